// Components whose code is fetched when they are first drawn, not with the screen that holds
// them: what a screen shows only on a tap (a drawer, a popup, a second tab).
import { defineAsyncComponent, type Component } from 'vue'

const pending = new Set<Promise<unknown>>()

export function lazyComponent(loader: () => Promise<{ default: Component }>): Component {
  return defineAsyncComponent(() => {
    const load = loader()
    pending.add(load)
    load.then(
      () => pending.delete(load),
      () => pending.delete(load),
    )
    return load
  })
}

/** Settles once every component being fetched has arrived or failed. */
export async function lazyIdle(): Promise<void> {
  while (pending.size) await Promise.allSettled([...pending])
}
