// "/v2/Group/…": clubs, joining and leaving, applications, roles and mutes, the club album
// and its uploads. One handler function per endpoint; registerGroup lists them.
import type { Context, Hono } from 'hono'
import { type DemoUser, db } from '../db.ts'
import { setClubMembership, uploadHandler } from '../models/files.ts'
import { isClubMember, clubById, clubTables, membersOf, type Club, sizeText, membershipOf, addMember, addApplication, removeMember, addClub, type Membership } from '../models/clubs.ts'
import { params, withUser, userOf } from '../auth.ts'
import { fail, paginate, ok } from '../envelope.ts'
import { albumOf, removeFromAlbum } from '../models/club-content.ts'
import { displayTime } from '../models/orders.ts'
import { pointOf, textOfAtMost } from '../bounds.ts'
import { distanceMetres } from '../../src/platform/device/coords.ts'
import { rowOf, waitingClubsOf, listedClub, MAX_JOIN_REMARK, readFields, CLUB_WAITING, placeOf, byRole, memberView, str, ROLE_ACTIONS } from '../models/club-views.ts'
import { addNotice, noticeTable } from '../models/notices.ts'

/**
 * Gives either the club or a finished failure reply, so callers must test for Response before
 * using the result. An unlisted club is turned away by listedClub before membership is looked at.
 */
function memberClub(c: Context, user: DemoUser, id: unknown): Club | Response {
  const club = listedClub(c, id)
  if (club instanceof Response) return club
  if (!membershipOf(club.id, user.user_id)) return fail(c, '你不是该俱乐部成员')
  return club
}

/**
 * Needs no login: whoever knows the id of a listed club can page through its album.
 */
async function groupAtlas(c: Context) {
  const p = await params(c)
  const club = clubById(p.group_id)
  if (!club || club.status !== 1) return fail(c, '俱乐部不存在')
  // Pages first and maps afterwards, so names and times are worked out only for the entries that
  // are sent.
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
}

function delFile(c: Context) {
  return withUser(c, async (me) => {
    const p = await params(c)
    const club = clubById(p.group_id)
    if (!club || club.status !== 1) return fail(c, '俱乐部不存在')
    if (club.user_id !== me.user_id) return fail(c, '只有部长可以删除文件')
    // An empty array passes this check and ends in a reply of 0 files removed.
    if (!Array.isArray(p.file_path) || p.file_path.some((x) => typeof x !== 'string')) return fail(c, '参数错误')
    const removed = removeFromAlbum(club.id, p.file_path as string[])
    // Goes by what removeFromAlbum reports, not by what was asked for. A path it does not return,
    // such as one outside this club's album, must not cost another owner their stored file.
    for (const path of removed) db.files.delete(path)
    return ok(c, removed.length, '删除成功')
  })
}

async function groupIndex(c: Context) {
  const p = await params(c)
  const viewer = userOf(c)
  // A type that is missing, not a number or 0 falls back to 1.
  const type = Number(p.type) || 1
  const at = pointOf(p.longitude, p.latitude)
  // The filter makes a new array, so the sorting below cannot reorder the table itself.
  let rows = clubTables().clubs.filter((x) => x.status === 1)
  // Without a usable point, type 2 has nothing to measure from and falls through to the order by
  // member count.
  if (type === 2 && at) {
    // Distances are worked out once per club and kept by id, because the sort reads them again for
    // each comparison.
    const d = new Map(rows.map((x) => [x.id, distanceMetres(at, x)]))
    // The radius is inclusive: a club 50,000 metres away stays, one at 50,001 goes. The nearest
    // comes first.
    rows = rows.filter((x) => d.get(x.id)! <= 50_000).sort((a, b) => d.get(a.id)! - d.get(b.id)!)
  } else if (type === 3) {
    // Clubs created at the same moment are ordered by the higher id, which keeps pages stable
    // between requests.
    rows = [...rows].sort((a, b) => b.created - a.created || b.id - a.id)
  } else {
    // the liveliest first
    rows = [...rows].sort((a, b) => membersOf(b.id).length - membersOf(a.id).length || a.id - b.id)
  }
  const page = paginate(rows, p.page, p.limit)
  return ok(c, { ...page, list: page.list.map((x) => rowOf(x, viewer)) })
}

