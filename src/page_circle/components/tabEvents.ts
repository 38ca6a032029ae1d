// The club detail's tabs reload on app-wide events; each tab removes only the handlers it
// added, so a tab being replaced never silences the one taking its place.
import { $off, $on } from '@/platform/events'

export type TabEvent = 'showUpdataEvent' | 'scrollTopEvent'

/** Listens; answers the function that removes exactly these handlers. */
export function listenTab(handlers: Partial<Record<TabEvent, () => void>>): () => void {
  const added = Object.entries(handlers) as [TabEvent, () => void][]
  for (const [name, fn] of added) $on(name, fn)
  return () => added.forEach(([name, fn]) => $off(name, fn))
}
