// "/v2/Person/…": profiles and their edits, follows and the people search, one's moments,
// the club wallet, the cities with companions and changing the bound phone number.
import type { Hono } from 'hono'
import { withUser, params, userOf } from '../auth.ts'
import { ok, fail, paginate } from '../envelope.ts'
import { profileOf, followsOf, findUserByPhone, clubFollowsOf, specialsOf } from '../models/users.ts'
import { db } from '../db.ts'
import { profileChanges, takeCode, isMobile } from '../models/login.ts'
import { isCompanion } from '../models/talents.ts'
import { CITIES } from '../seed/cities.ts'
import { walletEntries, yuan } from '../models/wallet-log.ts'
import { page } from '../models/dynamics.ts'
import { moments } from '../models/moments.ts'
import { CHANGE, checks, CHECK_TTL_MS } from '../models/phone-checks.ts'
import { peopleOf, entryOf, SEARCH_LIMIT, matches } from '../models/people.ts'
import { clubById } from '../models/clubs.ts'

/**
 * Routes wrapped in withUser need a login and get the account as me; talentCityList and
 * myDynamicsList do without it. A refusal returns before anything is stored, so each handler does
 * its checks first and its changes last.
 */
export function registerPerson(api: Hono): void {
  api.get('/Person/personIndex', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      // Tested before the conversion, because Number('') is 0 and would look up user 0 instead of
      // showing one's own profile.
      if (p.user_id === undefined || p.user_id === '') return ok(c, profileOf(me, me))
      const other = db.users.get(Number(p.user_id))
      if (!other) return fail(c, '用户不存在')
      return ok(c, profileOf(other, me))
    }),
  )

  api.post('/Person/editUser', (c) =>
    withUser(c, async (me) => {
      const changes = profileChanges(await params(c), me)
      // profileChanges answers either the text of a refusal or the checked changes. Nothing is
      // assigned until the whole edit has passed, so one bad field leaves the others unchanged
      // too.
      if (typeof changes === 'string') return fail(c, changes)
      Object.assign(me, changes)
      return ok(c, null, '修改成功')
    }),
  )

  api.get('/Person/talentCityList', (c) => {
    const served = new Set<number>()
    // The ids become numbers because a Set compares without conversion: '330100' would not match
    // 330100.
    for (const u of db.users.values()) if (isCompanion(u)) served.add(Number(u.city_id))
    // Filtering CITIES keeps its order, whatever the order of the users.
    const list = CITIES.filter((city) => served.has(city.region_id)).map((city) => ({
      city_id: city.region_id,
      city: city.region_name,
      region_initials: city.region_initials,
    }))
    return ok(c, list)
  })

  api.get('/Person/groupWallet', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const mine = walletEntries().filter((e) => e.user_id === me.user_id)
      // Adds up all of the user's entries of a state, not just those on the requested page; the
      // sum is turned into yuan once, at the end.
      const sum = (state: number) => yuan(mine.filter((e) => e.state === state).reduce((t, e) => t + e.money, 0))
      // Drops user_id from the rows. The local page hides the imported function of the same name
      // within this handler.
      const page = paginate(mine.map(({ user_id: _u, ...e }) => e), p.page, p.limit)
      return ok(c, { ...page, income: sum(1), withdraw: sum(2) })
    }),
  )

  api.get('/Person/myDynamicsList', async (c) => {
    const p = await params(c)
    const viewer = userOf(c)
    // A missing user_id becomes NaN, which matches no account and is refused below.
    const id = Number(p.user_id)
    if (!db.users.has(id)) return fail(c, '用户不存在')
    return page(c, moments(viewer, (m) => m.user_id === id), p, viewer)
  })

  api.get('/Person/followUser', (c) =>
    withUser(c, async (me) => {
      const id = Number((await params(c)).follow_id)
      if (!db.users.has(id)) return fail(c, '用户不存在')
      if (id === me.user_id) return fail(c, '不能关注自己')
      // The stored set itself is changed here, so followsOf has to hand out the live set and not a
      // copy.
      const set = followsOf(me.user_id)
      if (set.has(id)) set.delete(id)
      else set.add(id)
      return ok(c, set.has(id) ? 1 : 0)
    }),
  )

  api.post('/Person/checkChangePhone', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const phone = String(p.phone ?? '').trim()
      // The current number is compared first, so a code for a different number never gets as far
      // as takeCode.
      if (phone !== me.phone) return fail(c, '手机号与当前绑定的不一致')
      const refused = takeCode(phone, CHANGE, String(p.captcha_code ?? '').trim())
      if (refused) return fail(c, refused)
      // Records that this account has proved its old number. changePhone works only with this
      // entry, and only until it expires.
      checks().set(me.user_id, { phone, expires: Date.now() + CHECK_TTL_MS })
      return ok(c, null, '验证成功')
    }),
  )

  api.post('/Person/changePhone', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const check = checks().get(me.user_id)
      // The entry counts only for the number it was made for: if me.phone has changed since, the
      // old number must be verified again.
      if (!check || check.phone !== me.phone || Date.now() > check.expires) return fail(c, '请先验证原手机号')
      const phone = String(p.new_phone ?? '').trim()
      if (!isMobile(phone)) return fail(c, '请输入正确的手机号')
      if (phone === me.phone) return fail(c, '新手机号不能与原手机号相同')
      const holder = findUserByPhone(phone)
      if (holder && holder.user_id !== me.user_id) return fail(c, '该手机号已绑定其他账号')
      // The code sent to the new number is taken last, after the number has proved valid,
      // different and free, so those refusals do not touch the code.
      const refused = takeCode(phone, CHANGE, String(p.new_captcha_code ?? '').trim())
      if (refused) return fail(c, refused)
      me.phone = phone
      // One verification serves one change; the next change starts again with checkChangePhone.
      checks().delete(me.user_id)
      return ok(c, profileOf(me, me), '修改成功')
    }),
  )

  api.get('/Person/userFollowList', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const people = peopleOf(me, Number(p.type))
      // Only an unknown type gives no list. An empty array is truthy and goes on to an ordinary
      // empty page.
      if (!people) return fail(c, '参数错误')
      return ok(c, paginate(people.map((u) => entryOf(u, me)), p.page, p.limit))
    }),
  )

  api.get('/Person/groupFollowList', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      // Followed clubs that no longer exist or whose status is not 1 are dropped, and the ! marks
      // in the next line rely on that. map also passes the index, so clubById must not gain an
      // optional second parameter.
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
      // Special follows have a set of their own, so this toggle leaves the set behind followUser
      // as it is.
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
      // A missing, zero or unreadable limit becomes SEARCH_LIMIT, and the rest is cut to the range
      // from 1 to SEARCH_LIMIT: -5 gives 1, 2.7 gives 2.
      const limit = Math.max(1, Math.min(SEARCH_LIMIT, Math.floor(Number(p.limit) || SEARCH_LIMIT)))
      const found: Record<string, unknown>[] = []
      for (const u of db.users.values()) {
        // Stops the scan as soon as enough are found, so the hits are the first ones in the order
        // of db.users, not the best ones.
        if (found.length >= limit) break
        if (u.user_id !== me.user_id && matches(u, text)) found.push({ user_id: u.user_id, nickname: u.nickname, head_pic: u.head_pic })
      }
      return ok(c, { list: found })
    }),
  )
}
