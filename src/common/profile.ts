// The signed-in user's profile, read again and kept in the store.
import { personIndex } from './api/person'
import { useAppStore, type UserInfo } from './store'

export async function reloadProfile(): Promise<UserInfo> {
  const info = (await personIndex()) as UserInfo
  useAppStore().setUserInfo(info)
  return info
}
