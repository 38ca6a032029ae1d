// Bounds of what a client sends, for every route that takes such a field: a client of ours or
// anyone's can skip the checks the screens make, so the back end makes them again.
import { db } from './db.ts'
import { dateText, instantOf, partsOf } from './zone.ts'

/** Characters as the input fields count them (an emoji is one). */
export function charCount(s: string): number {
  let n = 0
  for (const _ of s) n++
  return n
}

/** A text field trimmed, or null when it has more than `max` characters (a missing field is ""). */
export function textOfAtMost(value: unknown, max: number): string | null {
  const s = value === undefined || value === null ? '' : String(value).trim()
  // a cheap look first: a field of a megabyte is not walked character by character
  return s.length <= max || (s.length <= 2 * max && charCount(s) <= max) ? s : null
}

/** A point on Earth from two fields, or null for a missing, unreadable or out-of-range one. */
export function pointOf(longitude: unknown, latitude: unknown): { longitude: number; latitude: number } | null {
  const read = (v: unknown, limit: number) => {
    if (v === '' || v === null || v === undefined) return null
    const n = Number(v)
    return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
  }
  const lng = read(longitude, 180)
  const lat = read(latitude, 90)
  return lng === null || lat === null ? null : { longitude: lng, latitude: lat }
}

/** The pictures the demo draws itself (companions' cards and avatars, activity pictures). */
const DRAWN = /^images\/(?:(?:cards|avatars)\/\d+(?:-\d{1,2})?|activity\/[a-z0-9-]{1,40})\.(?:png|svg)$/

/**
 * The stored path of a picture field: a path of the image host, or a full address under our own
 * image host (`origin` + "/oss/"), naming an upload or a picture the demo draws. Null for
 * anything else: another host, a script address, a path nothing is stored under.
 */
export function hostedPicture(value: unknown, origin: string, uploadsOnly = false): string | null {
  let s = value === undefined || value === null ? '' : String(value).trim()
  const ours = origin + '/oss/'
  if (s.startsWith(ours)) {
    try {
      s = decodeURIComponent(s.slice(ours.length))
    } catch {
      return null
    }
  }
  if (db.files.has(s)) return s
  return !uploadsOnly && DRAWN.test(s) ? s : null
}

// ---- the profile editor's rules, for every form that sets these fields ----

const EARLIEST_BIRTH = -1798761600000 // 1913-01-01

/** A birth date as the back end keeps it ("YYYY-MM-DD"), from milliseconds or a date text. */
export function birthText(v: unknown): string | null {
  const text = String(v ?? '').trim()
  if (text === '' || text === '0000-00-00') return '0000-00-00'
  let ms: number
  if (/^-?\d+$/.test(text)) {
    ms = Number(text)
    if (ms < EARLIEST_BIRTH || ms > Date.now() + 24 * 3600 * 1000) return null
  } else {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
    if (!m) return null
    ms = instantOf(Number(m[1]), Number(m[2]), Number(m[3]))
    if (partsOf(ms).month !== Number(m[2]) || ms < EARLIEST_BIRTH || ms > Date.now()) return null
  }
  return dateText(ms)
}

/** what a height or weight may be (cm, kg), with what the user is told otherwise; 0 is unset */
export const MEASURES = { height: [120, 200, '身高有误'], weight: [30, 100, '体重有误'] } as const

/** "170", "170cm", "170 cm" or 170 -> 170; unset -> 0; null when it is no measure in range */
export function measureOf(v: unknown, [min, max]: readonly [number, number, string]): number | null {
  const s = String(v ?? '').trim()
  if (s === '' || s === '0') return 0
  const m = /^(\d{1,3})\s*(cm|kg)?$/i.exec(s)
  const n = m ? Number(m[1]) : NaN
  return n >= min && n <= max ? n : null
}
