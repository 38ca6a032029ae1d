// "/Message/..." of the demo back end: the user's notices by kind (1: club applications),
// summed up as the messages tab shows them. The club screens add notices here; the demo
// control below adds one for journeys and the demo's operator.
import { db } from '../db.ts'

export interface Notice {
  user_id: number
  message_type: number
  content: string
  /** seconds */
  create_time: number
  is_read: number
}

export function noticeTable(): Notice[] {
  return (db.tables.notices ??= []) as Notice[]
}

export function addNotice(n: Omit<Notice, 'create_time' | 'is_read'>): void {
  noticeTable().push({ ...n, create_time: Math.floor(Date.now() / 1000), is_read: 0 })
}

export function written(seconds: number): string {
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
