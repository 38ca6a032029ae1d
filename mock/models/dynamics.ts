// The moments feeds' paging, which moment a viewer may see, and the pictures a post may carry.
import type { Context } from 'hono'
import { type DemoUser } from '../db.ts'
import { ok, paginate } from '../envelope.ts'
import { hostedPicture } from '../bounds.ts'
import { canSee, findMoment, momentView, type Moment } from './moments.ts'

export const MAX_PICTURES = 10
export const MAX_TEXT = 2000

export function page(c: Context, rows: Moment[], p: Record<string, unknown>, viewer: DemoUser | null): Response {
  const part = paginate(rows, p.page, p.limit)
  return ok(c, { ...part, list: part.list.map((m) => momentView(m, viewer)) })
}

/** The moment as `viewer` may reach it, or null (absent and hidden look the same). */
export function visible(id: unknown, viewer: DemoUser | null): Moment | null {
  const m = findMoment(id)
  return m && canSee(m, viewer) ? m : null
}

/** Stored picture paths of a publication (only pictures uploaded to this back end), or the failure text. */
export function picturesOf(raw: unknown, origin: string): string[] | string {
  const parts = String(raw ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  if (parts.length > MAX_PICTURES) return `最多${MAX_PICTURES}张图片`
  const paths = parts.map((p) => hostedPicture(p, origin, true))
  return paths.includes(null) ? '图片有误' : (paths as string[])
}
