/*
 * Drives the club endpoints through the demo app and checks both the replies and the tables behind
 * them. Before each test the database is reset and filled with four fresh users and one listed
 * club that takes members by application: its founder (role 2), an admin (role 1), a plain member
 * (role 0) and an outsider, each with a session token kept in a map. Handlers change those tables
 * in place, so the calls within a test depend on their order: an application must exist before it
 * is ratified, and a new club must be reviewed before it is listed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db, demoApp, resetDb } from '../app.ts'
import { call } from '../testing.ts'
import { createUser, openSession } from '../models/users.ts'
import { addClub, addMember, clubTables, membershipOf, SEED_CLUBS, type Club } from '../models/clubs.ts'
import type { DemoUser } from '../db.ts'
import { CLUB_WAITING } from '../models/club-views.ts'

/**
 * Holds what a club form needs except group_name and join_examine, which each use spreads in
 * beside it.
 */
const PLACE = {
  group_desc: '周末一起玩', background_img: '', type: 1, apply_name: '部长', apply_phone: '13700000000',
  longitude: 120.15, latitude: 30.27, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
}

let owner: DemoUser, admin: DemoUser, member: DemoUser, outsider: DemoUser
let club: Club
/**
 * Keyed by the user object itself, not by its id, so a lookup works only with the very object that
 * person returned.
 */
const token = new Map<DemoUser, string>()
const as = (u: DemoUser) => token.get(u)!

function person(phone: string): DemoUser {
  // The nickname is n plus the last three digits: 13790000001 becomes n001, the name that the
  // refusal for muting the founder must quote.
  const u = createUser({ phone, nickname: 'n' + phone.slice(-3) })
  token.set(u, openSession(u))
  return u
}

beforeEach(() => {
  // The reset has to come first, since the users, their sessions and the club are all written into
  // the state it clears.
  resetDb()
  owner = person('13790000001')
  admin = person('13790000002')
  member = person('13790000003')
  outsider = person('13790000004')
  // The last argument of addClub is the status: 1 makes a listed club, 0 one that waits for
  // review. join_examine 1 means that joining needs the founder's approval.
  club = addClub(owner, { ...PLACE, group_name: '测试俱乐部', join_examine: 1 }, 1)
  addMember(club.id, admin.user_id, 1)
  addMember(club.id, member.user_id, 0)
})

/**
 * Roles are changed by membership id, not by user id. The id is looked up on each use, so this
 * throws once the user has left the club.
 */
const mid = (u: DemoUser) => String(membershipOf(club.id, u.user_id)!.id)

describe('the seeded clubs', () => {
  it('are many, open and by application, each with its founder among its members', () => {
    // Drops the fixture club that beforeEach just added, so that the count below sees the seeds
    // alone.
    resetDb()
    const { clubs, members, applications } = clubTables()
    expect(clubs.length).toBe(SEED_CLUBS)
    // Both ways of joining must occur among the seeds: 0 admits at once, 1 asks for an
    // application.
    expect(new Set(clubs.map((c) => c.join_examine))).toEqual(new Set([0, 1]))
    for (const c of clubs) expect(members.find((m) => m.group_id === c.id && m.user_id === c.user_id)?.role).toBe(2)
    expect(members.some((m) => m.role === 1)).toBe(true)
    expect(applications.length).toBeGreaterThan(5)
    expect(clubs.every((c) => db.files.has(c.background_img))).toBe(true)
  })
})

