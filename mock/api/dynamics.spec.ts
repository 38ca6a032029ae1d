/*
 * Drives the moments routes through call() with the tokens of throwaway users and checks both the
 * answer and what other people can then see. The cases cover publishing checks, visibility by
 * role, the comment and reply tree, deletion and the seeded feeds. Files and follows are put
 * straight into the models, while moments and comments go in through the routes, so the ids used
 * later come from earlier answers.
 */
import { describe, expect, it } from 'vitest'
import { call, person } from '../testing.ts'
import { followsOf } from '../models/users.ts'
import { db } from '../app.ts'

/**
 * The caller's fields are spread last and so override the default activity and role.
 */
const publish = (token: string, p: Record<string, unknown>) => call('POST', '/v2/Dynamics/createDynamics', { activity_id: '3', role: 0, ...p }, token)
/**
 * Asks for 1000 rows at once so that a moment can be looked for by its text without paging.
 */
const square = async (token: string) => ((await call('GET', '/v2/Dynamics/dynamicsList', { page: 1, limit: 1000, type: 1 }, token)).data.list as { dynamics_id: number; content: string }[]).map((m) => m.content)

describe('moments of the demo back end', () => {
  it('refuses an empty moment, more than ten pictures and pictures that were never uploaded here', async () => {
    const a = person('13719000101')
    db.files.set('images/a.png', { type: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) })
    const eleven = Array(11).fill('images/a.png').join(',')
    // The row without a picture is sent with blank text, the others with 'x', so in those only the
    // pictures can be the cause of the refusal.
    for (const [pic, msg] of [
      ['', '请输入内容或添加图片'],
      [eleven, '最多10张图片'],
      ['https://elsewhere/oss/images/a.png', '图片有误'],
      ['images/never-uploaded.png', '图片有误'],
      // a picture the demo draws for a companion is no upload of the author's
      [`images/cards/${a.user.user_id}-1.png`, '图片有误'],
      [`images/cards/${a.user.user_id}-1.svg`, '图片有误'],
    ]) {
      expect(await publish(a.token, { content: pic === '' ? '   ' : 'x', pic })).toMatchObject({ code: 500, msg })
    }
    // Empty text is fine once there is a picture, given either as a bare path or as a full address
    // on the request's own origin.
    expect((await publish(a.token, { content: '', pic: 'images/a.png,http://demo/oss/images/a.png' })).code).toBe(200)
  })

  it('shows a followers-only moment to followers and a private one to its author only', async () => {
    const a = person('13719000102')
    const fan = person('13719000103')
    const other = person('13719000104')
    // followsOf holds the ids a user follows, so here the fan follows the author and not the
    // reverse.
    followsOf(fan.user.user_id).add(a.user.user_id)
    await publish(a.token, { content: '朋友可见的一条', role: 1 })
    await publish(a.token, { content: '只有我能看', role: 2 })
    expect(await square(fan.token)).toContain('朋友可见的一条')
    expect(await square(fan.token)).not.toContain('只有我能看')
    expect(await square(other.token)).not.toContain('朋友可见的一条')
    expect(await square(a.token)).toEqual(expect.arrayContaining(['朋友可见的一条', '只有我能看']))
    // The stranger asks for the author's list and gets nothing, since the two moments have role 1
    // and role 2.
    const mine = await call('GET', '/v2/Person/myDynamicsList', { user_id: a.user.user_id, page: 1, limit: 10 }, other.token)
    expect(mine.data.list).toHaveLength(0)
  })

  it('deletes only an own moment, and hangs a reply to a reply under its comment', async () => {
    const a = person('13719000105')
    const b = person('13719000106')
    await publish(a.token, { content: '要删的一条' })
    const [m] = (await call('GET', '/v2/Person/myDynamicsList', { user_id: a.user.user_id, page: 1 }, a.token)).data.list
    await call('POST', '/v2/Dynamics/sendDynamicsComment', { dynamics_id: m.dynamics_id, comment: '评论', comment_id: '' }, b.token)
    const [top] = (await call('GET', '/v2/Dynamics/commentList', { dynamics_id: m.dynamics_id }, a.token)).data
    await call('POST', '/v2/Dynamics/sendDynamicsComment', { dynamics_id: m.dynamics_id, comment: '回复', comment_id: top.comment_id }, a.token)
    const [reply] = (await call('GET', '/v2/Dynamics/replyList', { comment_id: top.comment_id }, a.token)).data.child_comment
    // Answers the reply, not the comment; the next lookup by the top comment still finds both
    // texts, in the order sent.
    await call('POST', '/v2/Dynamics/sendDynamicsComment', { dynamics_id: m.dynamics_id, comment: '再回复', comment_id: reply.comment_id }, b.token)
    const all = (await call('GET', '/v2/Dynamics/replyList', { comment_id: top.comment_id }, a.token)).data.child_comment
    expect(all.map((r: { comment: string }) => r.comment)).toEqual(['回复', '再回复'])
    // One comment and two replies make 3, so replies count too.
    expect((await call('GET', '/v2/Dynamics/dynamicsDetail', { dynamics_id: m.dynamics_id }, b.token)).data.evaluate_num).toBe(3)
    // The stranger's attempt must leave the moment in place, or the author's own delete on the
    // next line would fail.
    expect((await call('GET', '/v2/Dynamics/dynamicsDel', { dynamics_id: m.dynamics_id, type: 1 }, b.token)).code).toBe(500)
    expect((await call('GET', '/v2/Dynamics/dynamicsDel', { dynamics_id: m.dynamics_id, type: 1 }, a.token)).data).toBe(1)
    expect((await call('GET', '/v2/Dynamics/dynamicsDetail', { dynamics_id: m.dynamics_id }, b.token)).code).toBe(500)
  })

  it('seeds every feed with several pages', async () => {
    const { token } = person('13800000001')
    for (const p of [{ type: 1 }, { type: 2 }, { type: 3, city_id: 330100 }]) {
      const res = await call('GET', '/v2/Dynamics/dynamicsList', { page: 1, limit: 10, ...p }, token)
      // With ten rows a page, more than two pages means at least 21 moments in each feed.
      expect(res.data.pages).toBeGreaterThan(2)
    }
  })
})
