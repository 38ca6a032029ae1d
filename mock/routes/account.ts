// Removing one's own account: every session of the user ends and the user is gone.
import type { Hono } from 'hono'
import { db } from '../db.ts'
import { ok } from '../envelope.ts'
import { withUser } from '../auth.ts'

export function registerAccount(api: Hono): void {
  api.get('/Login/writeOff', (c) =>
    withUser(c, (me) => {
      for (const [token, id] of db.sessions) if (id === me.user_id) db.sessions.delete(token)
      db.users.delete(me.user_id)
      return ok(c, null, '注销成功')
    }),
  )
}
