// Ticket amounts: prices come as yuan (a number or decimal text) and are reckoned in fen,
// so that 19.9 x 3 is 59.7 and not 59.699999999999996.

/** A price in whole fen; null when it is no number. */
export function toFen(price: unknown): number | null {
  if (typeof price !== 'number' && typeof price !== 'string') return null
  if (typeof price === 'string' && price.trim() === '') return null
  const n = Number(price)
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

/** A price of 0, or one that is no number at all, means free. */
export function isFree(price: unknown): boolean {
  return !toFen(price)
}

/** Fen as yuan with at most two decimals and no trailing zeros: 5970 -> "59.7". */
export function yuanText(fen: number): string {
  return String(Number((fen / 100).toFixed(2)))
}

/** The total of `count` tickets at `price`, as yuan text. */
export function totalText(price: unknown, count: number): string {
  return yuanText((toFen(price) ?? 0) * count)
}
