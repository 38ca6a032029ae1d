// App packages and the app itself: downloading a new package with progress, handing it to
// the package installer, restarting, and opening an address in the system browser.
// A browser installs nothing: the installer is simulated and tests fix its answer.
import { downloadFile, TransportError, type DownloadTask } from './http'
import { onSimulationReset } from './resettable'

export type { DownloadTask }
type Downloader = (url: string, onProgress: (percent: number) => void) => DownloadTask

let downloader: Downloader = downloadFile
let installAnswer: 'success' | 'fail' = 'success'
let restart: () => void = () => globalThis.location.reload()

export const installerLog = { installed: [] as string[], restarts: 0, opened: [] as string[] }

onSimulationReset(() => {
  downloader = downloadFile
  installAnswer = 'success'
  restart = () => globalThis.location.reload()
  installerLog.installed = []
  installerLog.restarts = 0
  installerLog.opened = []
})

/** Tests: a download of their own, the installer's answer, what a restart does. */
export function simulateInstaller(opts: { download?: Downloader; install?: 'success' | 'fail'; restart?: () => void }): void {
  if (opts.download) downloader = opts.download
  if (opts.install) installAnswer = opts.install
  if (opts.restart) restart = opts.restart
}

export function isPackageAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

/** Downloads a package; only https addresses are taken. */
export function downloadPackage(url: string, onProgress: (percent: number) => void): DownloadTask {
  if (!isPackageAddress(url)) {
    return { promise: Promise.reject(new TransportError('downloadFile:fail not an https address')), abort: () => undefined }
  }
  return downloader(url, onProgress)
}

/** Hands a downloaded package to the installer (force: also over the same version). */
export async function installPackage(filePath: string, _opts: { force: boolean }): Promise<void> {
  if (installAnswer === 'fail') throw new Error('install:fail')
  installerLog.installed.push(filePath)
}

export function restartApp(): void {
  installerLog.restarts++
  restart()
}

/** Opens an address in the system browser, outside the app. */
export function openURL(url: string): void {
  installerLog.opened.push(url)
  globalThis.open?.(url, '_blank', 'noopener,noreferrer')
}
