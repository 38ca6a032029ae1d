// Ending a session on this device: the forced logout, the settings logout and account
// deletion all go through endSession, then each opens what it opens.
import { useAppStore } from './store'
import { disconnectGoEasy } from './chat'
import { $emit } from '@/platform/events'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { removeTabBarBadge } from '@/platform/navigation'

/** Written back after every wipe so that neither explanation is shown again on this device. */
export const KEPT_FLAGS = ['loactionPop', 'READ_PHONE_STATE'] as const

export function wipeDeviceStorage(): void {
  clearStorageSync()
  setTimeout(() => KEPT_FLAGS.forEach((k) => setStorageSync(k, true)), 0)
}

export function endSession(): void {
  $emit('clearMsg')
  disconnectGoEasy()
  const store = useAppStore()
  store.setUserInfo({})
  store.setToken('')
  // these belong to the account that left
  store.setSeesionList(null)
  store.setUserTags('')
  store.setTagCity([])
  // the unread count was the account's; the next session's first notice sets its own
  removeTabBarBadge({ index: 3 })
  wipeDeviceStorage()
}