describe('joining', () => {
  it('asks a reason of a club by application, answers 0, and lets only the owner approve', async () => {
    // The refused attempt stores nothing, so the next call makes the first application and with it
    // the founder's notice.
    expect((await call('POST', '/v2/Group/joinGroup', { group_id: club.id, remark: '' }, as(outsider))).msg).toBe('请输入加俱乐部理由')
    expect((await call('POST', '/v2/Group/joinGroup', { group_id: club.id, remark: '想加入' }, as(outsider))).data).toBe(0)
    // the founder's messages tab tells of it until the applications are looked at
    const notice = () => call('GET', '/v2/Message/messageList', { message_type: 1 }, as(owner))
    expect((await notice()).data).toMatchObject({ content: `${outsider.nickname} 申请加入 测试俱乐部`, is_read: 1 })
    // This read has a side effect: opening the applications as the founder also marks the notices,
    // which is why the same message request answers differently on the next line.
    const apps = await call('GET', '/v2/Group/applyGroupList', {}, as(owner))
    expect((await notice()).data.is_read).toBe(0)
    expect(apps.data).toMatchObject([{ nickname: outsider.nickname, remark: '想加入' }])
    // An admin gets an empty list, not a refusal, because the list is built from the clubs the
    // caller founded.
    expect((await call('GET', '/v2/Group/applyGroupList', {}, as(admin))).data).toEqual([])
    const id = apps.data[0].id
    expect((await call('POST', '/v2/Group/ratifyGroup', { id, status: 1 }, as(admin))).msg).toBe('只有部长可以审核')
    expect((await call('POST', '/v2/Group/ratifyGroup', { id, status: 1 }, as(owner))).code).toBe(200)
    expect(membershipOf(club.id, outsider.user_id)?.role).toBe(0)
    // An application is decided once. Its status is no longer 0 after the approval, so a repeated
    // approval is turned away.
    expect((await call('POST', '/v2/Group/ratifyGroup', { id, status: 1 }, as(owner))).msg).toBe('该申请已处理')
    expect((await call('POST', '/v2/Group/joinGroup', { group_id: club.id, remark: 'again' }, as(outsider))).msg).toBe('你已是该俱乐部成员')
  })

  it('admits at once to an open club; the founder cannot quit', async () => {
    const open = addClub(owner, { ...PLACE, group_name: '开放', join_examine: 0 }, 1)
    // Here data is 1, admitted at once, where the club by application answered 0. The empty remark
    // does no harm, as an open club never looks at it.
    expect((await call('POST', '/v2/Group/joinGroup', { group_id: open.id, remark: '' }, as(outsider))).data).toBe(1)
    const mine = await call('GET', '/v2/Group/myGroupList', { page: 1, limit: 10 }, as(outsider))
    expect(mine.data.list).toMatchObject([{ id: open.id, is_founder: 0 }])
    expect(mine.data.list[0]).not.toHaveProperty('is_join')
    expect((await call('GET', '/v2/Group/quitGroup', { group_id: open.id }, as(owner))).msg).toBe('部长不能退出俱乐部')
    expect((await call('GET', '/v2/Group/quitGroup', { group_id: open.id }, as(outsider))).code).toBe(200)
  })

  it('shows the form shape, with the applicant phone, to the founder alone', async () => {
    // Type 0 asks for the form's shape, type 1 for the public detail. Even an admin is refused the
    // former.
    expect((await call('GET', '/v2/Group/groupDetail', { group_id: club.id, type: 0 }, as(admin))).msg).toBe('无权编辑该俱乐部')
    expect((await call('GET', '/v2/Group/groupDetail', { group_id: club.id, type: 0 }, as(owner))).data).toMatchObject({ apply_phone: '13700000000' })
    expect((await call('GET', '/v2/Group/groupDetail', { group_id: club.id, type: 1 }, as(member))).data).not.toHaveProperty('apply_phone')
  })
})

