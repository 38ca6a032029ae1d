// Logs a demo user in directly (a session in the demo data, token and profile in the store).
import { db, type DemoUser } from '../../mock/db.ts'
import { createUser, findUserByPhone, openSession, profileOf } from '../../mock/models/users.ts'
import { useAppStore } from '@/common/store'

export function demoUser(phone = '13800000001', fields: Partial<DemoUser> = {}): DemoUser {
  const user = findUserByPhone(phone) ?? createUser({ phone, ...fields })
  Object.assign(user, fields)
  return user
}

/** Must run after mountApp (the store exists then). */
export function loginAs(user: DemoUser = demoUser()): string {
  const token = openSession(user)
  const store = useAppStore()
  store.setToken(token)
  store.setUserInfo(profileOf(user, user))
  return token
}

export { db }
