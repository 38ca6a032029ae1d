// Status and refund texts, and the five list tabs of both order lists.

export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待接受',
  3: '待核销',
  4: '已核销',
  5: '已完成',
  6: '已评价',
  7: '已取消',
  8: '申请退款',
  9: '退款成功',
  10: '退款失败',
}

export function statusText(status: unknown): string {
  return ORDER_STATUS_TEXT[Number(status)] ?? ''
}

export function refundText(refundStatus: unknown): string {
  // a missing status must not read as 0 ("退款中")
  if (refundStatus === null || refundStatus === undefined || refundStatus === '') return '处理中'
  const n = Number(refundStatus)
  if (n === 0) return '退款中'
  if (n === 1) return '完成退款'
  if (n === 2) return '拒绝退款'
  return '处理中'
}

/** Orders whose detail screens show the refund block. */
export function showsRefund(status: unknown): boolean {
  const n = Number(status)
  return n === 8 || n === 9 || n === 10
}

export const USER_TABS = ['全部', '待接受', '待核销', '已核销', '已完成'] as const
export const STAR_TABS = ['全部', '待接受', '已接受', '已核销', '已完成'] as const

/** The `type` a list tab sends: 0 for the first tab, index + 1 for the others. */
export function tabType(index: number): number {
  return index === 0 ? 0 : index + 1
}

/** The tab a `type` of 2 to 5 selects; anything else selects none. */
export function tabOfType(type: unknown): number | null {
  const n = Number(type)
  return Number.isInteger(n) && n >= 2 && n <= 5 ? n - 1 : null
}
