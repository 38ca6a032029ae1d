// The back end keeps China's time: every date and time it writes or reads as text is in
// Asia/Shanghai (UTC+8 all year), whatever zone the server itself runs in.
const OFFSET_MS = 8 * 3600 * 1000

export interface TimeParts {
  year: number
  /** 1..12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

export function partsOf(ms: number): TimeParts {
  const d = new Date(ms + OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() }
}

/** The instant of a wall-clock time in Shanghai; the parts may run over (month 13, day 0) as in Date.UTC. */
export function instantOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - OFFSET_MS
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" */
export function dateText(ms: number): string {
  const p = partsOf(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** "YYYY-MM-DD HH:mm", with ":ss" when `seconds` */
export function timeText(ms: number, seconds = false): string {
  const p = partsOf(ms)
  return `${dateText(ms)} ${pad(p.hour)}:${pad(p.minute)}${seconds ? ':' + pad(p.second) : ''}`
}

/** Midnight in Shanghai of the day `ms` falls on. */
export function startOfDay(ms: number): number {
  const p = partsOf(ms)
  return instantOf(p.year, p.month, p.day)
}
