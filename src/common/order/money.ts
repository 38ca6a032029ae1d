// Diamond amounts: always numbers before they are compared or summed.
import type { Amount, ServeCategory } from './types'

/** An amount as a number; anything unreadable counts as 0. */
export function toAmount(v: Amount | null | undefined): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Order screens show whole diamonds, halves rounded up. */
export function roundAmount(v: Amount | null | undefined): number {
  return Math.floor(toAmount(v) + 0.5)
}

/** Binary fractions drift (0.1 + 0.2); sums are kept to the cent. */
function cents(n: number): number {
  return Math.round(n * 100) / 100
}

/** Hours a category books: packages are fixed, hourly starts at 2. */
export function hoursFor(cateType: number | undefined): number {
  if (Number(cateType) === 1) return 5
  if (Number(cateType) === 2) return 10
  return 2
}

export function isPackage(cateType: number | undefined): boolean {
  const t = Number(cateType)
  return t === 1 || t === 2
}

/** The invitation fee: hourly price times hours, or the package price. */
export function inviteFee(cate: Pick<ServeCategory, 'unit_price' | 'cate_type'>, hours: number): number {
  const price = toAmount(cate.unit_price)
  return Number(cate.cate_type) === 0 ? cents(price * hours) : price
}

/** Total of an order: travel fee plus invitation fee (a continuation has no travel fee). */
export function orderTotal(travelFee: Amount | null | undefined, fee: Amount | null | undefined): number {
  return cents(toAmount(travelFee) + toAmount(fee))
}

/** The balance check: a balance equal to the total is enough. */
export function balanceCovers(balance: Amount | null | undefined, total: Amount | null | undefined): boolean {
  return toAmount(balance) >= toAmount(total)
}

/** Unit label of a category's price in the grid. */
export function priceUnit(cateType: number | undefined): string {
  const t = Number(cateType)
  if (t === 0) return 'h'
  if (t === 1) return '5h'
  if (t === 2) return '10h'
  return ''
}

export const SHORT_OF_DIAMONDS = '钻石不太够了~'
