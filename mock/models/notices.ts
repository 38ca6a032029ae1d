// The user's notices by kind (1: club applications), as the messages tab sums them up. The
// club endpoints add notices here, and so does a demo control.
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
