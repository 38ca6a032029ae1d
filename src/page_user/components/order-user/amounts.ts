// How the order screens write the fields of an order that may not have arrived yet.
import { roundAmount, type Amount } from '@/common/order'

const missing = (v: unknown) => v === undefined || v === null || v === ''

/** Whole diamonds, or nothing while the field is absent. */
export function wholeAmount(v: Amount | null | undefined): string {
  return missing(v) ? '' : String(roundAmount(v))
}

/** A value followed by its unit, or nothing while the value is absent. */
export function withUnit(v: unknown, unit: string): string {
  return missing(v) ? '' : String(v) + unit
}

/** A time the back end sends ready for display; empty or 0 reads as nothing. */
export function shownTime(v: unknown): string {
  if (missing(v) || v === 0 || v === '0') return ''
  return String(v)
}
