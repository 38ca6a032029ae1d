// Mounts the whole app (start-up, store, navigation, page host) into the test document.
import type { App as VueApp, ComponentPublicInstance } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { startApp } from '@/startup'
import { loadServices } from '@/common/services'
import { navigationIdle, topEntry } from '@/platform/navigation'
import { bodiesRead, requestStats, requestsIdle } from './backend'
import { lazyIdle } from '@/common/lazy'

/** The fake clock marks the functions it puts in place. */
const timersFaked = () => 'clock' in (globalThis.setTimeout as object)
// taken before any test fakes timers: vi.useFakeTimers() with no list fakes setImmediate too
const realSetImmediate = globalThis.setImmediate

/** What the fake clock shows of how it moves: 'manual' when only the test moves it. */
interface FakeClock {
  tickMode?: { mode: string }
}

/**
 * A macrotask turn. A fake clock that moves by itself (shouldAdvanceTime) runs a faked
 * setImmediate on its next tick, with the zero-delay timers then due; one that only the
 * test moves would never run it, so the real one stands in.
 */
function macrotaskTurn(): Promise<void> {
  const clock = (globalThis.setImmediate as { clock?: FakeClock }).clock
  const held = clock !== undefined && (clock.tickMode?.mode ?? 'manual') === 'manual'
  const turn = held ? realSetImmediate : globalThis.setImmediate
  return new Promise((r) => turn(r))
}

export interface Mounted {
  app: VueApp
  host: HTMLElement
  unmount(): void
}

let current: Mounted | null = null

export async function mountApp(): Promise<Mounted> {
  current?.unmount()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const { vueApp, ready } = startApp(host, { history: false })
  await ready
  // the services' clients, which a started app has a moment after its entry screen
  await loadServices()
  await settle()
  const mounted: Mounted = {
    app: vueApp,
    host,
    unmount() {
      vueApp.unmount()
      host.remove()
      if (current === mounted) current = null
    },
  }
  current = mounted
  return mounted
}

export function unmountApp(): void {
  current?.unmount()
}

/**
 * Lets lazy screens load, requests answer and the DOM update. Beyond `rounds` it goes on
 * while requests keep getting answers (a chain of calls on a loaded machine), and stops
 * when the ones still waiting are held back by the test.
 */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const before = requestStats().finished
    await flushPromises()
    // a macrotask turn that no fake clock holds up; with real timers also a timer turn,
    // so the stand-in services' zero-delay deliveries are in
    await macrotaskTurn()
    if (!timersFaked()) await new Promise((r) => setTimeout(r, 0))
    await requestsIdle()
    await flushPromises()
    await navigationIdle()
    await lazyIdle()
    await bodiesRead()
    const { pending, finished } = requestStats()
    if (i + 1 >= rounds && (pending === 0 || finished === before)) break
  }
}

/** The instance of the screen on top of the stack. */
export function topVm<T = ComponentPublicInstance>(): T {
  const vm = topEntry()?.vm
  if (!vm) throw new Error('no screen on top')
  return vm as unknown as T
}

/** The DOM of the screen on top of the stack. */
export function topPage(): HTMLElement {
  const entry = topEntry()
  const el = entry && document.querySelector<HTMLElement>(`.qm-page[data-page-id="${entry.id}"]`)
  if (!el) throw new Error('top screen not rendered')
  return el
}
