// The diamond log: every change of a user's diamond balance that the user should see,
// written where the change is made (recharges, bookings and their refunds, VIP, calls).
import { db, type DemoUser } from '../db.ts'
import { instantOf } from '../zone.ts'

export interface DrillLogEntry {
  id: number
  user_id: number
  title: string
  /** diamonds moved, always positive */
  money: number
  /** 1 diamonds in, 2 diamonds out */
  incOrdec: 1 | 2
  /** 1 a recharge, 2 spending (and what comes back of it) */
  type: 1 | 2
  /** seconds */
  create_time: number
}

interface Ledger {
  rows: DrillLogEntry[]
  nextId: number
}

export function ledger(): Ledger {
  return (db.tables.drillLog ??= { rows: [], nextId: 1 }) as Ledger
}

export function logDrill(user: DemoUser, title: string, diamonds: number, type: 1 | 2): DrillLogEntry {
  const l = ledger()
  const entry: DrillLogEntry = {
    id: l.nextId++,
    user_id: user.user_id,
    title,
    money: Math.round(Math.abs(diamonds) * 100) / 100,
    incOrdec: diamonds >= 0 ? 1 : 2,
    type,
    create_time: Math.floor(Date.now() / 1000),
  }
  l.rows.push(entry)
  return entry
}

/** "2024-3" (or "2024-03"): the entries of that month in Shanghai, newest first. */
export function monthOf(user: DemoUser, type: number, month: string): DrillLogEntry[] | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(month)
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null
  const from = instantOf(Number(m[1]), Number(m[2]), 1) / 1000
  const to = instantOf(Number(m[1]), Number(m[2]) + 1, 1) / 1000
  return ledger()
    .rows.filter((r) => r.user_id === user.user_id && r.type === type && r.create_time >= from && r.create_time < to)
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
}
