// "/Message/..." of the demo back end: the user's notices by kind (1: club applications),
// summed up as the messages tab shows them. The club screens add notices here; the demo
// control below adds one for journeys and the demo's operator.
import type { Hono } from 'hono'
import { db } from '../db.ts'
import { ok } from '../envelope.ts'
import { params, withUser } from '../auth.ts'
import { findUserByPhone } from './users.ts'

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

function written(seconds: number): string {
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export function registerMessages(api: Hono, host?: Hono): void {
  // the newest notice of the kind, and how many of the kind are unread
  api.get('/Message/messageList', (c) =>
    withUser(c, async (me) => {
      const type = Number((await params(c)).message_type)
      const mine = noticeTable().filter((n) => n.user_id === me.user_id && n.message_type === type)
      const last = mine[mine.length - 1]
      const unread = mine.filter((n) => !n.is_read).length
      return ok(c, last ? { content: last.content, create_time: written(last.create_time), is_read: unread } : { content: '', create_time: '', is_read: 0 })
    }),
  )
  host?.post('/__demo/notices', async (c) => {
    const p = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const user = findUserByPhone(String(p.phone ?? ''))
    if (!user || !p.content) return c.json({ ok: false }, 400)
    addNotice({ user_id: user.user_id, message_type: Number(p.message_type ?? 1), content: String(p.content) })
    return c.json({ ok: true })
  })
}
