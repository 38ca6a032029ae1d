import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { closeToast, closeDialog } from 'vant'
import { server, sent, resetRequestTracking } from './backend'
import { resetDb } from '../../mock/app.ts'
import { resetNavigation, clearScreenOverrides, resetBadges, setPageTable } from '@/platform/navigation'
import { pages } from '@/pages'
import { onSessionExpired } from '@/common/request'
import { endSession } from '@/common/session'
import { clearAllEvents } from '@/platform/events'
import { setPlatformOverride } from '@/platform/system'
import { unmountApp } from './mount'
import { resetSimulations } from '@/platform/resettable'
import { setDefaultTransport } from '@/platform/messaging'
import { setCallSignalling } from '@/platform/call'
import { inProcessTransport } from '../../mock/simulation/messaging/index.ts'
import { callService } from '../../mock/simulation/call/index.ts'

// what start-up does in the app: screens under test open without a full start
setPageTable(pages)
onSessionExpired(endSession)
// the app's service clients reach the messaging and call services in this process
setDefaultTransport(inProcessTransport)
setCallSignalling(callService)

// Timers still pending when a file's tests are over (a fixed van-nav-bar with placeholder measures
// itself again 100, 200 and 300 ms after mounting) would fire after the environment is torn down
// and end the run with an unhandled error: they are cleared once, at the end of the file.
const pendingTimers = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout((...a: unknown[]) => {
    pendingTimers.delete(id)
    fn(...a)
  }, ms, ...args)
  pendingTimers.add(id)
  return id
}) as typeof setTimeout
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pendingTimers.delete(id)
  realClearTimeout(id)
}) as typeof clearTimeout

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => {
  server.close()
  for (const id of pendingTimers) realClearTimeout(id)
  pendingTimers.clear()
})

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
