// A demo control for the user's side of orders: the booked companion accepts an order, as
// the companion's app would, through the order model (owner and state checked there).
// For browser journeys and the demo's operator; not part of the app's contract.
import type { Hono } from 'hono'
import { db } from '../db.ts'
import * as orders from '../models/orders.ts'
import { Refusal } from '../refusal.ts'

export function registerOrdersUser(host: Hono): void {
  // {order_id}: answers the order's new status
  host.post('/__demo/orders/accept', async (c) => {
    const p = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const order = orders.orderTable().rows.get(Number(p.order_id))
    const companion = order && db.users.get(order.obj_id)
    if (!order || !companion) return c.json({ ok: false, msg: '订单不存在' }, 404)
    try {
      orders.receiveOrder(companion, order.id)
    } catch (e) {
      if (e instanceof Refusal) return c.json({ ok: false, msg: e.message }, 409)
      throw e
    }
    return c.json({ ok: true, order_status: order.order_status })
  })
}
