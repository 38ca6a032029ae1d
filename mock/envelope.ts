// The answer envelope of the back end: {code, msg, data}.
import type { Context } from 'hono'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(c: Context, data: T, msg = 'success'): Response {
  return c.json({ code: 200, msg, data } satisfies Envelope<T>)
}

/**
 * The failure shows in the body's `code` alone: c.json gets no status here, so the HTTP status
 * stays 200.
 */
export function fail(c: Context, msg: string, code = 500): Response {
  return c.json({ code, msg, data: null } satisfies Envelope<null>)
}

export interface Paged<T> {
  list: T[]
  pages: number
  total: number
  page: number
}

/**
 * A zero, empty or unreadable limit falls to the default and -5 becomes 1. 45 rows at limit 20
 * make 3 pages; page 4 is an empty list.
 */
export function paginate<T>(rows: T[], pageRaw: unknown, limitRaw: unknown, defaultLimit = 10): Paged<T> {
  const limit = Math.max(1, Math.min(1000, Math.floor(Number(limitRaw) || defaultLimit)))
  const page = Math.max(1, Math.floor(Number(pageRaw) || 1))
  const pages = Math.max(1, Math.ceil(rows.length / limit))
  return { list: rows.slice((page - 1) * limit, page * limit), pages, total: rows.length, page }
}
