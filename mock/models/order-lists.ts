// "/VantryOrder/..." of the demo back end: the companion order on both sides.
import type { Context } from 'hono'
import { type DemoUser } from '../db.ts'
import { ok, paginate } from '../envelope.ts'
import * as orders from './orders.ts'

export function listOf(me: DemoUser, side: 'user' | 'star', p: Record<string, unknown>, c: Context): Response {
  let rows = orders.ordersOf(me, side)
  // Partner orders come back whole as page 1 of 1; page and limit are not read here.
  if (Number(p.order_type) === 6) {
    rows = rows.filter(orders.isPartnerOrder)
    return ok(c, { list: rows.map((o) => orders.orderView(o, me)), pages: 1, total: rows.length, page: 1 })
  }
  const type = Number(p.type ?? 0)
  // A type outside 2 to 5 filters nothing, so a missing one, taken as 0, lists orders of every
  // status.
  if (type >= 2 && type <= 5) rows = rows.filter((o) => o.order_status === type)
  const page = paginate(rows, p.page, p.limit)
  return ok(c, { ...page, list: page.list.map((o) => orders.orderView(o, me)) })
}
