// The call endpoints of the back end ("/User/getChatTime") and the demo's controls for the
// people of a call journey. The call itself runs over the call socket (mock/realtime/call.ts).
import type { Hono } from 'hono'
import { fail, ok } from '../envelope.ts'
import { params, withUser } from '../auth.ts'
import { callAllowance } from './calls.ts'
import { findUserByPhone } from './users.ts'
import { callReachable } from '../realtime/call.ts'

export function registerCalls(api: Hono, app: Hono): void {
  api.get('/User/getChatTime', (c) =>
    withUser(c, async (me) => {
      const calleeId = Number((await params(c)).user_id)
      if (calleeId === me.user_id) return fail(c, '不能与自己通话')
      const minute = callAllowance(me.user_id, calleeId)
      if (minute === null) return fail(c, '达人不存在')
      return ok(c, { minute })
    }),
  )

  // a journey's caller gets diamonds, its callee becomes a companion with a price
  app.post('/__demo/calls/user', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const user = findUserByPhone(String(body.phone ?? ''))
    if (!user) return c.json({ ok: false }, 404)
    if (body.balance_drill !== undefined) user.balance_drill = Number(body.balance_drill) || 0
    if (body.unit_price !== undefined) Object.assign(user, { is_talent: 1, unit_price: String(body.unit_price) })
    return c.json({ ok: true, user_id: user.user_id })
  })
  // whether the user's app is connected to the call service (a journey waits for it)
  app.get('/__demo/calls/online', (c) => {
    const user = findUserByPhone(c.req.query('phone') ?? '')
    return c.json({ online: !!user && callReachable(user.user_id) })
  })
}
