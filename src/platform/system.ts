// System information. The platform comes from the user agent; the setting
// VITE_PLATFORM (or setPlatformOverride in tests) fixes it for development.

export type Platform = 'ios' | 'android' | 'web'

let override: Platform | null = null

export function setPlatformOverride(p: Platform | null): void {
  override = p
}

function fromSetting(): Platform | null {
  const v = import.meta.env.VITE_PLATFORM as string | undefined
  return v === 'ios' || v === 'android' || v === 'web' ? v : null
}

function fromUserAgent(ua: string): Platform {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

export interface SystemInfo {
  platform: Platform
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
}

export function getPlatform(): Platform {
  return override ?? fromSetting() ?? fromUserAgent(globalThis.navigator?.userAgent ?? '')
}

export function getSystemInfoSync(): SystemInfo {
  const w = globalThis.window
  // the sizes are read when asked for: reading the window's makes the browser lay out at once a
  // screen still being built, and most callers want only the status bar
  return {
    platform: getPlatform(),
    // a web view under the phone's status bar gets its height from the safe-area inset
    statusBarHeight: Number(import.meta.env.VITE_STATUS_BAR_HEIGHT ?? 0) || 0,
    get screenWidth() {
      return w?.screen?.width ?? 390
    },
    get screenHeight() {
      return w?.screen?.height ?? 844
    },
    get windowWidth() {
      return w?.innerWidth ?? 390
    },
    get windowHeight() {
      return w?.innerHeight ?? 844
    },
  }
}
