// "/v2/Login/…": removing one's own account. An account with a paid order still to serve
// or refund stays: its money would be lost.
import type { Hono } from 'hono'
import { withUser } from '../auth.ts'
import { orderTable } from '../models/orders.ts'
import { fail, ok } from '../envelope.ts'
import { db } from '../db.ts'

/** paid and waiting for the companion, accepted and not yet met, met and under way (the companion
 * is paid only when the user finishes it), or a refund under way */
const OPEN_STATUSES = new Set([2, 3, 4, 8])

export function registerLogin(api: Hono): void {
  api.get('/Login/writeOff', (c) =>
    withUser(c, (me) => {
      const open = [...orderTable().rows.values()].some(
        (o) => OPEN_STATUSES.has(o.order_status) && (o.user_id === me.user_id || o.obj_id === me.user_id),
      )
      if (open) return fail(c, '您还有未完成的订单，请完成或取消后再注销')
      for (const [token, id] of db.sessions) if (id === me.user_id) db.sessions.delete(token)
      db.users.delete(me.user_id)
      return ok(c, null, '注销成功')
    }),
  )
}
