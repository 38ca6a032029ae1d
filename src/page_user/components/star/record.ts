// The companion form's record: what it starts as, what the profile answer makes of it, how
// its values are shown, and what a submission sends.
import { haveDomain } from '@/common/utils'
import { finishedUrls, keptEntry, type GridEntry } from '@/common/uploads'

export type FormRecord = Record<string, unknown>

export const SERVICE_TYPES = [
  { value: '0', label: '线下助玩' },
  { value: '1', label: '线上视频' },
  { value: '2', label: '线下助玩+线上视频' },
] as const

const range = (from: number, to: number, unit: string) => Array.from({ length: to - from + 1 }, (_, i) => `${from + i} ${unit}`)
export const HEIGHTS = range(120, 200, 'cm')
export const WEIGHTS = range(30, 100, 'kg')

/** 1913-01-01 00:00 UTC, the earliest birthday offered */
export const EARLIEST_BIRTH = -1798761600000

export function startRecord(now: number): FormRecord {
  const record: FormRecord = { birth: now }
  for (const k of ['nickname', 'sex', 'signature', 'height', 'weight', 'work', 'contact', 'invite_type', 'area', 'area_id', 'city', 'city_id']) record[k] = ''
  return record
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A computed text field of a form's record, for v-model. */
export function textField(key: string) {
  return {
    get(this: { form: FormRecord }): string {
      return text(this.form[key])
    },
    set(this: { form: FormRecord }, v: string) {
      this.form[key] = v
    },
  }
}

/** The record's sex for the radio choices: 1 or 2, nothing chosen otherwise. */
export const sexField = {
  get(this: { form: FormRecord }): number | '' {
    const n = Number(this.form.sex)
    return n === 1 || n === 2 ? n : ''
  },
  set(this: { form: FormRecord }, v: number) {
    this.form.sex = v
  },
}

/** A list the back end may send as a list or as comma-joined text. */
export function listOf(v: unknown): string[] {
  const items = Array.isArray(v) ? v.map(text) : text(v).split(',')
  return items.map((s) => s.trim()).filter(Boolean)
}

/** An untouched height or weight gets its unit directly behind it; unset (0 or empty) stays as it came. */
export function withUnit(v: unknown, unit: string): unknown {
  const n = parseInt(text(v), 10)
  return Number.isFinite(n) && n > 0 ? `${n}${unit}` : v
}

/** A measure to show: "请选择" when unset. */
export function shownMeasure(v: unknown): string {
  const s = text(v)
  return s === '' || s === '0' ? '请选择' : s
}

export interface DateParts {
  year: number
  month: number
  day: number
}

/** A birthday as the back end writes it ("1995-06-01") or as milliseconds; null when it is no date. */
export function birthParts(birth: unknown): DateParts | null {
  const s = text(birth).trim()
  if (/^-?\d+$/.test(s) && !/^\d{4}-/.test(s)) {
    const d = new Date(Number(s))
    return Number.isNaN(d.getTime()) ? null : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
  }
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(s)
  if (!m) return null
  const [year, month, day] = m.slice(1).map(Number)
  const d = new Date(year, month - 1, day)
  if (year < 1 || d.getMonth() !== month - 1 || d.getDate() !== day) return null
  return { year, month, day }
}

/** The date picker's columns for a birthday: the birthday itself, or today, within the range offered. */
export function pickerDate(birth: unknown, openedAt: number): string[] {
  const p = birthParts(birth)
  const d = p ? new Date(p.year, p.month - 1, p.day) : new Date(openedAt)
  const c = new Date(Math.min(Math.max(d.getTime(), EARLIEST_BIRTH), openedAt))
  return [String(c.getFullYear()), String(c.getMonth() + 1).padStart(2, '0'), String(c.getDate()).padStart(2, '0')]
}

/** The picked day of the date picker, in milliseconds. */
export function pickedDay(selectedValues: string[]): number {
  const [y, m, d] = selectedValues.map(Number)
  return new Date(y, m - 1, d).getTime()
}

export function birthText(birth: unknown): string {
  const p = birthParts(birth)
  return p ? `${p.year}-${p.month}-${p.day}` : '请选择'
}

export interface Grids {
  cover: GridEntry[]
  album: GridEntry[]
  video: GridEntry[]
}

export interface LoadedProfile {
  record: FormRecord
  serviceType: string
  tags: string[]
  grids: Grids
}

/** The form as the profile answer fills it. */
export function fromProfile(data: FormRecord): LoadedProfile {
  const record: FormRecord = { ...data, work: data.profession }
  record.height = withUnit(data.height, 'cm')
  record.weight = withUnit(data.weight, 'kg')
  const cover = text(data.head_image)
  const video = text(data.intro_video)
  return {
    record,
    serviceType: text(data.invite_type),
    tags: listOf(data.tags),
    grids: {
      cover: cover ? [keptEntry(haveDomain(cover))] : [],
      album: listOf(data.images).map((p) => keptEntry(haveDomain(p))),
      video: video ? [keptEntry(video)] : [],
    },
  }
}

/**
 * The record to send. The grids hold only finished entries by then; an emptied cover or
 * video grid sends the empty text, so a removed picture or video is not sent back as kept.
 */
export function submission(record: FormRecord, grids: Grids, editType: 0 | 1): FormRecord {
  return {
    ...record,
    cover: finishedUrls(grids.cover)[0] ?? '',
    atlas: finishedUrls(grids.album).join(','),
    intro_video: finishedUrls(grids.video)[0] ?? '',
    edit_type: editType,
  }
}
