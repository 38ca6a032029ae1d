// Users of the demo: creating one, and the profile record "/Person/personIndex" answers.
import { db, newToken, type DemoUser } from './db.ts'

export function createUser(fields: Partial<DemoUser> & { phone: string }): DemoUser {
  const user_id = db.nextUserId++
  const user: DemoUser = {
    user_id,
    nickname: '用户' + String(user_id).slice(-4),
    head_pic: '',
    sex: 0,
    birth: '',
    is_talent: 0,
    is_busy: 0,
    // the number users see as their ID
    member_card: 800000 + user_id,
    rong_yun_token: 'ry-' + newToken(),
    signature: '',
    background_img: '',
    height: '',
    weight: '',
    tags: '',
    tag_ids: '',
    ip_address: '',
    balance_drill: 0,
    ...fields,
  }
  db.users.set(user_id, user)
  return user
}

export function findUserByPhone(phone: string): DemoUser | undefined {
  for (const u of db.users.values()) if (u.phone === phone) return u
  return undefined
}

/** Opens a session for a user and answers its token. */
export function openSession(user: DemoUser): string {
  const token = newToken()
  db.sessions.set(token, user.user_id)
  return token
}

/** Follow relations: who follows whom (user id -> set of followed user ids). */
export function followsOf(userId: number): Set<number> {
  const all = (db.tables.follows ??= new Map<number, Set<number>>()) as Map<number, Set<number>>
  let set = all.get(userId)
  if (!set) all.set(userId, (set = new Set()))
  return set
}

export function profileOf(user: DemoUser, viewer: DemoUser | null): Record<string, unknown> {
  const own = viewer?.user_id === user.user_id
  let followers = 0
  for (const [, set] of ((db.tables.follows as Map<number, Set<number>> | undefined) ?? new Map<number, Set<number>>())) {
    if (set.has(user.user_id)) followers++
  }
  const { rong_yun_token, phone, balance_drill, balance_wallet, be_settled_wallet, vip_expire: _v, ...pub } = user
  const record: Record<string, unknown> = {
    ...pub,
    follow_count: followsOf(user.user_id).size,
    be_followed: followers,
    special_count: 0,
    group_count: 0,
    is_myself: own ? 1 : 0,
    is_follow: viewer && !own && followsOf(viewer.user_id).has(user.user_id) ? 1 : 0,
  }
  // what only the owner may see
  if (own) Object.assign(record, { rong_yun_token, phone, balance_drill, balance_wallet: balance_wallet ?? 0, be_settled_wallet: be_settled_wallet ?? 0 })
  return record
}
