// The page stack. Screens are component instances kept alive while they stand in the
// stack; tab screens are created once and kept alive until a reLaunch.
import { markRaw, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import { routeStyle, type AnimationType, type RouteStyle } from './table'
import { parseUrl, type Query } from './url'
import { loadScreen } from './screens'
import { historyAdapter } from './history'
import { closeBackLayer } from './layers'
import { startAsk, type Asked } from './asks'

export interface PageEntry {
  id: number
  route: string
  query: Query
  style: RouteStyle
  component: Component
  vm: ComponentPublicInstance | null
  animation: AnimationType | 'none'
  /** set while its opening animation plays */
  entering: boolean
  /** set while its closing animation plays */
  leaving: AnimationType | null
  shown: boolean
  /** the address it was opened with */
  openedWith: string
  /** false once the screen has been closed (its onUnload ran) */
  alive: boolean
  /** timers the screen started through its scope; cleared when it closes */
  timers: Set<ReturnType<typeof setTimeout>>
  /** lists of the screen told when its scroll reaches the end, beside its own onReachBottom */
  endListeners: Set<() => void>
  /** the answers its opening asked ahead, each until it is taken */
  asked: Asked | null
}

export interface CurrentPage {
  route: string
  options: Query
  $vm: ComponentPublicInstance | null
}

type HookName = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onReachBottom' | 'onPageScroll' | 'onBackPress'

export const nav = shallowReactive({
  stack: [] as PageEntry[],
  tabs: [] as PageEntry[],
  leaving: [] as PageEntry[],
  exitRequested: 0,
})

let nextId = 1
const LEAVE_MS = 300

export function callHook(entry: PageEntry, name: HookName, arg?: unknown): unknown {
  if (name === 'onReachBottom') entry.endListeners.forEach((fn) => fn())
  const vm = entry.vm
  if (!vm) return undefined
  const fn = (vm.$options as Record<string, unknown>)[name]
  if (typeof fn !== 'function') return undefined
  try {
    return (fn as (a?: unknown) => unknown).call(vm, arg)
  } catch (e) {
    // one screen's fault must not leave the page stack half changed
    console.error(`[navigation] ${entry.route} ${name} failed`, e)
    return undefined
  }
}

export function topEntry(): PageEntry | undefined {
  return nav.stack[nav.stack.length - 1]
}

function show(entry: PageEntry | undefined): void {
  if (!entry || !entry.vm || entry.shown) return
  entry.shown = true
  callHook(entry, 'onShow')
}

function hide(entry: PageEntry | undefined): void {
  if (!entry || !entry.vm || !entry.shown) return
  entry.shown = false
  callHook(entry, 'onHide')
}

function unload(entry: PageEntry): void {
  if (!entry.alive) return
  hide(entry)
  callHook(entry, 'onUnload')
  entry.alive = false
  entry.timers.forEach((t) => {
    clearTimeout(t)
    clearInterval(t)
  })
  entry.timers.clear()
}

/** Called once by a screen's root instance when it is created (see the page mixin). */
export function attachPage(entry: PageEntry, vm: ComponentPublicInstance): void {
  if (entry.vm) return
  entry.vm = markRaw(vm)
  callHook(entry, 'onLoad', { ...entry.query })
  if (topEntry() === entry) show(entry)
}

/** The answer `name` the opening of `entry` asked ahead, once: a later ask of the screen is its own. */
export function takeAsked<T>(entry: PageEntry | null, name: string): Promise<T> | null {
  const asked = entry?.asked
  const answer = asked?.[name]
  if (!asked || !answer) return null
  delete asked[name]
  return answer as Promise<T>
}

export class NavigationError extends Error {}

async function resolve(url: string): Promise<{ route: string; query: Query; style: RouteStyle; component: Component }> {
  const { route, query } = parseUrl(url)
  const style = routeStyle(route)
  if (!style) throw new NavigationError(`page "${route}" is not found`)
  const component = await loadScreen(route)
  return { route, query, style, component }
}

function makeEntry(r: Awaited<ReturnType<typeof resolve>>, animation: AnimationType | 'none', url = '', asked: Asked | null = null): PageEntry {
  return shallowReactive({
    openedWith: url,
    id: nextId++,
    route: r.route,
    query: r.query,
    style: r.style,
    component: r.component,
    vm: null,
    animation,
    entering: animation !== 'none',
    leaving: null,
    shown: false,
    alive: true,
    timers: markRaw(new Set()),
    endListeners: markRaw(new Set()),
    asked: asked && markRaw(asked),
  }) as PageEntry
}

function playEnter(entry: PageEntry): void {
  if (entry.entering) setTimeout(() => (entry.entering = false), LEAVE_MS)
}

function playLeave(entry: PageEntry, animation: AnimationType | null): void {
  if (!animation || animation === 'none') return
  entry.leaving = animation
  nav.leaving = [...nav.leaving, entry]
  setTimeout(() => {
    nav.leaving = nav.leaving.filter((e) => e !== entry)
  }, LEAVE_MS)
}

function closeAbove(bottomCount: number): PageEntry[] {
  const closed = nav.stack.slice(bottomCount).reverse()
  closed.forEach(unload)
  nav.stack = nav.stack.slice(0, bottomCount)
  return closed
}

function urlOf(e: PageEntry): string {
  return historyAdapter.urlFor(e.route, e.query)
}

export interface NavigateOptions {
  url: string
  animationType?: AnimationType
  success?: () => void
  fail?: (err: Error) => void
  complete?: () => void
}

let inFlight = 0
let idleWaiters: (() => void)[] = []

/** Settles when no navigation is under way (screens load lazily). */
export function navigationIdle(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((r) => idleWaiters.push(r))
}

async function run(opts: { success?: () => void; fail?: (err: Error) => void; complete?: () => void }, op: () => Promise<void>): Promise<void> {
  inFlight++
  try {
    await op()
    opts.success?.()
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e))
    opts.fail?.(err)
    opts.complete?.()
    throw err
  } finally {
    if (--inFlight === 0) {
      const waiters = idleWaiters
      idleWaiters = []
      waiters.forEach((w) => w())
    }
  }
  opts.complete?.()
}

