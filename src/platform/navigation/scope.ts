// What a screen (or a component inside it) may do later: timers that die with the screen
// and navigation that a screen which has closed, or is no longer on top, cannot perform.
// A late answer of a screen the user has left must not act on the screens around it.
import type { ComponentInternalInstance, ComponentPublicInstance } from 'vue'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab, systemBack, topEntry, type BackOptions, type NavigateOptions, type PageEntry } from './stack'

type Timer = ReturnType<typeof setTimeout>

/** The stack entry a component belongs to, or null for one outside every screen (App-level parts). */
export function entryOf(vm: ComponentPublicInstance | null | undefined): PageEntry | null {
  let p: ComponentInternalInstance | null = vm?.$ ?? null
  while (p) {
    if ((p.type as { qmPageFrame?: boolean }).qmPageFrame) return (p.props as { entry: PageEntry }).entry
    p = p.parent
  }
  return null
}

/** Tells `fn` each time the screen of `vm` is scrolled to its end; answers the function that stops it. */
export function onScreenEnd(vm: ComponentPublicInstance, fn: () => void): () => void {
  const entry = entryOf(vm)
  if (!entry) return () => {}
  entry.endListeners.add(fn)
  return () => entry.endListeners.delete(fn)
}

/** Alive and on top: the only state in which a screen's late step may still act. */
export function isCurrent(entry: PageEntry | null): boolean {
  return !entry || (entry.alive && topEntry() === entry)
}

export interface ScreenNav {
  navigateTo(opts: NavigateOptions): Promise<void>
  redirectTo(opts: NavigateOptions): Promise<void>
  navigateBack(opts?: BackOptions): Promise<void>
  switchTab(opts: NavigateOptions): Promise<void>
  reLaunch(opts: NavigateOptions): Promise<void>
  /** what the phone's back key does: the screen's onBackPress may keep it, else one screen back */
  back(): void
  /** alive and on top */
  readonly current: boolean
  /** not closed yet (it may be covered) */
  readonly alive: boolean
}

/**
 * Navigation on behalf of one component's screen; ignored (resolved, nothing done) once it is
 * not current. A screen leaves at once, so a second tap on its back button goes back once.
 */
export function screenNav(vm: ComponentPublicInstance): ScreenNav {
  let cached: PageEntry | null | undefined
  const entry = () => (cached === undefined ? (cached = entryOf(vm)) : cached)
  const guarded = <A>(op: (a: A) => Promise<void>) => (a: A) => (isCurrent(entry()) ? op(a) : Promise.resolve())
  return {
    navigateTo: guarded(navigateTo),
    redirectTo: guarded(redirectTo),
    navigateBack: guarded((o: BackOptions | undefined) => navigateBack(o)),
    switchTab: guarded(switchTab),
    reLaunch: guarded(reLaunch),
    back() {
      if (isCurrent(entry())) systemBack()
    },
    get current() {
      return isCurrent(entry())
    },
    get alive() {
      const e = entry()
      return !e || e.alive
    },
  }
}

/** A one-shot timer owned by the component's screen: cleared when the screen closes. */
export function screenTimeout(vm: ComponentPublicInstance, fn: () => void, ms: number): Timer {
  const entry = entryOf(vm)
  const id: Timer = setTimeout(() => {
    entry?.timers.delete(id)
    if (!entry || entry.alive) fn()
  }, ms)
  entry?.timers.add(id)
  return id
}

/** A repeating timer owned by the component's screen: cleared when the screen closes. */
export function screenInterval(vm: ComponentPublicInstance, fn: () => void, ms: number): Timer {
  const entry = entryOf(vm)
  const id: Timer = setInterval(() => {
    if (!entry || entry.alive) fn()
  }, ms)
  entry?.timers.add(id)
  return id
}

export function clearScreenTimer(vm: ComponentPublicInstance, id: Timer | 0 | null | undefined): void {
  if (!id) return
  clearTimeout(id)
  clearInterval(id)
  entryOf(vm)?.timers.delete(id)
}
