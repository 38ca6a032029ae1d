// Club content of the demo back end: club moments with their likes and comments, and the
// club album. Posting is "/GroupMoment/sendMoment" in group.ts.
import type { Context, Hono } from 'hono'
import { db } from '../db.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { params, userOf, withUser } from '../auth.ts'
import { clubById, clubTables } from './clubs.ts'
import { displayTime } from './orders.ts'
import { FIRST_REPLIES } from './moments.ts'
import {
  addClubComment, albumOf, clubCommentsOf, findClubComment, clubMomentById, clubMomentView, commentView, likesOf, removeClubMoment, removeFromAlbum,
} from './club-content.ts'
import type { ClubMoment } from './clubs.ts'

const MAX_TEXT = 2000

function listedMoment(c: Context, id: unknown): ClubMoment | Response {
  const m = clubMomentById(id)
  const club = m && clubById(m.group_id)
  if (!m || !club || club.status !== 1) return fail(c, '动态不存在')
  return m
}

export function registerGroupContent(api: Hono): void {
  api.get('/GroupMoment/momentList', async (c) => {
    const p = await params(c)
    const club = clubById(p.group_id)
    if (!club || club.status !== 1) return fail(c, '俱乐部不存在')
    const rows = clubTables()
      .moments.filter((m) => m.group_id === club.id)
      .sort((a, b) => b.created - a.created || b.id - a.id)
    const part = paginate(rows, p.page, p.limit)
    const viewer = userOf(c)
    return ok(c, { ...part, list: part.list.map((m) => clubMomentView(m, viewer)) })
  })

  api.get('/GroupMoment/momentDetail', async (c) => {
    const m = listedMoment(c, (await params(c)).moment_id)
    if (m instanceof Response) return m
    return ok(c, clubMomentView(m, userOf(c)))
  })

  api.get('/GroupMoment/likeMoment', (c) =>
    withUser(c, async (me) => {
      const m = listedMoment(c, (await params(c)).moment_id)
      if (m instanceof Response) return m
      const likes = likesOf(m.id)
      if (likes.has(me.user_id)) likes.delete(me.user_id)
      else likes.add(me.user_id)
      return ok(c, likes.has(me.user_id) ? 1 : 0)
    }),
  )

  api.get('/GroupMoment/commentList', async (c) => {
    const m = listedMoment(c, (await params(c)).moment_id)
    if (m instanceof Response) return m
    const all = clubCommentsOf(m.id)
    return ok(c, all.filter((x) => x.parent_id === 0).map((top) => commentView(top, all.filter((r) => r.parent_id === top.comment_id).slice(0, FIRST_REPLIES))))
  })

  api.get('/GroupMoment/replyList', async (c) => {
    const comment = findClubComment((await params(c)).comment_id)
    if (!comment || !clubMomentById(comment.dynamics_id) || comment.parent_id !== 0) return fail(c, '评论不存在')
    return ok(c, commentView(comment, clubCommentsOf(comment.dynamics_id).filter((r) => r.parent_id === comment.comment_id)))
  })

  api.post('/GroupMoment/sendComment', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const m = listedMoment(c, p.moment_id)
      if (m instanceof Response) return m
      const text = String(p.comment ?? '')
      if (!text) return fail(c, '评论内容不能为空')
      if (text.length > MAX_TEXT) return fail(c, '内容过长')
      let parent = 0
      if (p.comment_id !== undefined && p.comment_id !== '' && p.comment_id !== null) {
        const top = findClubComment(p.comment_id)
        if (!top || top.dynamics_id !== m.id) return fail(c, '评论不存在')
        parent = top.parent_id || top.comment_id
      }
      const placed = addClubComment({ dynamics_id: m.id, user_id: me.user_id, parent_id: parent, comment: text, created: Date.now(), ip_address: '浙江' })
      return ok(c, { comment_id: placed.comment_id }, '发送成功')
    }),
  )

  // type 2 deletes a club moment; the personal ones are the moments area's
  api.get('/Dynamics/dynamicsDel', async (c, next) => {
    if (c.req.query('type') !== '2') return next()
    return withUser(c, async (me) => {
      const m = clubMomentById((await params(c)).dynamics_id)
      if (!m || m.user_id !== me.user_id) return fail(c, '动态不存在')
      removeClubMoment(m.id)
      return ok(c, 1, '删除成功')
    })
  })

  api.get('/Group/groupAtlas', async (c) => {
    const p = await params(c)
    const club = clubById(p.group_id)
    if (!club || club.status !== 1) return fail(c, '俱乐部不存在')
    const part = paginate(albumOf(club.id), p.page, p.limit)
    return ok(c, {
      ...part,
      list: part.list.map((e) => ({
        id: e.id,
        create_time: displayTime(e.created).slice(0, 16),
        nickname: db.users.get(e.user_id)?.nickname ?? '',
        file_count: e.files.length,
        file: e.files.map((f) => f.path),
      })),
    })
  })

  api.post('/Group/delFile', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const club = clubById(p.group_id)
      if (!club || club.status !== 1) return fail(c, '俱乐部不存在')
      if (club.user_id !== me.user_id) return fail(c, '只有部长可以删除文件')
      if (!Array.isArray(p.file_path) || p.file_path.some((x) => typeof x !== 'string')) return fail(c, '参数错误')
      const removed = removeFromAlbum(club.id, p.file_path as string[])
      for (const path of removed) db.files.delete(path)
      return ok(c, removed.length, '删除成功')
    }),
  )
}
