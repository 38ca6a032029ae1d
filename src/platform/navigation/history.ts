// Keeps the browser's history and address hash in step with the page stack, and turns
// the browser's back button into the system back action.
import { buildQuery, type Query } from './url'

type BackHandler = () => 'handled' | 'blocked' | 'back' | 'exit'

let attached = false
let depth = 0
/** history moves we made ourselves; their popstate events are not user actions */
let ignorePops = 0
let afterPop: (() => void) | null = null
let onUserBack: BackHandler | null = null
/** the address of each history entry we made, by its index */
let urls: string[] = []

function hashOf(url: string): string {
  return '#' + url
}

function onPopState(ev: PopStateEvent): void {
  const idx = typeof ev.state?.qmIdx === 'number' ? (ev.state.qmIdx as number) : 0
  if (ignorePops > 0) {
    ignorePops--
    if (ignorePops === 0 && afterPop) {
      const fn = afterPop
      afterPop = null
      fn()
    }
    return
  }
  if (idx >= depth) {
    // forward: there is no screen to go forward to
    ignorePops++
    history.go(depth - idx)
    return
  }
  const result = onUserBack?.() ?? 'exit'
  if (result === 'back') {
    depth = idx
    return
  }
  // the screen stays: put the entry the browser just left back on top
  if (result === 'handled' || result === 'blocked') {
    history.pushState({ qmIdx: depth }, '', hashOf(urls[depth] ?? '/'))
  }
}

export const historyAdapter = {
  urlFor(route: string, query: Query): string {
    const qs = buildQuery(query)
    return '/' + route + (qs ? '?' + qs : '')
  },
  attach(handler: BackHandler, url: string): void {
    onUserBack = handler
    depth = 0
    urls = [url]
    if (!attached) {
      window.addEventListener('popstate', onPopState)
      attached = true
    }
    history.replaceState({ qmIdx: 0 }, '', hashOf(url))
  },
  detach(): void {
    if (attached) window.removeEventListener('popstate', onPopState)
    attached = false
    onUserBack = null
    depth = 0
    urls = []
    ignorePops = 0
    afterPop = null
  },
  push(idx: number, url: string): void {
    if (!attached) return
    depth = idx
    urls = [...urls.slice(0, idx), url]
    history.pushState({ qmIdx: idx }, '', hashOf(url))
  },
  replace(idx: number, url: string): void {
    if (!attached) return
    depth = idx
    urls = [...urls.slice(0, idx), url]
    history.replaceState({ qmIdx: idx }, '', hashOf(url))
  },
  back(n: number): void {
    if (!attached || n <= 0) return
    depth = Math.max(0, depth - n)
    ignorePops++
    history.go(-n)
  },
  /** Back to the first entry, then show `url` there. */
  reset(url: string): void {
    if (!attached) return
    const n = depth
    depth = 0
    urls = [url]
    if (n > 0) {
      ignorePops++
      afterPop = () => history.replaceState({ qmIdx: 0 }, '', hashOf(url))
      history.go(-n)
    } else {
      history.replaceState({ qmIdx: 0 }, '', hashOf(url))
    }
  },
  /** The route and query the address named when the app was opened. */
  initialUrl(): string | null {
    const h = location.hash.replace(/^#/, '')
    return h.startsWith('/') && h.length > 1 ? h : null
  },
}
