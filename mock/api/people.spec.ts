/*
 * Exercises profiles, follows, the people search and activity sign-ups through requests, with
 * accounts made by person(), which supplies both the user record and its token. Many tests change
 * something by one route and read it back by another, so a toggle is checked against the lists and
 * counts that depend on it. The edit tests also look at the user record directly, because the
 * route changes that same object.
 */
import { describe, expect, it } from 'vitest'
import { call, person } from '../testing.ts'
import { createUser } from '../models/users.ts'
import { activityTables } from '../models/activities.ts'

/**
 * The limit of 1000 puts the whole list on one page, so toEqual compares all of it. Type 1 is the
 * special follows, 2 the follows and 3 the followers.
 */
const list = async (token: string, type: number) =>
  ((await call('GET', '/v2/Person/userFollowList', { page: 1, limit: 1000, type }, token)).data.list as Record<string, unknown>[])

describe('follow lists of the demo back end', () => {
  it('follows, special follows and followers follow the toggles of both sides', async () => {
    const a = person('13716000001')
    const b = person('13716000002')
    const follow = (who: typeof a, id: number) => call('GET', '/v2/Person/followUser', { follow_id: id }, who.token)
    const special = (who: typeof a, id: number) => call('GET', '/v2/Person/specialFollow', { follow_id: id }, who.token)
    // followUser is a toggle that answers the new state: 1 means now followed, 0 no longer.
    expect((await follow(a, b.user.user_id)).data).toBe(1)
    expect((await special(a, b.user.user_id)).data).toBe(1)
    expect(await list(a.token, 2)).toEqual([expect.objectContaining({ id: b.user.user_id, is_special: 1, is_follow: 1, nickname: b.user.nickname })])
    expect((await list(a.token, 1)).map((e) => e.id)).toEqual([b.user.user_id])
    // b sees a among the followers, not yet followed back
    expect(await list(b.token, 3)).toEqual([expect.objectContaining({ id: a.user.user_id, is_follow: 0 })])
    const profile = (await call('GET', '/v2/Person/personIndex', {}, a.token)).data
    expect(profile).toMatchObject({ follow_count: 1, special_count: 1, be_followed: 0 })
    // The second call for the same person takes the special follow back, so the list of type 1 is
    // empty afterwards.
    expect((await special(a, b.user.user_id)).data).toBe(0)
    expect(await list(a.token, 1)).toEqual([])
    expect((await special(a, a.user.user_id)).msg).toBe('不能关注自己')
    // A type without a list is refused, not answered with an empty page.
    expect((await call('GET', '/v2/Person/userFollowList', { type: 9 }, a.token)).code).toBe(500)
  })

  it('lists the followed clubs of the club list', async () => {
    const fish = person('13800000001')
    const clubs = (await call('GET', '/v2/Person/groupFollowList', { page: 1, limit: 1000, type: 1 }, fish.token)).data.list
    expect(clubs.map((c: { id: number }) => c.id)).toEqual([1, 2])
    expect(clubs[0]).toEqual(expect.objectContaining({ group_name: expect.any(String), background_img: expect.stringMatching(/^images\//) }))
    // The count in the profile has to agree with the two clubs listed above.
    expect((await call('GET', '/v2/Person/personIndex', {}, fish.token)).data.group_count).toBe(2)
  })

  it('finds people by a part of the nickname or by the whole member number, never oneself, at most 30', async () => {
    const me = person('13716000003', '查找者小林')
    const other = person('13716000004', '小林同学')
    const search = async (text: string, limit = 30) =>
      ((await call('GET', '/v2/Person/searchUser', { search: text, limit }, me.token)).data.list as { user_id: number }[]).map((u) => u.user_id)
    // Both nicknames contain the searched piece, so a single hit shows that the searcher is left
    // out.
    expect(await search('小林')).toEqual([other.user.user_id])
    expect(await search(String(other.user.member_card))).toEqual([other.user.user_id])
    // The first four characters of a member number find nobody, because the number counts only as
    // a whole.
    expect(await search(String(other.user.member_card).slice(0, 4))).toEqual([])
    // Blanks are trimmed away, and an empty text finds nobody instead of everybody.
    expect(await search('  ')).toEqual([])
    expect((await search('', 30)).length).toBe(0)
    // the seeded companions' names share pieces: a wide text stops at the limit
    for (let i = 0; i < 40; i++) createUser({ phone: '1371700' + String(1000 + i), nickname: '同名' + i })
    // 40 accounts match and 100 are asked for, yet the answer stops at 30.
    expect((await search('同名', 100)).length).toBe(30)
  })
})

describe('profile edits the back end refuses or keeps', () => {
  const edit = (token: string, data: Record<string, unknown>) => call('POST', '/v2/Person/editUser', data, token)

  // The numbers sit just outside what is accepted: 119 and 201 for height, 29 and 101 for weight,
  // 21 characters for a name of at most 20, six tags where five are allowed. The last two rows
  // have one good tag id beside an unknown or unreadable one, which spoils the whole edit.
  it.each([
    [{ height: '119 cm' }, '身高有误'],
    [{ height: '201cm' }, '身高有误'],
    [{ height: 'tall' }, '身高有误'],
    [{ weight: '29 kg' }, '体重有误'],
    [{ weight: '101kg' }, '体重有误'],
    [{ nickname: 'x'.repeat(21) }, '昵称为1到20个字'],
    [{ tag_ids: '1,2,3,4,5,6' }, '标签数量不能大于5个!'],
    [{ tag_ids: '1,999' }, '标签有误'],
    [{ tag_ids: '1,a' }, '标签有误'],
  ])('refuses %j', async (data, msg) => {
    const me = person('13716000005')
    // A copy is needed because an edit changes the record in place; compared with itself, the
    // record would pass even after a change.
    const before = { ...me.user }
    expect(await edit(me.token, data)).toMatchObject({ code: 500, msg })
    expect(me.user).toEqual(before)
  })

  it('keeps heights and weights as numbers, unset as 0, and the tags by name', async () => {
    const me = person('13716000006')
    expect((await edit(me.token, { height: '170 cm', weight: '55kg', tag_ids: '3,1' })).code).toBe(200)
    expect(me.user).toMatchObject({ height: 170, weight: 55, tag_ids: '3,1', tags: ['颜值担当', '温柔'] })
    // Both 0 and the empty text mean unset and skip the range check that would refuse a height of
    // 0.
    expect((await edit(me.token, { height: 0, weight: '', tag_ids: '' })).code).toBe(200)
    expect(me.user).toMatchObject({ height: 0, weight: 0, tag_ids: '', tags: [] })
  })
})

describe('my activities', () => {
  it('lists the own sign-ups with their payment and the collected activities, newest first', async () => {
    const me = person('13716000007')
    await call('POST', '/v2/Activity/collect', { type: 1, key_id: 1001 }, me.token)
    await call('POST', '/v2/Activity/collect', { type: 1, key_id: 1002 }, me.token)
    const params = [{ name: '张三', phone: '13716000007', sex: 1, id_card: '' }, { name: '李四', phone: '13716000008', sex: 2, id_card: '' }]
    expect((await call('POST', '/v2/Activity/completeInfo', { activity_id: 1001, num: 2, params }, me.token)).code).toBe(200)
    const mine = async (type: number) => (await call('GET', '/v2/Activity/myActivity', { type, page: 1, limit: 10 }, me.token)).data.list
    const a = activityTables().activities.get(1001)!
    // One sign-up for two people is one row with order_num 2, still unpaid, and its total is text
    // with two decimals.
    expect(await mine(1)).toEqual([
      expect.objectContaining({ activity_name: a.activity_name, pay_status: 0, order_num: 2, total_amount: '39.80', city_name: a.city_name, area_name: a.area_name }),
    ])
    // 1001 was collected before 1002, so newest first gives 1002, 1001.
    expect((await mine(2)).map((r: { id: number }) => r.id)).toEqual([1002, 1001])
    const other = person('13716000009')
    expect((await call('GET', '/v2/Activity/myActivity', { type: 1 }, other.token)).data.list).toEqual([])
  })
})
