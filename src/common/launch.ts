// Start-up's own work (the version check, the services, install data, pending purchases) waits
// for the entry screen: it goes out once that screen is open, the requests it made on opening
// have their answers and what they show is drawn, so that what the user sees first is asked
// first and is not queued behind chunks and checks it does not need. A slow answer holds it
// back a few seconds at most.
import { nextTick } from 'vue'
import { navigationReady } from '@/platform/navigation'
import { requestsQuiet } from '@/platform/http'

const CAP_MS = 3000

/** The next frame drawn: the frame after the next one begins once it is out. */
function nextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
}

export async function afterEntryContent(): Promise<void> {
  // called while the root mounts, before start-up has begun opening the entry screen
  await Promise.resolve()
  await navigationReady()
  await nextTick()
  let cap: ReturnType<typeof setTimeout> | undefined
  // the answers in, and the content they make drawn
  await Promise.race([requestsQuiet().then(nextPaint), new Promise<void>((resolve) => (cap = setTimeout(resolve, CAP_MS)))])
  clearTimeout(cap)
}