function myGroupList(c: Context) {
  return withUser(c, async (user) => {
    const p = await params(c)
    // Sorted by when the user joined, latest first, not by the age of the club. The filter has
    // already made a copy, so the members table keeps its order.
    const mine = clubTables().members.filter((m) => m.user_id === user.user_id).sort((a, b) => b.joined - a.joined)
    // a club the user applied for stands first while it waits for review: it has no members yet
    const waiting = waitingClubsOf(user)
    // Memberships whose club is gone or not listed are dropped. Paging comes after the join of
    // both lists, so waiting clubs count towards the total and the first page.
    const rows = [...waiting, ...mine.map((m) => clubById(m.group_id)).filter((x): x is Club => !!x && x.status === 1)]
    const page = paginate(rows, p.page, p.limit)
    return ok(c, {
      ...page,
      list: page.list.map((x) => {
        // is_join is taken out of the row before it is sent; is_founder and is_examine are added
        // in its place.
        const { is_join: _joined, ...row } = rowOf(x, user)
        return { ...row, is_founder: x.user_id === user.user_id ? 1 : 0, is_examine: x.status === 0 ? 1 : 0 }
      }),
    })
  })
}

async function groupDetail(c: Context) {
  const p = await params(c)
  const viewer = userOf(c)
  const club = clubById(p.group_id)
  // An unlisted club exists for its founder alone. For an anonymous caller the optional access
  // gives undefined, which never equals the founder's id, so the answer is the same as for an
  // unknown club.
  if (!club || (club.status !== 1 && club.user_id !== viewer?.user_id)) return fail(c, '俱乐部不存在')
  // An empty type also converts to 0 and asks for the form, while a missing one becomes NaN and
  // gets the public detail.
  if (Number(p.type) === 0) {
    // the form's shape carries the applicant's phone: the founder's alone
    if (!viewer) return fail(c, '请先登录', 401)
    if (viewer.user_id !== club.user_id) return fail(c, '无权编辑该俱乐部')
    // While an edit waits, the form shows that edit and not the published values, so the founder
    // carries on from what was last sent in.
    const shown = club.pending ?? club
    return ok(c, {
      id: club.id, group_name: shown.group_name, group_desc: shown.group_desc, background_img: shown.background_img,
      type: shown.type, join_examine: shown.join_examine, apply_name: shown.apply_name, apply_phone: shown.apply_phone,
      province_name: shown.province_name, city_name: shown.city_name, area_name: shown.area_name,
      longitude: String(shown.longitude), latitude: String(shown.latitude), is_examine: club.pending || club.status === 0 ? 1 : 0,
    })
  }
  const owner = db.users.get(club.user_id)
  // the detail names the member count apart from the list rows
  const { members_count, ...row } = rowOf(club, viewer)
  return ok(c, {
    ...row,
    member_count: members_count,
    head_pic: owner?.head_pic ?? '',
    nickname: owner?.nickname ?? '',
    file_size: sizeText(club.album_bytes),
  })
}

/**
 * Answers 1 when the user is a member at once and 0 when an application now waits for the founder.
 */
function joinGroup(c: Context) {
  return withUser(c, async (user) => {
    const p = await params(c)
    const club = listedClub(c, p.group_id)
    if (club instanceof Response) return club
    if (membershipOf(club.id, user.user_id)) return fail(c, '你已是该俱乐部成员')
    if (club.join_examine === 0) {
      addMember(club.id, user.user_id)
      return ok(c, 1)
    }
    const remark = textOfAtMost(p.remark, MAX_JOIN_REMARK)
    // null stands for a text that is too long and must be tested before the empty case. The next
    // check would catch null as well and wrongly tell the user to enter a reason.
    if (remark === null) return fail(c, `加俱乐部理由最多${MAX_JOIN_REMARK}个字`)
    if (!remark) return fail(c, '请输入加俱乐部理由')
    const waiting = clubTables().applications.find((a) => a.group_id === club.id && a.user_id === user.user_id && a.status === 0)
    // Applying again while one application waits only replaces its reason. That keeps one open
    // application per user and club, and the founder is not notified a second time.
    if (waiting) waiting.remark = remark
    else {
      addApplication(club.id, user.user_id, remark)
      // the founder hears of it on the messages tab
      addNotice({ user_id: club.user_id, message_type: 1, content: `${user.nickname || '用户'} 申请加入 ${club.group_name}` })
    }
    return ok(c, 0)
  })
}

