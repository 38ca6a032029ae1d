import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { closeToast, closeDialog } from 'vant'
import { server, sent, resetRequestTracking } from './backend'
import { resetDb } from '../../mock/app.ts'
import { resetNavigation, clearScreenOverrides, resetBadges, setPageTable } from '@/platform/navigation'
import { pages } from '@/pages'
import { clearAllEvents } from '@/platform/events'
import { setPlatformOverride } from '@/platform/system'
import { unmountApp } from './mount'
import { resetSimulations } from '@/platform/resettable'

// what start-up does in the app: screens under test open without a full start
setPageTable(pages)

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

beforeEach(() => {
  resetDb()
  sent.length = 0
  localStorage.clear()
})

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
  server.resetHandlers()
  resetRequestTracking()
  closeToast(true)
  closeDialog()
  resetNavigation()
  clearScreenOverrides()
  resetBadges()
  clearAllEvents()
  setPlatformOverride(null)
  resetSimulations()
})
