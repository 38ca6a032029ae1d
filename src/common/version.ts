// The version check, and the answer of the last one. The upgrade screen installs only what
// this answer names: a record in an address can be typed or linked by anyone.
import { appConfig } from './config'
import { debugLog } from './log'
import { versionControl } from './api/pub'
import type { Rec } from './api/read'
import { setStorageSync } from '@/platform/storage'
import { getAppVersion } from '@/platform/appinfo'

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
    debugLog('version', 'version check failed', e)
    return
  }
  try {
    handler(info)
  } catch (e) {
    debugLog('version', 'version handler failed', e)
  }
}

/** A launch answer that forces the update: status 1, as a number or as text. */
export function forcesUpdate(info: Rec | null): boolean {
  return info !== null && (info.status === 1 || info.status === '1')
}

let last: VersionInfo | null = null

export function rememberVersion(info: unknown): void {
  last = info && typeof info === 'object' && !Array.isArray(info) ? (info as VersionInfo) : null
}

export function lastVersion(): VersionInfo | null {
  return last
}

/** An app package is taken only over https from a host of the app's own settings. */
export function isOwnPackageAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'https:' && appConfig.package_hosts.includes(u.host)
  } catch {
    return false
  }
}
