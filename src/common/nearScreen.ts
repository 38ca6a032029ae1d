// Tells when an element comes near or goes far from the visible part of its scroll area.
// One observer serves every element of one scroll area; where the browser has no
// IntersectionObserver, or it never reports, everything counts as near.

/** how far beyond the visible part (above and below) an element still counts as near */
export const NEAR_PX = 1600

export type NearWatcher = (near: boolean, height: number) => void

interface AreaWatch {
  observer: IntersectionObserver
  watchers: Map<Element, NearWatcher>
}

const areas = new Map<Element | null, AreaWatch>()

/** the nearest ancestor that scrolls vertically, or null for the page itself */
function scrollAreaOf(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if (overflowY === 'auto' || overflowY === 'scroll') return p
  }
  return null
}

function areaWatch(root: Element | null): AreaWatch {
  let area = areas.get(root)
  if (!area) {
    const watchers = new Map<Element, NearWatcher>()
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height)
      },
      { root, rootMargin: `${NEAR_PX}px 0px` },
    )
    area = { observer, watchers }
    areas.set(root, area)
  }
  return area
}

/** Calls `watcher` each time `el` comes near or goes far; answers the function that stops it. */
export function watchNear(el: Element, watcher: NearWatcher): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  const root = scrollAreaOf(el)
  const area = areaWatch(root)
  area.watchers.set(el, watcher)
  area.observer.observe(el)
  return () => {
    area.observer.unobserve(el)
    area.watchers.delete(el)
    if (!area.watchers.size) {
      area.observer.disconnect()
      areas.delete(root)
    }
  }
}
