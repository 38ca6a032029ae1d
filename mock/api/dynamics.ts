// "/v2/Dynamics/…": the moments feeds, publishing, the detail with comments and replies,
// likes and deletion. A club moment's deletion is taken first, by the club's rules.
import type { Hono } from 'hono'
import { withUser, params, userOf } from '../auth.ts'
import { clubMomentById, removeClubMoment } from '../models/club-content.ts'
import { fail, ok } from '../envelope.ts'
import { followsOf } from '../models/users.ts'
import { page, picturesOf, MAX_TEXT, visible } from '../models/dynamics.ts'
import { moments, sameCity, addMoment, type MomentRole, momentView, cityName, commentsOf, commentView, FIRST_REPLIES, findComment, addComment, findMoment, removeMoment } from '../models/moments.ts'

export function registerDynamics(api: Hono): void {
  // type 2 deletes a club moment; the personal ones are the moments area's
  api.get('/Dynamics/dynamicsDel', async (c, next) => {
    // For other types next() hands over to the second dynamicsDel handler at the end of this
    // function. Hono runs handlers in the order they were registered, so this one has to stay
    // first.
    if (c.req.query('type') !== '2') return next()
    return withUser(c, async (me) => {
      const m = clubMomentById((await params(c)).dynamics_id)
      // Someone else's moment gets the same message as an unknown id, so the answer does not tell
      // the two apart.
      if (!m || m.user_id !== me.user_id) return fail(c, '动态不存在')
      removeClubMoment(m.id)
      return ok(c, 1, '删除成功')
    })
  })

  api.get('/Dynamics/dynamicsList', async (c) => {
    const p = await params(c)
    const viewer = userOf(c)
    const type = Number(p.type)
    // Only the followed feed needs a login, as it is built from the viewer's own follows; the
    // other feeds also answer without a viewer.
    if (type === 2) {
      if (!viewer) return fail(c, '请先登录', 401)
      const followed = followsOf(viewer.user_id)
      return page(c, moments(viewer, (m) => followed.has(m.user_id)), p, viewer)
    }
    if (type === 3) return page(c, moments(viewer, (m) => sameCity(m.city_id, p.city_id)), p, viewer)
    // A missing or unknown type ends here, with no filter beyond the viewer.
    return page(c, moments(viewer), p, viewer)
  })

  api.post('/Dynamics/createDynamics', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const content = String(p.content ?? '')
      // Gives either the list of pictures or the text of the error, which is why the type is
      // tested before the length is used.
      const pic = picturesOf(p.pic, new URL(c.req.url).origin)
      const role = Number(p.role ?? 0)
      if (typeof pic === 'string') return fail(c, pic)
      // Blank text counts as empty here, but what is stored keeps its spaces.
      if (!content.trim() && !pic.length) return fail(c, '请输入内容或添加图片')
      if (content.length > MAX_TEXT) return fail(c, '内容过长')
      // A missing role has become 0 by now; one that is no number is NaN, which is not in the list
      // and is refused.
      if (![0, 1, 2].includes(role)) return fail(c, '参数错误')
      const m = addMoment({ user_id: me.user_id, content, pic, created: Date.now(), city_id: Number(p.city_id) || 0, role: role as MomentRole })
      return ok(c, { dynamics_id: m.dynamics_id }, '发布成功')
    }),
  )

  api.get('/Dynamics/dynamicsDetail', async (c) => {
    const p = await params(c)
    const viewer = userOf(c)
    // A moment hidden from this viewer is answered just like one that does not exist.
    const m = visible(p.dynamics_id, viewer)
    if (!m) return fail(c, '动态不存在')
    return ok(c, { ...momentView(m, viewer), region_name: cityName(m.city_id) })
  })

  api.get('/Dynamics/commentList', async (c) => {
    const p = await params(c)
    const m = visible(p.dynamics_id, userOf(c))
    if (!m) return fail(c, '动态不存在')
    const all = commentsOf(m.dynamics_id)
    // Comments have parent_id 0 and replies carry their comment's id. Only the first FIRST_REPLIES
    // replies go along; replyList gives them all.
    const list = all.filter((x) => x.parent_id === 0).map((top) => commentView(top, all.filter((r) => r.parent_id === top.comment_id).slice(0, FIRST_REPLIES)))
    return ok(c, list)
  })

  api.get('/Dynamics/replyList', async (c) => {
    const p = await params(c)
    const top = findComment(p.comment_id)
    // The moment's visibility is checked here too, otherwise a known comment id would open the
    // replies of a hidden moment. The id of a reply is refused.
    if (!top || top.parent_id !== 0 || !visible(top.dynamics_id, userOf(c))) return fail(c, '评论不存在')
    return ok(c, commentView(top, commentsOf(top.dynamics_id).filter((r) => r.parent_id === top.comment_id)))
  })

  api.post('/Dynamics/sendDynamicsComment', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const m = visible(p.dynamics_id, me)
      if (!m) return fail(c, '动态不存在')
      const text = String(p.comment ?? '')
      if (!text) return fail(c, '评论内容不能为空')
      if (text.length > MAX_TEXT) return fail(c, '内容过长')
      let parent = 0
      // An absent, null or empty comment_id means a comment on the moment itself, and parent stays
      // 0.
      if (p.comment_id !== undefined && p.comment_id !== '' && p.comment_id !== null) {
        const top = findComment(p.comment_id)
        // a reply always hangs under the comment on the moment
        if (!top || top.dynamics_id !== m.dynamics_id) return fail(c, '评论不存在')
        // Keeps the tree two levels deep, which both lists rely on. Answering comment 7, whose
        // parent_id is 0, gives 7; answering reply 9 under it gives 7 again.
        parent = top.parent_id || top.comment_id
      }
      const placed = addComment({ dynamics_id: m.dynamics_id, user_id: me.user_id, parent_id: parent, comment: text, created: Date.now(), ip_address: '浙江' })
      return ok(c, { comment_id: placed.comment_id }, '发送成功')
    }),
  )

  api.get('/Dynamics/likeDynamics', (c) =>
    withUser(c, async (me) => {
      const m = visible((await params(c)).dynamics_id, me)
      if (!m) return fail(c, '动态不存在')
      if (m.likes.has(me.user_id)) m.likes.delete(me.user_id)
      else m.likes.add(me.user_id)
      // Read after the switch, so 1 means liked now and 0 means the like was just taken back.
      return ok(c, m.likes.has(me.user_id) ? 1 : 0)
    }),
  )

  // Reached when the first dynamicsDel handler has passed the request on. Ownership is the test
  // here, so the moment is looked up without regard to its role.
  api.get('/Dynamics/dynamicsDel', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const m = findMoment(p.dynamics_id)
      if (!m || m.user_id !== me.user_id) return fail(c, '动态不存在')
      removeMoment(m.dynamics_id)
      return ok(c, 1, '删除成功')
    }),
  )
}
