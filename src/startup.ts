// Start-up, in order: the store restored from device storage, the shared members on every
// screen, the entry screen's first page of activities asked, then the root mounted and the
// entry screen opened; the table of the other screens and the clients of the two messaging
// services come once the entry screen has its content. Nothing here waits for a service.
import { createApp, type App as VueApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import { persistence, useAppStore } from '@/common/store'
import { onSessionExpired } from '@/common/request'
import { endSession } from '@/common/session'
import { haveDomain, showLogin } from '@/common/utils'
import { loadServices, setServiceHost } from '@/common/services'
import { debugLog } from '@/common/log'
import { afterEntryContent } from '@/common/launch'
import { loadFeedback } from '@/platform/feedback'
import { installNavigation, loadScreenTable, setPageTable, setScreenGate, startNavigation } from '@/platform/navigation'
import { pages } from '@/pages'
import { registerSharedComponents } from '@/common/components'
import { askFeedAtLaunch, dropLaunchFeed } from '@/components/home/feedPages'
import { registerOpeningAsks } from '@/common/openingAsks'

export interface Started {
  vueApp: VueApp
  ready: Promise<void>
}

export function startApp(target: Element | string, opts: { history?: boolean } = {}): Started {
  const pinia = createPinia()
  pinia.use(persistence())
  const vueApp = createApp(App)
  vueApp.use(pinia)
  setActivePinia(pinia)
  useAppStore() // restores the saved session before anything reads it

  const members = vueApp.config.globalProperties
  members.haveDomain = haveDomain
  members.showLogin = showLogin
  setServiceHost(members)
  onSessionExpired(endSession)

  setPageTable(pages)
  // the entry screen's list is asked now: its answer travels while the root mounts
  askFeedAtLaunch()
  installNavigation(vueApp)
  registerOpeningAsks()
  registerSharedComponents(vueApp)
  vueApp.mount(target)
  // every screen but the entry screen opens once the services' clients exist; a failed fetch of
  // them (offline) still lets the screens that need no service open
  const services = () => loadServices().catch((e: unknown) => debugLog('start-up', 'service clients not created', e))
  setScreenGate(services)
  const ready = startNavigation(undefined, opts.history ?? true)
  void afterEntryContent().then(() => {
    dropLaunchFeed()
    loadScreenTable().catch((e: unknown) => debugLog('start-up', 'table of screens not fetched', e))
    void services()
    loadFeedback().catch((e: unknown) => debugLog('start-up', 'feedback parts not fetched', e))
  })
  return { vueApp, ready }
}
