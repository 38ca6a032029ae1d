// Paid video calls: the minutes a caller's diamonds pay for with a companion, each minute
// taken as it starts, a finished call's record, and the ringtone on the image host.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { addSeeder, db, type DemoUser } from '../db.ts'
import { recordCallCharge, type CallCharge } from './call-records.ts'
import { credit } from './orders.ts'
import { logDrill } from './ledger.ts'

const cents = (n: number) => Math.round(n * 100) / 100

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

export interface Payee {
  calleeId: number
  /** diamonds a minute */
  price: number
}

/**
 * Whom a call is billed as: the companion among its targets (the dearest, should there be
 * several), whoever else is invited with her; null when no target's calls are charged.
 */
export function payeeOf(callerId: number, targetIds: number[]): Payee | null {
  let best: Payee | null = null
  for (const id of targetIds) {
    const price = id === callerId ? 0 : priceOf(db.users.get(id))
    if (price > 0 && (!best || price > best.price)) best = { calleeId: id, price }
  }
  return best
}

/** Takes one minute's diamonds from the caller as the minute starts; false, and nothing taken, when they do not reach. */
export function reserveMinute(callerId: number, price: number): boolean {
  const caller = db.users.get(callerId)
  if (!caller || (Number(caller.balance_drill) || 0) + 1e-9 < price) return false
  credit(caller, -price)
  return true
}

/** A finished call's reserved minutes, as the diamond log and the call records show them. */
export function recordCall(callerId: number, payee: Payee, minutes: number): CallCharge | null {
  if (minutes <= 0) return null
  const total = cents(minutes * payee.price)
  const caller = db.users.get(callerId)
  if (caller) logDrill(caller, '视频通话-' + String(db.users.get(payee.calleeId)?.nickname ?? ''), -total, 2)
  const row: CallCharge = { caller_id: callerId, callee_id: payee.calleeId, total_price: total, duration_time: minutes, ended: Date.now() }
  recordCallCharge(row)
  return row
}

let ringtone: Uint8Array | null = null

// the ringtone is a file of the image host, like every other file the app plays
addSeeder((data) => {
  ringtone ??= new Uint8Array(readFileSync(resolve(process.cwd(), 'public/static/audio/ringtone.mp3')))
  data.files.set('audio/ringtone.mp3', { type: 'audio/mpeg', bytes: ringtone })
})
