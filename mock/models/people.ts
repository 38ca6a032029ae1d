// People finding each other: the follow lists (special follows, follows, followers), the
// followed clubs, special follows and the search by nickname or member number.
import { addSeeder, db, type DemoUser } from '../db.ts'
import { clubFollowsOf, findUserByPhone, followersOf, followsOf, specialsOf } from './users.ts'
import { clubById } from './clubs.ts'

export const SEARCH_LIMIT = 30

export function entryOf(user: DemoUser, viewer: DemoUser): Record<string, unknown> {
  return {
    id: user.user_id,
    nickname: user.nickname,
    head_pic: user.head_pic,
    is_talent: user.is_talent,
    is_special: specialsOf(viewer.user_id).has(user.user_id) ? 1 : 0,
    is_follow: followsOf(viewer.user_id).has(user.user_id) ? 1 : 0,
  }
}

/** type 1 special follows, 2 follows, 3 followers; newest relation last as it was made */
export function peopleOf(me: DemoUser, type: number): DemoUser[] | null {
  const ids = type === 1 ? [...specialsOf(me.user_id)] : type === 2 ? [...followsOf(me.user_id)] : type === 3 ? followersOf(me.user_id) : null
  if (!ids) return null
  return ids.map((id) => db.users.get(id)).filter((u): u is DemoUser => u !== undefined)
}

/** A nickname holding the text, or the member number written whole. */
export function matches(user: DemoUser, text: string): boolean {
  return user.nickname.toLowerCase().includes(text.toLowerCase()) || String(user.member_card) === text
}

// The two ordinary seeded users follow each other; a few companions follow them, and each
// follows a couple of clubs, so that a fresh demo has people in every list.
addSeeder(() => {
  const fish = findUserByPhone('13800000001')
  const jie = findUserByPhone('13800000002')
  if (!fish || !jie) return
  followsOf(fish.user_id).add(jie.user_id)
  followsOf(jie.user_id).add(fish.user_id)
  const companions = [...db.users.values()].filter((u) => u.is_talent === 1)
  // followers she has not followed back, so that "互关" has someone to show
  for (const c of companions.filter((u) => !followsOf(fish.user_id).has(u.user_id)).slice(0, 3)) followsOf(c.user_id).add(fish.user_id)
  if (companions[0]) {
    followsOf(fish.user_id).add(companions[0].user_id)
    specialsOf(fish.user_id).add(companions[0].user_id)
  }
  for (const id of [1, 2]) if (clubById(id)) clubFollowsOf(fish.user_id).add(id)
  if (clubById(3)) clubFollowsOf(jie.user_id).add(3)
})
