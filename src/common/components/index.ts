// The shared components every screen can place without importing them.
import type { App } from 'vue'
import Empty from './Empty.vue'
import type confrimPop from './confrimPop.vue'
import type sharePop from './sharePop.vue'
import type payPopup from './payPopup.vue'
import { lazyComponent } from '../lazy'

// fetched when a screen first draws them: the discover tab never does
const lazyConfrimPop = lazyComponent(() => import('./confrimPop.vue'))
const lazySharePop = lazyComponent(() => import('./sharePop.vue'))
const lazyPayPopup = lazyComponent(() => import('./payPopup.vue'))

/* eslint-disable vue/component-definition-name-casing -- the names hosts write in their templates */
export function registerSharedComponents(app: App): void {
  app.component('Empty', Empty)
  // both spellings are in use
  app.component('confrimPop', lazyConfrimPop)
  app.component('confirmPop', lazyConfrimPop)
  app.component('sharePop', lazySharePop)
  app.component('payPopup', lazyPayPopup)
  app.component('ChangePay', lazyPayPopup)
}
/* eslint-enable vue/component-definition-name-casing */

declare module 'vue' {
  interface GlobalComponents {
    Empty: typeof Empty
    confrimPop: typeof confrimPop
    confirmPop: typeof confrimPop
    sharePop: typeof sharePop
    payPopup: typeof payPopup
    ChangePay: typeof payPopup
  }
}