describe('roles and mutes', () => {
  // Users and ids are given as functions because this table is built while the tests are being
  // collected, before beforeEach has created anybody. Plain values would be undefined here.
  it.each([
    ['an admin appointing', () => admin, () => mid(member), 1, '只有部长可以操作'],
    ['an admin removing', () => admin, () => mid(member), 3, '只有部长可以操作'],
    ['an admin muting the founder', () => admin, () => `${mid(member)},${mid(owner)}`, 4, '不能对 n001 禁止发动态'],
    ['a member muting', () => member, () => mid(admin), 4, '只有部长和管理员可以操作'],
    ['the founder removing an unknown id', () => owner, () => `${mid(member)},99999`, 3, '成员 99999 不存在'],
  ])('refuses %s, naming what was refused, and changes nothing', async (_case, who, ids, status, msg) => {
    // Members are changed in place, so a kept reference would be compared with itself. The
    // serialised copy also shows that a batch is refused whole: in two of the cases the first id
    // is a valid target and must still stay untouched.
    const before = JSON.stringify(clubTables().members)
    const res = await call('POST', '/v2/Group/setGroupUser', { id: ids(), status }, as(who()))
    expect(res.msg).toBe(msg)
    expect(JSON.stringify(clubTables().members)).toBe(before)
  })

  it('lets an admin mute a member, who then cannot post until unmuted', async () => {
    expect((await call('POST', '/v2/Group/setGroupUser', { id: mid(member), status: 4 }, as(admin))).code).toBe(200)
    expect((await call('POST', '/v2/GroupMoment/sendMoment', { group_id: club.id, content: 'hi' }, as(member))).msg).toBe('你已被禁止发动态')
    // The admin muted and the founder unmutes: lifting a mute is not tied to whoever set it.
    await call('POST', '/v2/Group/setGroupUser', { id: mid(member), status: 5 }, as(owner))
    expect((await call('POST', '/v2/GroupMoment/sendMoment', { group_id: club.id, content: '' }, as(member))).code).toBe(200)
    expect(clubTables().moments.at(-1)).toMatchObject({ group_id: club.id, user_id: member.user_id, content: '' })
  })

  it('lists the founder and admins apart from the members, and the founder removes in a batch', async () => {
    const list = await call('GET', '/v2/Group/groupUserList', { group_id: club.id }, as(member))
    // The order counts: the founder (2) comes before the admin (1).
    expect(list.data.admin_user.map((m: { role: number }) => m.role)).toEqual([2, 1])
    expect(list.data.user_list).toMatchObject([{ user_id: member.user_id, role: 0 }])
    // Both ids are looked up while the text is built, before the request removes the memberships
    // they belong to.
    expect((await call('POST', '/v2/Group/setGroupUser', { id: `${mid(member)},${mid(admin)}`, status: 3 }, as(owner))).code).toBe(200)
    expect(membershipOf(club.id, member.user_id)).toBeUndefined()
    expect(membershipOf(club.id, admin.user_id)).toBeUndefined()
    expect((await call('GET', '/v2/Group/groupUserList', { group_id: club.id }, as(outsider))).msg).toBe('你不是该俱乐部成员')
  })
})

describe('album uploads', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])
  async function upload(who: DemoUser, groupId: number) {
    const form = new FormData()
    form.append('file', new File([PNG], 'a.png', { type: 'image/png' }))
    form.append('group_id', String(groupId))
    // Built by hand because the body is multipart. No content-type is set: Request derives it from
    // the FormData, together with the boundary that the parser needs.
    const res = await demoApp().fetch(new Request('http://demo/v2/Group/uploadFile', { method: 'POST', headers: { ApiToken: as(who) }, body: form }))
    return (await res.json()) as { code: number; msg: string }
  }

  it('take pictures from members of a listed club only', async () => {
    // The owner founded this club, but status 0 keeps it unlisted, so the upload is answered as if
    // the club did not exist.
    const waiting = addClub(owner, { ...PLACE, group_name: '待审核', join_examine: 0 }, 0)
    expect((await upload(member, club.id)).code).toBe(200)
    expect((await upload(owner, club.id)).code).toBe(200)
    expect((await upload(outsider, club.id)).msg).toBe('你还不是俱乐部成员')
    expect((await upload(owner, waiting.id)).msg).toBe('俱乐部不存在')
  })
})

