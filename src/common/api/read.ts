// Readers of back-end answers: everything arrives as `unknown` and becomes typed only here,
// so a malformed answer gives an empty record or list instead of breaking a screen.
import type { ApiResponse } from '../request'
import type { Page } from '../pager'

export type Rec = Record<string, unknown>

export function isRecord(x: unknown): x is Rec {
  return x !== null && typeof x === 'object' && !Array.isArray(x)
}

/** Reads one row; null leaves an unreadable row out. */
export type RowReader<T> = (row: Rec) => T | null

const asIs = <T>(row: Rec) => row as T

function rowsOf<T>(list: unknown, read: RowReader<T>): T[] {
  if (!Array.isArray(list)) return []
  const out: T[] = []
  for (const r of list) {
    if (!isRecord(r)) continue
    const row = read(r)
    if (row !== null) out.push(row)
  }
  return out
}

/** `data` as a record; {} when it is not one. */
export function readRecord<T = Rec>(res: ApiResponse<unknown>): T {
  return (isRecord(res.data) ? res.data : {}) as T
}

/** `data` as a list of records. */
export function readList<T = Rec>(res: ApiResponse<unknown>, read: RowReader<T> = asIs): T[] {
  return rowsOf(res.data, read)
}

/** `data` as a paged list: {list, pages}; pages is at least 1. */
export function readPage<T = Rec>(res: ApiResponse<unknown>, read: RowReader<T> = asIs): Page<T> & { data: Rec } {
  const data = isRecord(res.data) ? res.data : {}
  return { list: rowsOf(data.list, read), pages: Math.max(1, Number(data.pages) || 1), data }
}

/** A text field: numbers become text, anything else the empty text. */
export function text(x: unknown): string {
  return typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : ''
}

/** A number field: numeric text becomes a number, anything else `fallback`. */
export function num(x: unknown, fallback = 0): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** A state field some answers send as a boolean: true is 1, false 0, anything else as `num`. */
export function state(x: unknown): number {
  return typeof x === 'boolean' ? Number(x) : num(x)
}
