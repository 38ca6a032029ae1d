// The back end's "/VantryOrder" group (and the companion's categories an order is booked in);
// failures are reported by the request layer and reject here.
import { get, post, BadAnswerError, NEUTRAL_FAILURE, type PagedList, type Params } from '../request'
import { showToast } from '@/platform/feedback'
import type { CreateOrderBody, ServeCategory, VantryOrder } from '../order/types'
import { isRecord } from './read'

/** An answer of code 200 without what the operation promises: told like any unreadable answer. */
function malformed(): never {
  showToast({ title: NEUTRAL_FAILURE, icon: 'none', duration: 1500 })
  throw new BadAnswerError(NEUTRAL_FAILURE)
}

/** Creates an order (a booking or a continuation); answers the new order's id. */
export async function createOrder(body: CreateOrderBody): Promise<number> {
  const res = await post<unknown>('/VantryOrder/createOrder', { ...body })
  const id = Number(res.data)
  if (!Number.isFinite(id) || id <= 0) malformed()
  return id
}

/** Pays an order from the diamond balance. */
export async function payOrder(orderId: number | string): Promise<void> {
  await post<unknown>('/VantryOrder/pay', { order_id: orderId })
}

export interface ListQuery {
  page: number
  /** 0 all, 2 to 5 one status; left out until a tab was chosen (user list) */
  type?: number
}

/** The orders the user placed, one page. */
export async function userOrderList(q: ListQuery): Promise<PagedList<VantryOrder>> {
  const params: Params = { page: q.page, limit: 10, starId: 0 }
  if (q.type !== undefined) params.type = q.type
  const res = await get<unknown>('/VantryOrder/userOrderList', params)
  return pagedOf(res.data)
}

/** The orders the companion serves, one page. */
export async function vantryOrderList(q: ListQuery): Promise<PagedList<VantryOrder>> {
  const res = await get<unknown>('/VantryOrder/vantryOrderList', { page: q.page, limit: 10, type: q.type ?? 0 })
  return pagedOf(res.data)
}

/** A list answer that lacks its rows reads as an empty page, and a row that is no record is left out. */
export function pagedOf(data: unknown): PagedList<VantryOrder> {
  const d = (isRecord(data) ? data : {}) as Partial<PagedList<VantryOrder>>
  const rows: unknown[] = Array.isArray(d.list) ? d.list : []
  return { ...d, list: rows.filter(isRecord) as VantryOrder[], pages: Number(d.pages) || 1 }
}

export async function orderDetail(orderId: number | string): Promise<VantryOrder> {
  const res = await get<unknown>('/VantryOrder/orderDetail', { order_id: orderId })
  const d: unknown = res.data
  if (!d || typeof d !== 'object' || Array.isArray(d)) malformed()
  return d as VantryOrder
}

export async function receiveOrder(orderId: number | string): Promise<void> {
  await post<unknown>('/VantryOrder/receiveOrder', { order_id: orderId })
}

/** `type` 1: the user cancels; 2: the companion cancels or refuses. Extra fields travel along (the cancel form's). */
export async function cancelOrder(orderId: number | string, type: 1 | 2, extra: Params = {}): Promise<void> {
  await post<unknown>('/VantryOrder/cancelOrder', { ...extra, order_id: orderId, type })
}

export async function verificationOrder(orderId: number | string, checkCode: string): Promise<void> {
  await post<unknown>('/VantryOrder/verificationOrder', { order_id: orderId, check_code: checkCode })
}

export async function finishOrder(orderId: number | string): Promise<void> {
  await post<unknown>('/VantryOrder/finishOrder', { order_id: orderId, user_type: 1 })
}

/** The travel fee for a meeting place; answers `distance_amount`. */
export async function getDistanceAmount(
  place: { obj_id: number | string; longitude: string; latitude: string },
): Promise<number | string> {
  const res = await post<unknown>('/VantryOrder/getDistanceAmount', { ...place })
  const fee = (res.data as { distance_amount?: number | string } | null)?.distance_amount
  if (fee === undefined || fee === null || fee === '' || !Number.isFinite(Number(fee))) malformed()
  return fee
}

/** The categories a companion offers; entries that are not records are left out. */
export async function companionCategories(userId: number | string): Promise<ServeCategory[]> {
  const res = await get<unknown>('/User/typeUserCate', { user_id: userId })
  const rows: unknown[] = Array.isArray(res.data) ? res.data : []
  return rows.filter(isRecord) as ServeCategory[]
}
