// "/v2/GroupMoment/…": club moments with their likes, comments and replies.
import type { Context, Hono } from 'hono'
import { params, userOf, withUser } from '../auth.ts'
import { clubById, clubTables, membershipOf, addClubMoment, type ClubMoment } from '../models/clubs.ts'
import { fail, paginate, ok } from '../envelope.ts'
import { clubMomentView, likesOf, clubCommentsOf, commentView, findClubComment, clubMomentById, addClubComment } from '../models/club-content.ts'
import { FIRST_REPLIES } from '../models/moments.ts'
import { listedClub, str } from '../models/club-views.ts'
import { db } from '../db.ts'

/**
 * Bounds comments, measured by string length; sendMoment has a limit of its own.
 */
const MAX_TEXT = 2000

/**
 * Returns the moment, or a finished error answer when the moment or its club is missing or the
 * club's status is not 1. Callers must test for a Response and return it before they use the
 * result.
 */
function listedMoment(c: Context, id: unknown): ClubMoment | Response {
  const m = clubMomentById(id)
  const club = m && clubById(m.group_id)
  if (!m || !club || club.status !== 1) return fail(c, '动态不存在')
  return m
}

async function momentList(c: Context) {
  const p = await params(c)
  const club = clubById(p.group_id)
  if (!club || club.status !== 1) return fail(c, '俱乐部不存在')
  // filter makes a new array, so sorting does not reorder the table itself. Newest come first, and
  // the higher id wins when two were created in the same millisecond, which keeps the pages
  // stable.
  const rows = clubTables()
    .moments.filter((m) => m.group_id === club.id)
    .sort((a, b) => b.created - a.created || b.id - a.id)
  const part = paginate(rows, p.page, p.limit)
  const viewer = userOf(c)
  // Views are built after paging, so only for the rows of this page.
  return ok(c, { ...part, list: part.list.map((m) => clubMomentView(m, viewer)) })
}

async function momentDetail(c: Context) {
  const m = listedMoment(c, (await params(c)).moment_id)
  if (m instanceof Response) return m
  return ok(c, clubMomentView(m, userOf(c)))
}

/**
 * Switches the like on or off and answers with the state it ended in: a first call gives 1, a
 * second by the same user 0.
 */
function likeMoment(c: Context) {
  return withUser(c, async (me) => {
    const m = listedMoment(c, (await params(c)).moment_id)
    if (m instanceof Response) return m
    const likes = likesOf(m.id)
    if (likes.has(me.user_id)) likes.delete(me.user_id)
    else likes.add(me.user_id)
    return ok(c, likes.has(me.user_id) ? 1 : 0)
  })
}

async function commentList(c: Context) {
  const m = listedMoment(c, (await params(c)).moment_id)
  if (m instanceof Response) return m
  // Read once and filtered twice: for the comments with parent_id 0, and for the first few replies
  // of each.
  const all = clubCommentsOf(m.id)
  return ok(c, all.filter((x) => x.parent_id === 0).map((top) => commentView(top, all.filter((r) => r.parent_id === top.comment_id).slice(0, FIRST_REPLIES))))
}

async function replyList(c: Context) {
  const comment = findClubComment((await params(c)).comment_id)
  // A comment's dynamics_id holds the id of its club moment. The id of a reply is refused, since
  // replies have none of their own.
  if (!comment || !clubMomentById(comment.dynamics_id) || comment.parent_id !== 0) return fail(c, '评论不存在')
  return ok(c, commentView(comment, clubCommentsOf(comment.dynamics_id).filter((r) => r.parent_id === comment.comment_id)))
}

function sendComment(c: Context) {
  return withUser(c, async (me) => {
    const p = await params(c)
    const m = listedMoment(c, p.moment_id)
    if (m instanceof Response) return m
    const text = String(p.comment ?? '')
    if (!text) return fail(c, '评论内容不能为空')
    if (text.length > MAX_TEXT) return fail(c, '内容过长')
    let parent = 0
    if (p.comment_id !== undefined && p.comment_id !== '' && p.comment_id !== null) {
      const top = findClubComment(p.comment_id)
      // The comment must belong to this very moment, or a reply could be hung under another one.
      if (!top || top.dynamics_id !== m.id) return fail(c, '评论不存在')
      // Replies stay one level deep: answering comment 4 gives parent 4, and answering reply 6
      // under comment 4 gives 4 too.
      parent = top.parent_id || top.comment_id
    }
    const placed = addClubComment({ dynamics_id: m.id, user_id: me.user_id, parent_id: parent, comment: text, created: Date.now(), ip_address: '浙江' })
    return ok(c, { comment_id: placed.comment_id }, '发送成功')
  })
}

function sendMoment(c: Context) {
  return withUser(c, async (user) => {
    const p = await params(c)
    const club = listedClub(c, p.group_id)
    // As with listedMoment, a Response here is an error answer ready to be returned.
    if (club instanceof Response) return club
    // Being a member comes first, because the mute is kept on the membership.
    const m = membershipOf(club.id, user.user_id)
    if (!m) return fail(c, '请先加入俱乐部')
    if (m.muted) return fail(c, '你已被禁止发动态')
    const content = typeof p.content === 'string' ? p.content : ''
    // Spreading the string counts code points, so an emoji counts as one where length would say
    // two.
    if ([...content].length > 500) return fail(c, '内容过长')
    // Blank parts are dropped: "a.png, ,b.png" gives two paths, and an empty string gives none.
    const pic = str(p.pic).split(',').map((x) => x.trim()).filter(Boolean)
    // Each path must be a key of the file store exactly as written; a single unknown one refuses
    // the whole moment.
    if (pic.some((x) => !db.files.has(x))) return fail(c, '图片无效，请重新上传')
    return ok(c, { id: addClubMoment(club.id, user.user_id, content, pic).id })
  })
}

/**
 * Deleting a club moment has no route here; it goes through "/Dynamics/dynamicsDel" with type 2.
 */
export function registerGroupMoment(api: Hono): void {
  api.get('/GroupMoment/momentList', momentList)
  api.get('/GroupMoment/momentDetail', momentDetail)
  api.get('/GroupMoment/likeMoment', likeMoment)
  api.get('/GroupMoment/commentList', commentList)
  api.get('/GroupMoment/replyList', replyList)
  api.post('/GroupMoment/sendComment', sendComment)
  api.post('/GroupMoment/sendMoment', sendMoment)
}
