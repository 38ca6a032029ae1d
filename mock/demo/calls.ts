// The people of a call journey: a caller with diamonds, a callee who is a companion with a
// price, and whether a user's app is connected to the call service.
// Not part of the app's contract.
import type { Hono } from 'hono'
import { findUserByPhone } from '../models/users.ts'
import { callReachable } from '../realtime/call.ts'

export function registerCallsDemo(app: Hono): void {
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
