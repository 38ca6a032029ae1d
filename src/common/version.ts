// The answer of the last version check. The upgrade screen installs only what this answer
// names: a record in an address can be typed or linked by anyone.
import type { VersionInfo } from './utils'
import { appConfig } from './config'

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
