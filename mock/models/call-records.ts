// Charged video calls: the caller pays diamonds by the minute. The call screen's billing
// adds a record through recordCallCharge; the list shows the other party of each call.
import { addSeeder, db, type DemoUser } from '../db.ts'
import { findUserByPhone } from './users.ts'
import { timeText } from '../zone.ts'

export interface CallCharge {
  caller_id: number
  callee_id: number
  /** diamonds charged */
  total_price: number
  /** minutes charged */
  duration_time: number
  /** when the call ended, in ms */
  ended: number
}

export const charges = () => db.tables.callCharges as CallCharge[]

export function recordCallCharge(charge: CallCharge): void {
  charges().push(charge)
}


addSeeder((d) => {
  d.tables.callCharges = [] as CallCharge[]
  const caller = findUserByPhone('13800000001')
  const companions = [...d.users.values()].filter((u) => Number(u.is_talent) === 1).slice(0, 18)
  if (!caller) return
  const start = Date.UTC(2026, 11, 1, 12)
  companions.forEach((u, i) => {
    const minutes = (i % 5) + 1
    recordCallCharge({ caller_id: caller.user_id, callee_id: u.user_id, total_price: minutes * 12.5, duration_time: minutes, ended: start - i * 3600 * 1000 * 7 })
  })
})

export function row(charge: CallCharge, other: DemoUser | undefined) {
  return {
    user_id: charge.callee_id,
    head_pic: other?.head_pic ?? '',
    nickname: other?.nickname ?? '用户已注销',
    role: other && Number(other.is_talent) === 1 ? 1 : 0,
    time: timeText(charge.ended),
    // numeric texts with two decimals, as the back end keeps money
    total_price: charge.total_price.toFixed(2),
    duration_time: String(charge.duration_time),
  }
}
