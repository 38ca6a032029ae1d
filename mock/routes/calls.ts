// Paid video calls: the minutes a caller may spend on a companion ("/User/getChatTime"),
// what a finished call is charged, the charged-call records, and the ringtone on the
// image host. The call itself runs over the demo's call socket (mock/realtime/call.ts).
import type { Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { addSeeder, db, type DemoUser } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { params, withUser } from '../auth.ts'
import { credit, displayTime } from '../orders.ts'

export interface ChatOrder {
  id: number
  caller_id: number
  callee_id: number
  /** diamonds charged */
  total_price: number
  /** minutes charged */
  duration_time: number
  time: string
}

const cents = (n: number) => Math.round(n * 100) / 100

export function chatOrders(): ChatOrder[] {
  return (db.tables.chatOrders ??= []) as ChatOrder[]
}

/** Diamonds a minute with this companion; 0 for someone whose calls are not charged. */
function priceOf(callee: DemoUser | undefined): number {
  if (!callee || Number(callee.is_talent) !== 1) return 0
  const price = Number(callee.unit_price)
  return Number.isFinite(price) && price > 0 ? price : 0
}

/** Whole minutes the caller's diamonds pay for; null when the callee's calls are not charged. */
export function callAllowance(callerId: number, calleeId: number): number | null {
  const caller = db.users.get(callerId)
  const price = priceOf(db.users.get(calleeId))
  if (!caller || price === 0 || callerId === calleeId) return null
  return Math.max(0, Math.floor((Number(caller.balance_drill) || 0) / price + 1e-9))
}

/** Charges a finished call by the started minute, never beyond what the caller can pay. */
export function chargeCall(callerId: number, calleeId: number, seconds: number): ChatOrder | null {
  const allowed = callAllowance(callerId, calleeId)
  const caller = db.users.get(callerId)
  if (allowed === null || !caller || seconds <= 0) return null
  const minutes = Math.min(Math.ceil(seconds / 60), allowed)
  if (minutes <= 0) return null
  const total = cents(minutes * priceOf(db.users.get(calleeId)))
  credit(caller, -total, '视频通话-' + String(db.users.get(calleeId)?.nickname ?? ''))
  const rows = chatOrders()
  const row: ChatOrder = { id: rows.length + 1, caller_id: callerId, callee_id: calleeId, total_price: total, duration_time: minutes, time: displayTime(Date.now()) }
  rows.push(row)
  return row
}

export function registerCalls(api: Hono): void {
  api.get('/User/getChatTime', (c) =>
    withUser(c, async (me) => {
      const calleeId = Number((await params(c)).user_id)
      if (calleeId === me.user_id) return fail(c, '不能与自己通话')
      const minute = callAllowance(me.user_id, calleeId)
      if (minute === null) return fail(c, '达人不存在')
      return ok(c, { minute })
    }),
  )
}

let ringtone: Uint8Array | null = null

// the ringtone is a file of the image host, like every other file the app plays
addSeeder((data) => {
  ringtone ??= new Uint8Array(readFileSync(resolve(process.cwd(), 'public/static/audio/ringtone.mp3')))
  data.files.set('audio/ringtone.mp3', { type: 'audio/mpeg', bytes: ringtone })
})
