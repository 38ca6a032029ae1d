// What each side may do with an order in each state, and where a tap on its card leads.
import type { VantryOrder } from './types'
import { buildUrl } from '@/platform/navigation'
import { ROUTES } from '../routes'

export const ORDER_ROUTES = {
  userList: ROUTES.orderUser,
  userDetail: ROUTES.padding,
  userCheckCode: ROUTES.userConfirm,
  cancelForm: ROUTES.cancelOrder,
  starList: ROUTES.orderStar,
  starPending: ROUTES.waitting,
  starVerify: ROUTES.starConfirm,
  starDetail: ROUTES.starPadding,
} as const

/** Buttons of a user list card. */
export type UserAction = 'cancel' | 'pay' | 'view' | 'verify' | 'finish' | 'cancelInvite' | 'continue'

export interface CardButton<A> {
  action: A
  text: string
}

const USER_BUTTONS: Record<number, CardButton<UserAction>[]> = {
  1: [{ action: 'cancel', text: '取消订单' }, { action: 'pay', text: '去支付' }],
  2: [{ action: 'cancel', text: '取消订单' }],
  3: [{ action: 'view', text: '查看订单' }, { action: 'verify', text: '去核销' }],
  4: [
    { action: 'finish', text: '结束订单' },
    { action: 'cancelInvite', text: '取消邀约' },
    { action: 'continue', text: '续单' },
  ],
}

export function userCardButtons(status: unknown): CardButton<UserAction>[] {
  return USER_BUTTONS[Number(status)] ?? []
}

/** Where a screen of the matrix leads: the route, its query and the title it shows. */
export interface OrderTarget {
  route: string
  query: Record<string, unknown>
  title: string
}

/** The address of a target, every query value encoded (records as JSON text). */
export function targetUrl(t: OrderTarget): string {
  return buildUrl(t.route, t.query)
}

// keyed by the `type` the detail is opened with: 1 for an order waiting for acceptance, else its status
const USER_DETAIL_TITLE: Record<number, string> = {
  1: '待接受',
  4: '已核销',
  5: '已完成',
  7: '已取消',
  8: '退款中',
  9: '订单详情',
  10: '订单详情',
}

/** Title of the user order detail for the `type` it was opened with. */
export function userDetailTitle(type: unknown): string {
  return USER_DETAIL_TITLE[Number(type)] ?? '订单详情'
}

/** The screen a tap on a user list card opens; null for orders in 1 and 6. */
export function userCardTarget(order: VantryOrder): OrderTarget | null {
  const status = Number(order.order_status)
  if (status === 3) return { route: ORDER_ROUTES.userCheckCode, query: { oid: order.id }, title: '待核销' }
  if (status === 4) {
    // the running order travels whole, as JSON text (the address encodes it)
    return { route: ORDER_ROUTES.userDetail, query: { row: order, type: 4 }, title: '已核销' }
  }
  if ([2, 5, 7, 8, 9, 10].includes(status)) {
    const type = status === 2 ? 1 : status
    return { route: ORDER_ROUTES.userDetail, query: { oid: order.id, type }, title: userDetailTitle(type) }
  }
  return null
}

/** The cancel form takes the order id under `userId`. */
export function cancelFormTarget(orderId: number | string): OrderTarget {
  return { route: ORDER_ROUTES.cancelForm, query: { userId: orderId }, title: '' }
}

/** Buttons of a companion list card. */
export type StarAction = 'cancel' | 'accept' | 'enterCode' | 'view'

const STAR_BUTTONS: Record<number, CardButton<StarAction>[]> = {
  1: [{ action: 'cancel', text: '取消订单' }],
  2: [{ action: 'cancel', text: '取消订单' }, { action: 'accept', text: '接受' }],
  3: [{ action: 'enterCode', text: '输入核销码' }],
  4: [{ action: 'view', text: '查看订单' }],
}

export function starCardButtons(status: unknown): CardButton<StarAction>[] {
  return STAR_BUTTONS[Number(status)] ?? []
}

const STAR_DETAIL: Record<number, { pageStatus: number; title: string }> = {
  4: { pageStatus: 4, title: '已核销' },
  5: { pageStatus: 5, title: '已完成' },
  7: { pageStatus: 1, title: '已取消' },
  8: { pageStatus: 8, title: '退款中' },
  9: { pageStatus: 9, title: '订单详情' },
  10: { pageStatus: 10, title: '订单详情' },
}

/** Title of the companion order detail for the `pageStatus` it was opened with. */
export function starDetailTitle(pageStatus: unknown): string {
  const n = Number(pageStatus)
  for (const d of Object.values(STAR_DETAIL)) if (d.pageStatus === n) return d.title
  return '订单详情'
}

/** The screen a tap on a companion list card opens; null for orders in 1 and 6. */
export function starCardTarget(order: VantryOrder): OrderTarget | null {
  const status = Number(order.order_status)
  if (status === 2) return { route: ORDER_ROUTES.starPending, query: { oid: order.id }, title: '' }
  if (status === 3) return { route: ORDER_ROUTES.starVerify, query: { oid: order.id }, title: '待核销' }
  const d = STAR_DETAIL[status]
  if (!d) return null
  return { route: ORDER_ROUTES.starDetail, query: { oid: order.id, pageStatus: d.pageStatus }, title: d.title }
}

/** The toast after a companion's request on a card or the pending screen. */
export const STAR_TOASTS = {
  cancelFromList: '取消接单',
  refuse: '订单已取消',
  accept: '接单成功',
  verify: '核销成功',
} as const
