// Mounts the whole app shell (store, navigation, page host) into the test document.
import { createApp, type App as VueApp, type ComponentPublicInstance } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import App from '@/App.vue'
import { installNavigation, startNavigation, topEntry } from '@/platform/navigation'

export interface Mounted {
  app: VueApp
  host: HTMLElement
  unmount(): void
}

let current: Mounted | null = null

export async function mountApp(opts: { entry?: string; history?: boolean } = {}): Promise<Mounted> {
  current?.unmount()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const pinia = createPinia()
  setActivePinia(pinia)
  const app = createApp(App).use(pinia)
  installNavigation(app)
  app.mount(host)
  await startNavigation(opts.entry, opts.history ?? false)
  await settle()
  const mounted: Mounted = {
    app,
    host,
    unmount() {
      app.unmount()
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

/** Lets lazy screens load, requests answer and the DOM update. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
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
