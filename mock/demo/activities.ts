// The demo operator's review of club activities (by id, or the newest of a name) and a
// member's refund request asked on the member's behalf.
// Not part of the app's contract.
import type { Hono } from 'hono'
import { activityTables } from '../models/activities.ts'
import { shownFields, reviewActivity, refundRefusal } from '../models/club-activities.ts'

export function registerActivityDemo(app: Hono): void {
  app.post('/__demo/activity/review', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const all = [...activityTables().activities.values()]
    const a = body.id !== undefined ? activityTables().activities.get(Number(body.id)) : all.filter((x) => shownFields(x).activity_name === body.activity_name).at(-1)
    if (!a) return c.json({ ok: false, msg: '活动不存在' }, 404)
    reviewActivity(a, body.approve !== false)
    return c.json({ ok: true, id: a.id, status: a.status })
  })

  app.post('/__demo/activity/refund', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const order = activityTables().signups.get(Number(body.order_id))
    if (!order) return c.json({ ok: false, msg: '订单不存在' }, 404)
    const refused = refundRefusal(order)
    if (refused) return c.json({ ok: false, msg: refused }, 409)
    order.refund_type = 1
    return c.json({ ok: true })
  })
}
