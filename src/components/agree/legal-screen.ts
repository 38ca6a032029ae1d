import { defineComponent, h } from 'vue'
import LegalText from './LegalText.vue'
import type { LegalBlock } from './texts/blocks'

/** A screen showing one of the legal texts the app ships; no request, no state. */
export function legalScreen(title: string, blocks: LegalBlock[]) {
  return defineComponent({
    name: 'LegalScreen',
    render: () => h(LegalText, { title, blocks }),
  })
}
