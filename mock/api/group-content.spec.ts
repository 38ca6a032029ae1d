/*
 * Tests the club album and club moments through the routes, with clubs, memberships and moments
 * set up directly in the models. The album part follows files from upload to removal and checks
 * the listing, the byte count and the file store together. The moments part covers likes, deletion
 * through the shared dynamicsDel route, and comments with replies.
 */
import { describe, expect, it } from 'vitest'
import { demoApp } from '../app.ts'
import { call, person } from '../testing.ts'
import { db } from '../db.ts'
import { addClub, addClubMoment, addMember, clubById } from '../models/clubs.ts'

/**
 * Its ten bytes are also the unit for the album's byte count below.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]

/**
 * The details are fixed and only the owner varies, so a test sets up its own members.
 */
function club(owner: ReturnType<typeof person>) {
  return addClub(owner.user, {
    group_name: '相册', group_desc: '一起玩', background_img: '', type: 1, join_examine: 0, apply_name: '部长', apply_phone: '13700000000',
    longitude: 120.15, latitude: 30.27, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
  }, 1)
}

/**
 * Posts a real multipart form, with the club's id as a field beside the file.
 */
async function upload(token: string, groupId: number) {
  const form = new FormData()
  form.append('file', new File([new Uint8Array(PNG)], 'a.png', { type: 'image/png' }))
  form.append('group_id', String(groupId))
  const res = await demoApp().fetch(new Request('http://demo/v2/Group/uploadFile', { method: 'POST', headers: { ApiToken: token }, body: form }))
  return (await res.json()) as { code: number; msg: string; data: { file_path: string } | null }
}

describe('the club album', () => {
  it('takes uploads of members only, one entry per batch, and lets only the founder remove them', async () => {
    const owner = person('13719100001')
    const member = person('13719100002')
    const outsider = person('13719100003')
    const c = club(owner)
    // Joins the member through the model, without going through a join request.
    addMember(c.id, member.user.user_id)
    expect(await upload(outsider.token, c.id)).toMatchObject({ code: 500, msg: '你还不是俱乐部成员' })
    const a = (await upload(member.token, c.id)).data!.file_path
    const b = (await upload(member.token, c.id)).data!.file_path
    expect(a).toMatch(/^groupImages\//)
    const atlas = async () => (await call('GET', '/v2/Group/groupAtlas', { group_id: c.id, page: 1, limit: 10 })).data.list
    // Two uploads by the same member show up as one entry, with the files in the order they were
    // sent.
    expect(await atlas()).toMatchObject([{ file_count: 2, file: [a, b], nickname: member.user.nickname }])
    // Two files of ten bytes make 20.
    expect(clubById(c.id)!.album_bytes).toBe(PNG.length * 2)

    // This member uploaded the file, yet is refused: removal depends on being the founder, not on
    // whose file it is.
    expect(await call('POST', '/v2/Group/delFile', { group_id: c.id, file_path: [a] }, member.token)).toMatchObject({ msg: '只有部长可以删除文件' })
    expect((await call('POST', '/v2/Group/delFile', { group_id: c.id, file_path: [a] }, owner.token)).data).toBe(1)
    // The entry stays with its remaining file, and the removed one is gone from the store as well.
    expect(await atlas()).toMatchObject([{ file_count: 1, file: [b] }])
    expect(db.files.has(a)).toBe(false)
  })
})

describe('club moments', () => {
  it('lists, likes and deletes the own moment with type 2, leaving personal moments to their own group', async () => {
    const owner = person('13719100004')
    const c = club(owner)
    const m = addClubMoment(c.id, owner.user.user_id, '你好')
    const list = async () => (await call('GET', '/v2/GroupMoment/momentList', { group_id: c.id, page: 1, limit: 10 }, owner.token)).data.list
    expect((await list())[0]).toMatchObject({ moment_id: m.id, like_num: 0, is_like: 0, content: '你好' })
    // The answer is the state after the call, so 1 means liked; the list then moves from 0 to 1.
    expect((await call('GET', '/v2/GroupMoment/likeMoment', { moment_id: m.id }, owner.token)).data).toBe(1)
    expect((await list())[0]).toMatchObject({ like_num: 1, is_like: 1 })
    const other = person('13719100005')
    // type 2 selects club moments. A stranger gets the same message as for a moment that does not
    // exist.
    expect(await call('GET', '/v2/Dynamics/dynamicsDel', { dynamics_id: m.id, type: 2 }, other.token)).toMatchObject({ msg: '动态不存在' })
    expect((await call('GET', '/v2/Dynamics/dynamicsDel', { dynamics_id: m.id, type: 2 }, owner.token)).code).toBe(200)
    expect(await list()).toEqual([])
    // With type 1 the request goes to the handler for personal moments, which knows no such id.
    expect(await call('GET', '/v2/Dynamics/dynamicsDel', { dynamics_id: 999999, type: 1 }, owner.token)).toMatchObject({ msg: '动态不存在' })
  })

  it('takes comments and replies under their comment', async () => {
    const owner = person('13719100006')
    const c = club(owner)
    const m = addClubMoment(c.id, owner.user.user_id, '你好')
    // The empty comment_id makes this a comment on the moment; the id it returns is what the reply
    // hangs under.
    const top = await call('POST', '/v2/GroupMoment/sendComment', { moment_id: m.id, comment: '来了', comment_id: '' }, owner.token)
    await call('POST', '/v2/GroupMoment/sendComment', { moment_id: m.id, comment: '欢迎', comment_id: top.data.comment_id }, owner.token)
    const comments = (await call('GET', '/v2/GroupMoment/commentList', { moment_id: m.id })).data
    expect(comments).toMatchObject([{ comment: '来了', child_comment: [{ comment: '欢迎' }] }])
    // The comment and its reply are both counted.
    expect((await call('GET', '/v2/GroupMoment/momentDetail', { moment_id: m.id })).data.evaluate_num).toBe(2)
  })
})