function quitGroup(c: Context) {
  return withUser(c, async (user) => {
    const p = await params(c)
    const club = listedClub(c, p.group_id)
    if (club instanceof Response) return club
    const m = membershipOf(club.id, user.user_id)
    if (!m) return fail(c, '你不是该俱乐部成员')
    // Keeps the founder among the members; the role checks in setGroupUser rely on a role 2
    // membership for founder actions.
    if (m.role === 2) return fail(c, '部长不能退出俱乐部')
    removeMember(m.id)
    return ok(c, null)
  })
}

function applyGroupList(c: Context) {
  return withUser(c, (user) => {
    // Marks the user's notices of type 1 together, whichever club they concern, since this list
    // covers all of the user's listed clubs at once.
    for (const n of noticeTable()) if (n.user_id === user.user_id && n.message_type === 1) n.is_read = 1
    const t = clubTables()
    // Collected into a set once, so that each application needs just one lookup to tell whether
    // its club belongs to the caller.
    const owned = new Set(t.clubs.filter((x) => x.user_id === user.user_id && x.status === 1).map((x) => x.id))
    const list = t.applications
      .filter((a) => a.status === 0 && owned.has(a.group_id))
      .sort((a, b) => b.created - a.created || b.id - a.id)
      .map((a) => {
        const u = db.users.get(a.user_id)
        return { id: a.id, group_id: a.group_id, user_id: a.user_id, head_pic: u?.head_pic ?? '', nickname: u?.nickname ?? '', remark: a.remark }
      })
    return ok(c, list)
  })
}

function ratifyGroup(c: Context) {
  return withUser(c, async (user) => {
    const p = await params(c)
    const a = clubTables().applications.find((x) => x.id === Number(p.id))
    const club = a && clubById(a.group_id)
    if (!a || !club) return fail(c, '申请不存在')
    if (club.user_id !== user.user_id) return fail(c, '只有部长可以审核')
    // Checked after ownership, so only the founder learns that an application has been decided.
    if (a.status !== 0) return fail(c, '该申请已处理')
    const status = Number(p.status)
    if (status !== 1 && status !== 2) return fail(c, '参数错误')
    // 1 approves and 2 turns down. Both close the application, after which the same user may file
    // a new one, as joinGroup looks only for status 0.
    a.status = status
    // The applicant may be a member by now: if the club became open while the application waited,
    // joinGroup added them without touching it. A second membership must not arise.
    if (status === 1 && !membershipOf(club.id, a.user_id)) addMember(club.id, a.user_id)
    return ok(c, null)
  })
}

function createGroup(c: Context) {
  return withUser(c, async (user) => {
    const fields = readFields(await params(c))
    // readFields returns either the fields or, as a string, the message that says what is wrong
    // with them.
    if (typeof fields === 'string') return fail(c, fields)
    // One waiting club per user. It comes after the form check, so a faulty form is told of its
    // own error first.
    if (waitingClubsOf(user).length) return fail(c, CLUB_WAITING)
    const club = addClub(user, placeOf(fields), 0)
    return ok(c, { id: club.id })
  })
}

/**
 * Leaves the published club as it is and stores the edit in pending. A later edit replaces the
 * earlier one whole, it is not merged with it.
 */
function editGroup(c: Context) {
  return withUser(c, async (user) => {
    const p = await params(c)
    const club = clubById(p.id)
    if (!club) return fail(c, '俱乐部不存在')
    if (club.user_id !== user.user_id) return fail(c, '无权编辑该俱乐部')
    const fields = readFields(p)
    if (typeof fields === 'string') return fail(c, fields)
    // Compared with the published position, not with an edit that is still waiting.
    const moved = fields.longitude !== club.longitude || fields.latitude !== club.latitude
    // If the point has not moved, the place names sent with the form are overridden by the club's
    // own. Only a new point has its names worked out by placeOf.
    club.pending = moved ? placeOf(fields) : { ...fields, province_name: club.province_name, city_name: club.city_name, area_name: club.area_name }
    return ok(c, null)
  })
}

function groupUserList(c: Context) {
  return withUser(c, async (user) => {
    const club = memberClub(c, user, (await params(c)).group_id)
    if (club instanceof Response) return club
    const all = membersOf(club.id).sort(byRole)
    const admin_user = all.filter((m) => m.role > 0).map(memberView)
    // admin_count includes the founder, because admin_user takes every role above 0.
    return ok(c, { admin_user, user_list: all.filter((m) => m.role === 0).map(memberView), admin_count: admin_user.length })
  })
}