/** Opens under way, by address: a second open of the same address meanwhile is the same open. */
const opening = new Map<string, Promise<void>>()

export function navigateTo(opts: NavigateOptions): Promise<void> {
  const same = opening.get(opts.url)
  if (same) return same
  // a second tap while the screen it opened still slides in
  const top = topEntry()
  if (top && top.entering && top.openedWith === opts.url) return Promise.resolve()
  const open = pushScreen(opts).finally(() => opening.delete(opts.url))
  opening.set(opts.url, open)
  return open
}

function pushScreen(opts: NavigateOptions): Promise<void> {
  return run(opts, async () => {
    const { route, query } = parseUrl(opts.url)
    // asked beside the screen's chunk, not after it
    const asked = startAsk(route, query)
    const r = await resolve(opts.url)
    if (r.style.tab) throw new NavigationError(`can not navigateTo a tab screen: ${r.route}`)
    const entry = makeEntry(r, opts.animationType ?? r.style.animationType ?? 'slide-in-right', opts.url, asked)
    hide(topEntry())
    nav.stack = [...nav.stack, entry]
    playEnter(entry)
    historyAdapter.push(nav.stack.length - 1, urlOf(entry))
  })
}

export function redirectTo(opts: NavigateOptions): Promise<void> {
  return run(opts, async () => {
    const r = await resolve(opts.url)
    if (r.style.tab) throw new NavigationError(`can not redirectTo a tab screen: ${r.route}`)
    const old = topEntry()
    if (old) {
      unload(old)
      nav.stack = nav.stack.slice(0, -1)
      // a tab screen replaced this way is closed, not kept alive
      if (old.style.tab) nav.tabs = nav.tabs.filter((t) => t !== old)
    }
    const entry = makeEntry(r, 'none')
    nav.stack = [...nav.stack, entry]
    historyAdapter.replace(nav.stack.length - 1, urlOf(entry))
  })
}

