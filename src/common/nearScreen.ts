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
/** the scroll area found for the children of a list: its blocks all ask, and the answer is one */
const areaOfParent = new WeakMap<Element, Element | null>()

/** the nearest ancestor that scrolls vertically, or null for the page itself */
function scrollAreaOf(el: Element): Element | null {
  const parent = el.parentElement
  if (parent && areaOfParent.has(parent)) return areaOfParent.get(parent)!
  let area: Element | null = null
  for (let p = parent; p && !area; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if (overflowY === 'auto' || overflowY === 'scroll') area = p
  }
  // a list not yet in the document has no styles to tell by: found again once it is
  if (parent && el.isConnected) areaOfParent.set(parent, area)
  return area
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
