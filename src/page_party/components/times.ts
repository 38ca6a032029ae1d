// Activity times as the back end writes them. A time left empty or 0 shows as nothing,
// never as 1970; a time in seconds is written out.
import { formatSeconds } from '@/common/utils'

export function timeText(value: unknown): string {
  if (typeof value === 'number') return formatSeconds(value)
  if (typeof value !== 'string') return ''
  const t = value.trim()
  if (/^\d+$/.test(t)) return formatSeconds(t)
  if (/^0{4}-0{2}-0{2}/.test(t)) return ''
  return t
}
