// Shared helpers: times, image addresses, the login gate and the Android permission check.
import { useAppStore } from './store'
import { openLogin } from './request'
import { ROUTES } from './routes'
import { getPlatform } from '@/platform/system'
import { checkPermission } from '@/platform/device/permissions'
import { getCurrentPages } from '@/platform/navigation'

export { haveDomain } from './media'

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

export type TimePattern = 'yyyy-MM-dd' | 'yyyy-MM-dd HH:mm:ss' | 'MM-dd HH:mm:ss'

/** A millisecond time in local time; undefined for any other pattern or a time that is not one. */
export function format(ms: number | string, pattern?: string): string | undefined {
  const d = new Date(Number(ms))
  if (Number.isNaN(d.getTime())) return undefined
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  if (!pattern || pattern === 'yyyy-MM-dd HH:mm:ss') return `${date} ${time}`
  if (pattern === 'yyyy-MM-dd') return date
  if (pattern === 'MM-dd HH:mm:ss') return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`
  return undefined
}

/** A back-end time in seconds as text; empty for a time the back end left empty or 0. */
export function formatSeconds(seconds: unknown, pattern?: TimePattern): string {
  const n = Number(seconds)
  if (!seconds || !Number.isFinite(n) || n <= 0) return ''
  return format(n * 1000, pattern) ?? ''
}

export function getTimestamp(): number {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

export function dateToTimestamp(text: string): number {
  const s = String(text).replace('年', '/').replace('月', '/').replace('日', '')
  return new Date(s).getTime()
}

/** Opens the login screen when nobody is logged in; callers skip their action on true. */
export function showLogin(): boolean {
  if (useAppStore().api_token) return false
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.route !== ROUTES.login) openLogin()
  return true
}

/** 0 when the app holds the Android permission, -1 when not; other platforms hold them all. */
export function androidPermission(name: string): 0 | -1 {
  if (getPlatform() !== 'android') return 0
  return checkPermission(name)
}