function searchUserList(c: Context) {
  return withUser(c, async (user) => {
    const p = await params(c)
    const club = memberClub(c, user, p.group_id)
    if (club instanceof Response) return club
    const word = str(p.nickname)
    // An empty word would be contained in each nickname and so list the whole club; it finds
    // nobody instead.
    if (!word) return ok(c, [])
    const hits = membersOf(club.id)
      .filter((m) => (db.users.get(m.user_id)?.nickname ?? '').includes(word))
      .sort(byRole)
    return ok(c, hits.map(memberView))
  })
}

/**
 * Checks the whole batch before it changes anything, so one bad id leaves all the members as they
 * were. The club is not named in the request: it follows from the memberships.
 */
function setGroupUser(c: Context) {
  return withUser(c, async (user) => {
    const p = await params(c)
    const action = ROLE_ACTIONS[Number(p.status)]
    if (!action) return fail(c, '参数错误')
    // Takes a single id or several with commas; blanks are dropped, so "12, ,13" becomes 12 and
    // 13.
    const ids = str(p.id).split(',').map((s) => s.trim()).filter(Boolean)
    if (!ids.length) return fail(c, '请选择成员')
    const t = clubTables()
    // Ids are compared as text, so "012" does not find membership 12.
    const targets = ids.map((id) => t.members.find((m) => String(m.id) === id))
    const missing = ids.filter((_, i) => !targets[i])
    if (missing.length) return fail(c, `成员 ${missing.join(',')} 不存在`)
    const list = targets as Membership[]
    // The first target decides the club and the next check holds the others to it. Otherwise an
    // admin of one club could reach into another by mixing ids.
    const groupId = list[0].group_id
    if (list.some((m) => m.group_id !== groupId)) return fail(c, '成员不属于同一俱乐部')
    const club = clubById(groupId)
    const me = membershipOf(groupId, user.user_id)
    if (!club || !me) return fail(c, '你不是该俱乐部成员')
    // An action marked owner needs role 2. The others need role 1 or 2, so only plain members are
    // refused.
    if (action.owner ? me.role !== 2 : me.role === 0) return fail(c, action.owner ? '只有部长可以操作' : '只有部长和管理员可以操作')
    // nobody acts on the founder, and an admin does not act on another admin
    const refused = list.filter((m) => m.role === 2 || (me.role === 1 && m.role === 1) || m.user_id === user.user_id)
    if (refused.length) {
      // Uses || so that an empty nickname also gives way to the membership id.
      const names = refused.map((m) => db.users.get(m.user_id)?.nickname || String(m.id)).join('、')
      return fail(c, `不能对 ${names} ${action.verb}`)
    }
    const status = Number(p.status)
    // Reached only when each target has passed. Status 4 and 5 share the last branch: the
    // comparison yields true for 4, which mutes, and false for 5, which unmutes.
    for (const m of list) {
      if (status === 1) m.role = 1
      else if (status === 2) m.role = 0
      else if (status === 3) removeMember(m.id)
      else m.muted = status === 4
    }
    return ok(c, null)
  })
}

/**
 * Has to run before an upload is served, since it also hands the upload code its membership rule.
 */
export function registerGroup(api: Hono): void {
  // club album uploads: only into a listed club, only by its members
  setClubMembership((groupId, userId) => (clubById(groupId)?.status === 1 ? isClubMember(userId, groupId) : null))
  api.post('/Group/uploadFile', uploadHandler('groupImages', true))
  api.get('/Group/groupAtlas', groupAtlas)
  api.post('/Group/delFile', delFile)
  api.post('/Group/groupIndex', groupIndex)
  api.get('/Group/myGroupList', myGroupList)
  api.get('/Group/groupDetail', groupDetail)
  api.post('/Group/joinGroup', joinGroup)
  api.get('/Group/quitGroup', quitGroup)
  api.get('/Group/applyGroupList', applyGroupList)
  api.post('/Group/ratifyGroup', ratifyGroup)
  api.post('/Group/createGroup', createGroup)
  api.post('/Group/editGroup', editGroup)
  api.get('/Group/groupUserList', groupUserList)
  api.get('/Group/searchUserList', searchUserList)
  api.post('/Group/setGroupUser', setGroupUser)
}
