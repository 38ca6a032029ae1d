// The moments feeds, likes, deletion and following an author.
import type { Hono } from 'hono'
import { db } from '../db.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { params, userOf, withUser } from '../auth.ts'
import { followsOf } from '../users.ts'
import { momentTable, moments, momentView, removeMoment } from '../moments.ts'

export function registerDynamics(api: Hono): void {
  api.get('/Person/myDynamicsList', async (c) => {
    const p = await params(c)
    // The viewer may be absent: this list is open without a login, and the viewer is just passed
    // on to momentView.
    const viewer = userOf(c)
    const id = Number(p.user_id)
    if (!db.users.has(id)) return fail(c, '用户不存在')
    // Rows are filtered and cut to a page first, so momentView runs for the rows of that page
    // alone.
    const page = paginate(moments((m) => m.user_id === id), p.page, p.limit)
    return ok(c, { ...page, list: page.list.map((m) => momentView(m, viewer)) })
  })

  api.get('/Dynamics/dynamicsList', async (c) => {
    const p = await params(c)
    const viewer = userOf(c)
    const type = Number(p.type)
    // A city_id that is missing or no number becomes NaN, which is falsy like 0, so type 3 then
    // lists nothing.
    const city = Number(p.city_id)
    let rows
    // Type 2 is the feed of followed authors and the one feed here that needs a login; an
    // unrecognised type falls through to all moments.
    if (type === 2) {
      if (!viewer) return fail(c, '请先登录', 401)
      const followed = followsOf(viewer.user_id)
      rows = moments((m) => followed.has(m.user_id))
    } else if (type === 3) rows = moments((m) => !!city && m.city_id === city)
    else rows = moments()
    const page = paginate(rows, p.page, p.limit)
    return ok(c, { ...page, list: page.list.map((m) => momentView(m, viewer)) })
  })

  api.get('/Dynamics/likeDynamics', (c) =>
    withUser(c, async (me) => {
      const id = Number((await params(c)).dynamics_id)
      const m = momentTable().rows.find((x) => x.dynamics_id === id)
      if (!m) return fail(c, '动态不存在')
      // The same request likes and unlikes. likes holds user ids, so a user counts at most once.
      if (m.likes.has(me.user_id)) m.likes.delete(me.user_id)
      else m.likes.add(me.user_id)
      // Read after the change: 1 means liked now, 0 means the like was taken back.
      return ok(c, m.likes.has(me.user_id) ? 1 : 0)
    }),
  )

  api.get('/Dynamics/dynamicsDel', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const m = momentTable().rows.find((x) => x.dynamics_id === Number(p.dynamics_id))
      // A moment of another user gets the same answer as a missing one, and nothing is removed.
      if (!m || m.user_id !== me.user_id) return fail(c, '动态不存在')
      removeMoment(m.dynamics_id)
      return ok(c, 1, '删除成功')
    }),
  )

  api.get('/Person/followUser', (c) =>
    withUser(c, async (me) => {
      const id = Number((await params(c)).follow_id)
      if (!db.users.has(id)) return fail(c, '用户不存在')
      if (id === me.user_id) return fail(c, '不能关注自己')
      // The set is changed in place, and the type 2 feed reads its authors through the same
      // followsOf.
      const set = followsOf(me.user_id)
      if (set.has(id)) set.delete(id)
      else set.add(id)
      return ok(c, set.has(id) ? 1 : 0)
    }),
  )
}
