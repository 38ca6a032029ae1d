// Shared helpers: times, image addresses, uploads, the version check and the login gate.
import { appConfig } from './config'
import { useAppStore } from './store'
import { judge, openLogin, BadAnswerError, NEUTRAL_FAILURE, type Params } from './request'
import { ROUTES } from './routes'
import { debugLog } from './log'
import { rememberVersion } from './version'
import { versionControl } from './api/pub'
import type { Rec } from './api/read'
import { uploadFile } from '@/platform/http'
import { showToast } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { getPlatform } from '@/platform/system'
import { getAppVersion } from '@/platform/appinfo'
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

export interface UploadResult {
  file_path: string
  [field: string]: unknown
}

async function uploadTo(url: string, filePath: string, formData: Params, onProgress?: (p: number) => void): Promise<{ body: unknown }> {
  const res = await uploadFile({
    url,
    filePath,
    name: 'file',
    header: { ApiToken: useAppStore().api_token ?? '' },
    formData: formData as Record<string, string | number>,
    onProgress,
  })
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    showToast({ title: NEUTRAL_FAILURE, icon: 'none', duration: 1500 })
    throw new BadAnswerError(NEUTRAL_FAILURE)
  }
  return { body }
}

async function dataOf(body: unknown): Promise<UploadResult> {
  const env = await judge<UploadResult>(body)
  const data = env.data
  if (!data || typeof data.file_path !== 'string' || !data.file_path) {
    showToast({ title: NEUTRAL_FAILURE, icon: 'none', duration: 1500 })
    throw new BadAnswerError(NEUTRAL_FAILURE)
  }
  return data
}

/** Uploads one local file; completes with where the back end stored it. `fields` go along as form fields. */
export async function upLoadPost(filePath: string, onProgress?: (p: number) => void, fields: Params = {}): Promise<UploadResult> {
  const { body } = await uploadTo(appConfig.upload_url, filePath, fields, onProgress)
  return dataOf(body)
}

/** Uploads one club file; completes one second after the answer. */
export async function circlePost(filePath: string, groupId: string | number, onProgress?: (p: number) => void): Promise<UploadResult> {
  const { body } = await uploadTo(appConfig.circle_upload, filePath, { group_id: groupId }, onProgress)
  await new Promise((r) => setTimeout(r, 1000))
  return dataOf(body)
}

export interface VersionInfo {
  status: number
  update_msg: string
  app_down_link: string
}

/**
 * Stores the installed version and asks the back end about it; the handler gets the update record
 * (null when the answer carries none). Never rejects: settles once the check is over, failed or not.
 */
export async function version_(type: number, handler: (info: Rec | null) => void): Promise<void> {
  const version = getAppVersion()
  setStorageSync('versionv', version)
  let info: Rec | null
  try {
    info = await versionControl(type, version)
    rememberVersion(info)
  } catch (e) {
    debugLog('utils', 'version check failed', e)
    return
  }
  try {
    handler(info)
  } catch (e) {
    debugLog('utils', 'version handler failed', e)
  }
}

/** A launch answer that forces the update: status 1, as a number or as text. */
export function forcesUpdate(info: Rec | null): boolean {
  return info !== null && (info.status === 1 || info.status === '1')
}

/** 0 when the app holds the Android permission, -1 when not; other platforms hold them all. */
export function androidPermission(name: string): 0 | -1 {
  if (getPlatform() !== 'android') return 0
  return checkPermission(name)
}