describe('fields of a length the forms allow', () => {
  it.each([
    ['the applicant name of a new club', 20, '姓名最多20个字', (v: string) => call('POST', '/v2/Group/createGroup', { ...PLACE, group_name: '新俱乐部', join_examine: 0, apply_name: v }, as(outsider))],
    ['the reason to join', 50, '加俱乐部理由最多50个字', (v: string) => call('POST', '/v2/Group/joinGroup', { group_id: club.id, remark: v }, as(outsider))],
  ])('%s: %i characters are taken, one more or a megabyte refused, keeping nothing', async (_what, max, msg, send) => {
    const clubs = clubTables().clubs.length
    const applications = clubTables().applications.length
    // Tries the limit plus one, then 1 << 20 = 1,048,576 characters. Both must get the same
    // message.
    for (const v of ['名'.repeat(max + 1), 'x'.repeat(1 << 20)]) expect(await send(v)).toMatchObject({ code: 500, msg })
    expect([clubTables().clubs.length, clubTables().applications.length]).toEqual([clubs, applications])
    // Each emoji takes two UTF-16 units, so 20 of them have a length of 40. Their acceptance shows
    // that the limit counts characters, not units. It also relies on the refused clubs having left
    // nothing waiting, which would block this one.
    expect((await send('😀'.repeat(max))).code).toBe(200)
  })
})

describe('creating and editing', () => {
  it('holds a new club for review, then lists it with its founder', async () => {
    const body = { ...PLACE, group_name: '新俱乐部', join_examine: 0 }
    expect((await call('POST', '/v2/Group/createGroup', { ...body, longitude: '' }, as(outsider))).msg).toBe('请选择地区')
    expect((await call('POST', '/v2/Group/createGroup', body, as(outsider))).code).toBe(200)
    const created = clubTables().clubs.at(-1)!
    expect(created.status).toBe(0)
    // Type 3 sorts the newest first, so a club just created lands within the first ten once it is
    // listed. No token is passed: the index answers anonymous callers too.
    const listed = async () => (await call('POST', '/v2/Group/groupIndex', { type: 3, page: 1, limit: 10 })).data.list.map((r: { id: number }) => r.id)
    const mine = async () =>
      (await call('GET', '/v2/Group/myGroupList', { page: 1, limit: 10 }, as(outsider))).data.list.map((r: Record<string, unknown>) => [r.id, r.is_founder, r.is_examine])
    expect(await listed()).not.toContain(created.id)
    // the founder's own list shows it waiting, and a second application is refused until it is reviewed
    expect(await mine()).toEqual([[created.id, 1, 1]])
    const clubs = clubTables().clubs.length
    expect((await call('POST', '/v2/Group/createGroup', { ...body, group_name: '又一个' }, as(outsider))).msg).toBe(CLUB_WAITING)
    expect(clubTables().clubs).toHaveLength(clubs)
    // Plays the part of the review: the club becomes listed and its founder's membership exists
    // from here on.
    await call('POST', '/__demo/group/review', { id: created.id })
    expect(await listed()).toContain(created.id)
    expect(await mine()).toEqual([[created.id, 1, 0]])
    expect(membershipOf(created.id, outsider.user_id)?.role).toBe(2)
    // The same request that was refused above passes now, since no club of this user is waiting
    // any more.
    expect((await call('POST', '/v2/Group/createGroup', { ...body, group_name: '又一个' }, as(outsider))).code).toBe(200)
  })

  it('keeps an edit for review and refuses one by anybody but the founder', async () => {
    const edit = { ...PLACE, id: club.id, group_name: '改名', join_examine: 0 }
    expect((await call('POST', '/v2/Group/editGroup', edit, as(admin))).msg).toBe('无权编辑该俱乐部')
    expect((await call('POST', '/v2/Group/editGroup', edit, as(owner))).code).toBe(200)
    // This is the live row of the table, not a copy, so it can show both that the edit has not
    // touched it and, after the review, that the new name has arrived.
    expect(club.group_name).toBe('测试俱乐部')
    await call('POST', '/__demo/group/review', { id: club.id })
    expect(club.group_name).toBe('改名')
  })
})
