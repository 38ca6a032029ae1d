// "/v2/VantryOrder/…": the companion order on both sides, through the order model.
import type { Hono, Context } from 'hono'
import { act } from '../auth.ts'
import { ok, fail, paginate } from '../envelope.ts'
import * as orders from '../models/orders.ts'
import { db, type DemoUser } from '../db.ts'
import { isCompanion, travelFee } from '../models/talents.ts'
import { pointOf } from '../bounds.ts'

/**
 * Serves both list routes, which differ only in `side`. An `order_type` of 6 is settled first: it
 * returns the partner orders whole as a single page and ignores `type`, `page` and `limit`.
 */
function listOf(me: DemoUser, side: 'user' | 'star', p: Record<string, unknown>, c: Context): Response {
  let rows = orders.ordersOf(me, side)
  if (Number(p.order_type) === 6) {
    rows = rows.filter(orders.isPartnerOrder)
    return ok(c, { list: rows.map((o) => orders.orderView(o, me)), pages: 1, total: rows.length, page: 1 })
  }
  const type = Number(p.type ?? 0)
  // Only 2 to 5 narrow the list by status. A missing type counts as 0 and an unreadable one as
  // NaN, and both leave every status in.
  if (type >= 2 && type <= 5) rows = rows.filter((o) => o.order_status === type)
  const page = paginate(rows, p.page, p.limit)
  // Views are built after paging, so only for the rows of this page; the spread keeps the other
  // paging fields.
  return ok(c, { ...page, list: page.list.map((o) => orders.orderView(o, me)) })
}

/**
 * `act` turns a Refusal thrown in a handler into a failed answer, so a success message is reached
 * only when the model call returned. Handlers must stay synchronous: `act` does not await their
 * result inside its try, so a rejected promise would slip past the catch.
 */
export function registerVantryOrder(api: Hono): void {
  api.post(
    '/VantryOrder/createOrder',
    act((me, p, c) => ok(c, orders.createOrder(me, p).id)),
  )

  api.post(
    '/VantryOrder/pay',
    act((me, p, c) => {
      orders.payOrder(me, p.order_id)
      return ok(c, null, '支付成功')
    }),
  )

  api.get('/VantryOrder/userOrderList', act((me, p, c) => listOf(me, 'user', p, c)))
  api.get('/VantryOrder/vantryOrderList', act((me, p, c) => listOf(me, 'star', p, c)))
  api.get(
    '/VantryOrder/orderDetail',
    act((me, p, c) => {
      const order = orders.orderTable().rows.get(Number(p.order_id))
      // Both parties of the order may read it; anyone else gets the same answer as for an unknown
      // id.
      if (!order || (order.user_id !== me.user_id && order.obj_id !== me.user_id)) return fail(c, '订单不存在')
      return ok(c, orders.orderView(order, me))
    }),
  )

  api.post(
    '/VantryOrder/receiveOrder',
    act((me, p, c) => {
      orders.receiveOrder(me, p.order_id)
      return ok(c, null, '接单成功')
    }),
  )

  api.post(
    '/VantryOrder/cancelOrder',
    act((me, p, c) => {
      orders.cancelOrder(me, p)
      return ok(c, null, '取消成功')
    }),
  )

  api.post(
    '/VantryOrder/verificationOrder',
    act((me, p, c) => {
      orders.verifyOrder(me, p.order_id, p.check_code)
      return ok(c, null, '核销成功')
    }),
  )

  api.post(
    '/VantryOrder/finishOrder',
    act((me, p, c) => {
      orders.finishOrder(me, p.order_id, p.user_type)
      return ok(c, null, '订单已结束')
    }),
  )

  api.post(
    '/VantryOrder/getDistanceAmount',
    act((_me, p, c) => {
      const companion = db.users.get(Number(p.obj_id))
      if (!isCompanion(companion)) return fail(c, '达人不存在')
      const place = pointOf(p.longitude, p.latitude)
      // `pointOf` gives null for a missing or out-of-range coordinate, such as a longitude of 181,
      // while 0 is a valid one.
      if (!place) return fail(c, '约会地点有误')
      return ok(c, { distance_amount: travelFee(companion, place) })
    }),
  )
}
