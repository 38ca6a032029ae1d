import type { App, ComponentPublicInstance } from 'vue'
import { attachPage, nav, navigateTo, reLaunch, switchTab, systemBack, type PageEntry } from './stack'
import { historyAdapter } from './history'
import { parseUrl } from './url'
import { pageTable, routeStyle } from './table'
import { clearScreenTimer, screenInterval, screenNav, screenTimeout, type ScreenNav } from './scope'
import { setMissingScreen } from './screens'
import NotBuilt from './NotBuilt.vue'

export * from './stack'
export { setPageTable, type PageTable } from './table'
export { badges, setTabBarBadge, removeTabBarBadge, resetBadges } from './tabbar'
export { endTrigger, type Scrolled } from './endTrigger'
export { openBackLayer } from './layers'
export { askOnOpen } from './asks'
export { buildUrl, parseUrl, parseQueryJson, type Query } from './url'
export { registerScreen, clearScreenOverrides, setScreenGate, loadScreenTable } from './screens'

export { default as PageHost } from './PageHost.vue'
export { entryOf, isCurrent, onScreenEnd, screenNav, screenTimeout, screenInterval, clearScreenTimer, type ScreenNav } from './scope'

// a route of the table whose screen is not written yet opens the shared "not open yet" screen
setMissingScreen(NotBuilt)

export interface PageLifecycle {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
  onBackPress?(e: { from: string }): boolean | void
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomOptions extends PageLifecycle {}
  interface ComponentCustomProperties {
    /** navigation on behalf of this component's screen: does nothing once that screen is closed or covered */
    $nav: ScreenNav
    /** a timer that dies with this component's screen */
    $later(fn: () => void, ms: number): ReturnType<typeof setTimeout>
    /** a repeating timer that dies with this component's screen */
    $every(fn: () => void, ms: number): ReturnType<typeof setInterval>
    $cancelTimer(id: ReturnType<typeof setTimeout> | 0 | null | undefined): void
  }
}

/** Hands each screen's root instance to its stack entry when it is created. */
export const pageMixin = {
  beforeCreate(this: ComponentPublicInstance) {
    ;(this as { $nav: ScreenNav }).$nav = screenNav(this)
  },
  created(this: ComponentPublicInstance) {
    const parent = this.$.parent
    if (!parent || !(parent.type as { qmPageFrame?: boolean }).qmPageFrame) return
    const entry = (parent.props as { entry: PageEntry }).entry
    if (entry && this.$.type === entry.component) attachPage(entry, this)
  },
}

export function installNavigation(app: App): void {
  app.mixin(pageMixin)
  const members = app.config.globalProperties
  members.$later = function (this: ComponentPublicInstance, fn: () => void, ms: number) {
    return screenTimeout(this, fn, ms)
  }
  members.$every = function (this: ComponentPublicInstance, fn: () => void, ms: number) {
    return screenInterval(this, fn, ms)
  }
  members.$cancelTimer = function (this: ComponentPublicInstance, id: ReturnType<typeof setTimeout> | 0 | null | undefined) {
    clearScreenTimer(this, id)
  }
}

/**
 * Opens the entry screen; an address that names another screen of the table (a deep
 * link) opens that screen above it.
 */
export function startNavigation(entry: string = pageTable().appSettings.entry, withHistory = true): Promise<void> {
  started = openFirstScreens(entry, withHistory)
  return started
}

let started: Promise<void> | null = null

/** Settles once the first screens are open. */
export function navigationReady(): Promise<void> {
  return started ?? Promise.resolve()
}

async function openFirstScreens(entry: string, withHistory: boolean): Promise<void> {
  const deepLink = withHistory ? historyAdapter.initialUrl() : null
  if (withHistory) historyAdapter.attach(() => systemBack(true), '/' + entry)
  await reLaunch({ url: '/' + entry })
  if (!deepLink) return
  const { route } = parseUrl(deepLink)
  const style = routeStyle(route)
  if (!style || route === entry) return
  if (style.tab) await switchTab({ url: deepLink })
  else await navigateTo({ url: deepLink, animationType: 'none' })
}

export function stackRoutes(): string[] {
  return nav.stack.map((e) => e.route)
}
