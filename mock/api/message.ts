// "/v2/Message/…": the newest notice of a kind, and how many of the kind are unread.
import type { Hono } from 'hono'
import { withUser, params } from '../auth.ts'
import { noticeTable, written } from '../models/notices.ts'
import { ok } from '../envelope.ts'

export function registerMessage(api: Hono): void {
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
}