export interface BackOptions {
  delta?: number
  animationType?: AnimationType
  success?: () => void
  fail?: (err: Error) => void
  complete?: () => void
}

/** fromHistory: the browser has already moved its history back. */
export function navigateBack(opts: BackOptions = {}, fromHistory = false): Promise<void> {
  return run(opts, async () => {
    const delta = Math.max(1, Math.floor(opts.delta ?? 1))
    const n = Math.min(delta, nav.stack.length - 1)
    if (n <= 0) return
    const top = topEntry()!
    const anim = opts.animationType ?? reverseOf(top.animation)
    closeAbove(nav.stack.length - n)
    playLeave(top, anim)
    if (!fromHistory) historyAdapter.back(n)
    show(topEntry())
  })
}

function reverseOf(a: AnimationType | 'none'): AnimationType {
  if (a === 'slide-in-bottom') return 'slide-in-bottom'
  if (a === 'fade-in') return 'fade-in'
  if (a === 'none') return 'none'
  return 'slide-in-right'
}

export function switchTab(opts: NavigateOptions): Promise<void> {
  return run(opts, async () => {
    const r = await resolve(opts.url)
    if (!r.style.tab) throw new NavigationError(`switchTab needs a tab screen: ${r.route}`)
    const bottom = nav.stack[0]
    closeAbove(1)
    let entry = nav.tabs.find((t) => t.route === r.route)
    if (bottom && bottom !== entry) {
      if (bottom.style.tab) hide(bottom)
      else unload(bottom)
    }
    if (!entry) {
      entry = makeEntry(r, 'none')
      nav.tabs = [...nav.tabs, entry]
    }
    nav.stack = [entry]
    historyAdapter.reset(urlOf(entry))
    show(entry)
  })
}

export function reLaunch(opts: NavigateOptions): Promise<void> {
  return run(opts, async () => {
    const r = await resolve(opts.url)
    const cachedTabs = nav.tabs.filter((t) => !nav.stack.includes(t))
    closeAbove(0)
    cachedTabs.forEach(unload)
    nav.tabs = []
    const entry = makeEntry(r, 'none')
    if (r.style.tab) nav.tabs = [entry]
    nav.stack = [entry]
    historyAdapter.reset(urlOf(entry))
  })
}

export function getCurrentPages(): CurrentPage[] {
  return nav.stack.map((e) => ({ route: e.route, options: { ...e.query }, $vm: e.vm }))
}

/**
 * The phone's back key or back gesture. Returns what happened, for the browser's back button.
 * A screen without the gesture (the login screen) still goes back on the key.
 */
export function systemBack(fromHistory = false, via: 'key' | 'gesture' = 'key'): 'handled' | 'blocked' | 'back' | 'exit' {
  const top = topEntry()
  if (!top) return 'exit'
  if (closeBackLayer()) return 'handled'
  if (callHook(top, 'onBackPress', { from: 'backbutton' }) === true) return 'handled'
  if (via === 'gesture' && !top.style.popGesture) return 'blocked'
  if (nav.stack.length <= 1) {
    nav.exitRequested++
    return 'exit'
  }
  void navigateBack({}, fromHistory)
  return 'back'
}

export function appShow(): void {
  show(topEntry())
}

export function appHide(): void {
  hide(topEntry())
}

/** Closes every screen (each gets its onUnload, so its timers and listeners go); for tests and restarts. */
export function resetNavigation(): void {
  const cachedTabs = nav.tabs.filter((t) => !nav.stack.includes(t))
  closeAbove(0)
  cachedTabs.forEach(unload)
  nav.stack = []
  nav.tabs = []
  nav.leaving = []
  nav.exitRequested = 0
  historyAdapter.detach()
}
