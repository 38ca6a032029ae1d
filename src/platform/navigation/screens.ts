// Route -> screen component. Screens live at src/<route>.vue; a route of the table whose
// file does not exist yet opens the shared "not open yet" screen.
import { markRaw, type Component } from 'vue'
import { onPageTable } from './table'

type Loader = () => Promise<{ default: Component }>

// The entry screen comes with the entry chunk: a cold start paints it without another round
// trip. Every other screen is a chunk of its own.
const entryFile = import.meta.glob<{ default: Component }>('/src/pages/tabBar/home/home.vue', { eager: true })
const files = {
  ...import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '!/src/pages/tabBar/home/home.vue']),
  ...import.meta.glob<{ default: Component }>('/src/page_*/pages/**/*.vue'),
}

const loaders = new Map<string, Loader>()
const entryRoutes: Record<string, true> = {}
onPageTable(({ routeTable }) => {
  loaders.clear()
  for (const [file, loader] of Object.entries(files)) {
    const route = file.replace(/^\/src\//, '').replace(/\.vue$/, '')
    if (routeTable.has(route)) loaders.set(route, loader)
  }
  for (const [file, mod] of Object.entries(entryFile)) {
    const route = file.replace(/^\/src\//, '').replace(/\.vue$/, '')
    if (routeTable.has(route)) loaders.set(route, () => Promise.resolve(mod))
    entryRoutes[route] = true
  }
})

/** What a screen other than the entry screen waits for before it opens (the app's services). */
let gate: () => Promise<unknown> = () => Promise.resolve()

export function setScreenGate(fn: () => Promise<unknown>): void {
  gate = fn
}

/** What a route of the table without a file opens; the navigation layer names it. */
let missingScreen: Component | null = null

export function setMissingScreen(component: Component): void {
  missingScreen = markRaw(component)
}

const overrides = new Map<string, Component>()
const cache = new Map<string, Component>()

/** Tests put their own component in place of a route's screen. */
export function registerScreen(route: string, component: Component): void {
  overrides.set(route, markRaw(component))
}

export function clearScreenOverrides(): void {
  overrides.clear()
}

export function hasScreen(route: string): boolean {
  return loaders.has(route)
}

export async function loadScreen(route: string): Promise<Component> {
  const own = overrides.get(route)
  if (own) return own
  const hit = cache.get(route)
  if (hit) return hit
  const loader = loaders.get(route)
  if (!(route in entryRoutes)) await gate()
  const comp = loader ? markRaw((await loader()).default) : missingScreen
  if (!comp) throw new Error(`no screen for ${route}`)
  cache.set(route, comp)
  return comp
}
