// Route -> screen component. Screens live at src/<route>.vue; a route of the table whose
// file does not exist yet opens the shared "not open yet" screen.
import { markRaw, type Component } from 'vue'
import { fetchOnce } from '../fetchOnce'

type Loader = () => Promise<{ default: Component }>

// The entry screen comes with the entry chunk: a cold start paints it without another round
// trip. Every other screen is a chunk of its own, found in the table of screens, itself a
// chunk: start-up fetches it once the entry screen has its content, and a screen asked for
// before then waits for it.
const entryFile = import.meta.glob<{ default: Component }>('/src/pages/tabBar/home/home.vue', { eager: true })
const fileOf = (route: string) => `/src/${route}.vue`

/** The table of the other screens' chunks, fetched once. */
export const loadScreenTable = fetchOnce(() => import('./screen-files').then((m) => m.screenFiles))

async function loaderOf(route: string): Promise<Loader | undefined> {
  const entry = entryFile[fileOf(route)]
  if (entry) return () => Promise.resolve(entry)
  return (await loadScreenTable())[fileOf(route)]
}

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

export async function loadScreen(route: string): Promise<Component> {
  const own = overrides.get(route)
  if (own) return own
  const hit = cache.get(route)
  if (hit) return hit
  const isEntry = fileOf(route) in entryFile
  // the screen's chunk is fetched while the gate is waited for, not after it
  const [mod] = await Promise.all([loaderOf(route).then((load) => load?.()), isEntry ? undefined : gate()])
  const comp = mod ? markRaw(mod.default) : missingScreen
  if (!comp) throw new Error(`no screen for ${route}`)
  cache.set(route, comp)
  return comp
}
