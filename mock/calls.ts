// Paid video calls: the minutes a caller's diamonds pay for with a companion, what a
// finished call is charged (into the call records), and the ringtone on the image host.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { addSeeder, db, type DemoUser } from './db.ts'
import { recordCallCharge, type CallCharge } from './routes/call-records.ts'
import { credit } from './orders.ts'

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

/** Charges a finished call by the started minute, never beyond what the caller can pay. */
export function chargeCall(callerId: number, calleeId: number, seconds: number): CallCharge | null {
  const allowed = callAllowance(callerId, calleeId)
  const caller = db.users.get(callerId)
  if (allowed === null || !caller || seconds <= 0) return null
  const minutes = Math.min(Math.ceil(seconds / 60), allowed)
  if (minutes <= 0) return null
  const total = cents(minutes * priceOf(db.users.get(calleeId)))
  // spent diamonds go through the ledger, so the call shows in the diamond log
  credit(caller, -total, '视频通话-' + String(db.users.get(calleeId)?.nickname ?? ''))
  const row: CallCharge = { caller_id: callerId, callee_id: calleeId, total_price: total, duration_time: minutes, ended: Date.now() }
  recordCallCharge(row)
  return row
}

let ringtone: Uint8Array | null = null

// the ringtone is a file of the image host, like every other file the app plays
addSeeder((data) => {
  ringtone ??= new Uint8Array(readFileSync(resolve(process.cwd(), 'public/static/audio/ringtone.mp3')))
  data.files.set('audio/ringtone.mp3', { type: 'audio/mpeg', bytes: ringtone })
})
