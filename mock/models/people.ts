// People finding each other: the follow lists (special follows, follows, followers), the
// followed clubs, special follows and the search by nickname or member number.
import type { Hono } from 'hono'
import { addSeeder, db, type DemoUser } from '../db.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { params, withUser } from '../auth.ts'
import { clubFollowsOf, findUserByPhone, followersOf, followsOf, specialsOf } from './users.ts'
import { clubById } from './clubs.ts'

const SEARCH_LIMIT = 30

function entryOf(user: DemoUser, viewer: DemoUser): Record<string, unknown> {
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
function peopleOf(me: DemoUser, type: number): DemoUser[] | null {
  const ids = type === 1 ? [...specialsOf(me.user_id)] : type === 2 ? [...followsOf(me.user_id)] : type === 3 ? followersOf(me.user_id) : null
  if (!ids) return null
  return ids.map((id) => db.users.get(id)).filter((u): u is DemoUser => u !== undefined)
}

/** A nickname holding the text, or the member number written whole. */
function matches(user: DemoUser, text: string): boolean {
  return user.nickname.toLowerCase().includes(text.toLowerCase()) || String(user.member_card) === text
}

export function registerPeople(api: Hono): void {
  api.get('/Person/userFollowList', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const people = peopleOf(me, Number(p.type))
      if (!people) return fail(c, '参数错误')
      return ok(c, paginate(people.map((u) => entryOf(u, me)), p.page, p.limit))
    }),
  )

  api.get('/Person/groupFollowList', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const clubs = [...clubFollowsOf(me.user_id)].map(clubById).filter((club) => club !== undefined && club.status === 1)
      const rows = clubs.map((club) => ({ id: club!.id, group_name: club!.group_name, group_desc: club!.group_desc, background_img: club!.background_img }))
      return ok(c, paginate(rows, p.page, p.limit))
    }),
  )

  api.get('/Person/specialFollow', (c) =>
    withUser(c, async (me) => {
      const id = Number((await params(c)).follow_id)
      if (!db.users.has(id)) return fail(c, '用户不存在')
      if (id === me.user_id) return fail(c, '不能关注自己')
      const set = specialsOf(me.user_id)
      if (set.has(id)) set.delete(id)
      else set.add(id)
      return ok(c, set.has(id) ? 1 : 0)
    }),
  )

  api.get('/Person/searchUser', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const text = String(p.search ?? '').trim()
      if (!text) return ok(c, { list: [] })
      const limit = Math.max(1, Math.min(SEARCH_LIMIT, Math.floor(Number(p.limit) || SEARCH_LIMIT)))
      const found: Record<string, unknown>[] = []
      for (const u of db.users.values()) {
        if (found.length >= limit) break
        if (u.user_id !== me.user_id && matches(u, text)) found.push({ user_id: u.user_id, nickname: u.nickname, head_pic: u.head_pic })
      }
      return ok(c, { list: found })
    }),
  )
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
