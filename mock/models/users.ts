// Users of the demo: creating one, and the profile record "/Person/personIndex" answers.
import { db, newToken, type DemoUser } from '../db.ts'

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

type Relation = Map<number, Set<number>>

function relationOf(table: string, userId: number): Set<number> {
  const all = (db.tables[table] ??= new Map<number, Set<number>>()) as Relation
  let set = all.get(userId)
  if (!set) all.set(userId, (set = new Set()))
  return set
}

/** Follow relations: who follows whom (user id -> set of followed user ids). */
export function followsOf(userId: number): Set<number> {
  return relationOf('follows', userId)
}

/** The people a user marked as special follows. */
export function specialsOf(userId: number): Set<number> {
  return relationOf('specialFollows', userId)
}

/** The clubs a user follows (ids of the club list). */
export function clubFollowsOf(userId: number): Set<number> {
  return relationOf('clubFollows', userId)
}

/** The ids of the users who follow `userId`. */
export function followersOf(userId: number): number[] {
  const out: number[] = []
  for (const [who, set] of (db.tables.follows as Relation | undefined) ?? new Map<number, Set<number>>()) if (set.has(userId)) out.push(who)
  return out
}

export function profileOf(user: DemoUser, viewer: DemoUser | null): Record<string, unknown> {
  const own = viewer?.user_id === user.user_id
  const { rong_yun_token, phone, balance_drill, balance_wallet, be_settled_wallet, vip_expire: _v, ...pub } = user
  const record: Record<string, unknown> = {
    ...pub,
    follow_count: followsOf(user.user_id).size,
    be_followed: followersOf(user.user_id).length,
    special_count: specialsOf(user.user_id).size,
    group_count: clubFollowsOf(user.user_id).size,
    is_myself: own ? 1 : 0,
    is_follow: viewer && !own && followsOf(viewer.user_id).has(user.user_id) ? 1 : 0,
  }
  // what only the owner may see
  if (own) Object.assign(record, { rong_yun_token, phone, balance_drill, balance_wallet: balance_wallet ?? 0, be_settled_wallet: be_settled_wallet ?? 0 })
  return record
}

/** A user's invitation code: stable and unique, derived from the id. */
export function invitationCode(u: DemoUser): string {
  return 'QM' + u.user_id.toString(36).toUpperCase()
}

/** The user whose invitation code `code` is, if any. */
export function inviterOf(code: string): DemoUser | undefined {
  if (!/^QM[0-9A-Z]{1,10}$/.test(code)) return undefined
  const user = db.users.get(parseInt(code.slice(2), 36))
  return user && !user.deleted && invitationCode(user) === code ? user : undefined
}
