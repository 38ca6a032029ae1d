// The chunk of every screen but the entry screen, by source file. The table is a chunk of its
// own: the entry chunk does not carry a loader (and its list of dependencies) for each screen.
import type { Component } from 'vue'

export const screenFiles: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '!/src/pages/tabBar/home/home.vue']),
  ...import.meta.glob<{ default: Component }>('/src/page_*/pages/**/*.vue'),
}
