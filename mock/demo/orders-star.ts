// A demo control for the companion's side of orders: a paid order waiting for a companion,
// booked by a user through the order model itself (fare, balance and states as in the app).
// For browser journeys, tests and the demo's operator; not part of the app's contract.
import type { Hono } from 'hono'
import type { DemoUser } from '../db.ts'
import { findUserByPhone } from '../models/users.ts'
import { categoriesOf, positionOf } from '../models/talents.ts'
import * as orders from '../models/orders.ts'
import { Refusal } from '../refusal.ts'

const HOUR_S = 3600

/** The user books the companion's first category near the companion and pays; the order waits in 2. */
export function seedPaidOrder(user: DemoUser, companion: DemoUser, hoursAgo = 0): orders.OrderRecord {
  const cate = categoriesOf(companion)[0]
  if (!cate) throw new Refusal('达人没有类目')
  const at = positionOf(companion)
  const place = { longitude: at.longitude + 0.01, latitude: at.latitude + 0.01 }
  // a package books its fixed hours, an hourly category two
  const hours = orders.packageHours(cate) || 2
  const total = orders.fareOf(companion, cate, hours, place)
  const order = orders.createOrder(user, {
    obj_id: companion.user_id, cate_id: cate.id, invite_time: '2030-06-01 15:00:00', address: '演示约会地点',
    longitude: String(place.longitude), latitude: String(place.latitude), total_amount: total, date_hour: hours,
  })
  orders.credit(user, total)
  orders.payOrder(user, order.id)
  if (Number.isFinite(hoursAgo) && hoursAgo > 0) order.created_time -= Math.round(hoursAgo * HOUR_S)
  return order
}

export function registerOrdersStar(host: Hono): void {
  // {user_phone, companion_phone, hours_ago?}: answers the new order's id and number
  host.post('/__demo/orders/seed', async (c) => {
    const p = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const user = findUserByPhone(String(p.user_phone ?? ''))
    const companion = findUserByPhone(String(p.companion_phone ?? ''))
    if (!user || !companion) return c.json({ ok: false, msg: '用户不存在' }, 400)
    try {
      const order = seedPaidOrder(user, companion, Number(p.hours_ago))
      return c.json({ ok: true, id: order.id, order_no: order.order_no })
    } catch (e) {
      if (e instanceof Refusal) return c.json({ ok: false, msg: e.message }, 400)
      throw e
    }
  })
}
