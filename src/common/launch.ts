// Start-up's own work (the version check, the services, install data, pending purchases) waits
// for the entry screen: it goes out once that screen is open and the requests it made on
// opening have their answers, so that what the user sees first is asked first and is not
// queued behind chunks and checks it does not need. A slow answer holds it back a few seconds
// at most.
import { nextTick } from 'vue'
import { navigationReady } from '@/platform/navigation'
import { requestsQuiet } from '@/platform/http'

const CAP_MS = 3000

export async function afterEntryContent(): Promise<void> {
  // called while the root mounts, before start-up has begun opening the entry screen
  await Promise.resolve()
  await navigationReady()
  await nextTick()
  let cap: ReturnType<typeof setTimeout> | undefined
  await Promise.race([requestsQuiet(), new Promise<void>((resolve) => (cap = setTimeout(resolve, CAP_MS)))])
  clearTimeout(cap)
}
