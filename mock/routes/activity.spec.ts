/*
 * Exercises the activity feed, sign-up orders, payment and collecting by sending requests through
 * call() and comparing the answers with the in-memory tables. session() builds the demo app and
 * returns a token for a new user; signUp() posts an order with that token, and the order's data is
 * then the order id for the detail and pay requests. Tests also read and change rows of
 * activityTables() directly, so an activity fetched before a request shows the effect of that
 * request afterwards.
 */
import { describe, expect, it } from 'vitest'
import { demoApp } from '../app.ts'
import { createUser, openSession } from '../users.ts'
import { call } from '../testing.ts'
import { activityTables, feedActivities } from '../activities.ts'
import { clubById } from '../clubs.ts'

/**
 * The defaults form an entry that sign-up accepts, so a refusal case overrides just the field it
 * is about.
 */
const person = (name = '张三', phone = '13800138000') => ({ name, phone, sex: 1, id_card: '' })

function session(phone: string): string {
  demoApp()
  return openSession(createUser({ phone }))
}

async function signUp(token: string, body: Record<string, unknown>) {
  return call('POST', '/v2/Activity/completeInfo', body, token)
}

describe('the activity feed of the demo', () => {
  it('seeds over two hundred activities of several clubs: free and paid, full and open, past and future, with pictures', () => {
    demoApp()
    const all = [...activityTables().activities.values()]
    const now = Date.now()
    expect(all.length).toBeGreaterThanOrEqual(200)
    expect(new Set(all.map((a) => a.group_id)).size).toBeGreaterThan(5)
    // organised by clubs of the one club table, which are listed
    expect(all.every((a) => clubById(a.group_id)?.status === 1)).toBe(true)
    expect(all.some((a) => a.price_fen === 0) && all.some((a) => a.price_fen > 0)).toBe(true)
    expect(all.some((a) => a.people_num >= a.max_num) && all.some((a) => a.people_num < a.max_num)).toBe(true)
    expect(all.some((a) => a.end < now) && all.some((a) => a.start > now)).toBe(true)
    // activity_img is one comma-separated string, so more than one part means at least two
    // pictures.
    expect(all.every((a) => a.background_img.startsWith('images/') && a.activity_img.split(',').length > 1)).toBe(true)
  })

  it('pages the feed with an advertisement after every seven activities', async () => {
    const first = await call('GET', '/v2/Activity/activityList', { page: 1, limit: 10 })
    expect(first.data.list).toHaveLength(10)
    // The advertisement takes up a row of the page: ten rows here are seven activities, one
    // advertisement and two more activities.
    expect(first.data.list.map((r: { is_ads: number }) => r.is_ads)).toEqual([0, 0, 0, 0, 0, 0, 0, 1, 0, 0])
    expect(first.data.list[7].jump_url).toMatch(/^http:\/\/demo\/__demo\/ad\/\d$/)
    // Seven activities fill eight rows, hence the factor 8 / 7. With 210 activities that is 240
    // rows, or 24 pages of ten.
    expect(first.data.pages).toBe(Math.ceil((feedActivities().length * 8) / 7 / 10))
  })
})

describe('sign-up orders', () => {
  it('computes the total itself and counts the places only once the provider confirmed the payment', async () => {
    const token = session('13700000001')
    const a = activityTables().activities.get(1001)!
    // The number is copied now because a is the live row and its people_num changes once the
    // payment is confirmed.
    const before = a.people_num
    const order = await signUp(token, { activity_id: 1001, num: 3, params: [person(), person('李四'), person('王五')] })
    expect(order.code).toBe(200)
    const detail = await call('GET', '/v2/Activity/activityOrderDetail', { order_id: order.data }, token)
    // Three tickets at 19.90 make 59.70; the request sent no total, so the figure comes from the
    // back end.
    expect(detail.data).toMatchObject({ order_num: 3, total_amount: '59.70', pay_status: 0 })

    const pay = await call('POST', '/v2/Activity/pay', { order_id: order.data, pay_type: 2 }, token)
    // The answer to pay is a query string, and its out_trade_no is the reference the provider's
    // confirmation has to name.
    const ref = new URLSearchParams(pay.data as string).get('out_trade_no')
    expect(new URLSearchParams(pay.data as string).get('total_amount')).toBe('59.70')
    // Asking to pay reserves nothing; the count is still the old one until the confirmation below.
    expect(a.people_num).toBe(before)
    expect((await call('POST', '/__demo/payment/confirm', { provider: 'alipay', ref })).ok).toBe(true)
    // Confirming the same reference again must fail, otherwise the three places would be counted
    // twice.
    expect((await call('POST', '/__demo/payment/confirm', { provider: 'alipay', ref })).ok).toBe(false)
    expect(a.people_num).toBe(before + 3)
    expect((await call('GET', '/v2/Activity/activityOrderDetail', { order_id: order.data }, token)).data.pay_status).toBe(1)
    expect(await call('POST', '/v2/Activity/pay', { order_id: order.data, pay_type: 2 }, token)).toMatchObject({ code: 500, msg: '订单已支付' })
  })

  // Each row gives the title, the fields merged into the request and the expected message. The
  // last row sends 19.9, the price of one ticket, while two cost 39.80.
  it.each([
    ['a participant without a name', { num: 1, params: [person(' ')] }, '请输入姓名'],
    ['a participant without a phone', { num: 2, params: [person(), person('李四', '')] }, '请输入电话'],
    ['a phone that is no number', { num: 1, params: [person('张三', '138-0013')] }, '联系电话格式不正确'],
    ['fewer entries than tickets', { num: 2, params: [person()] }, '报名人数与购买数量不一致'],
    ['no ticket', { num: 0, params: [] }, '请选择购买数量'],
    ['a total that is not price x tickets', { num: 2, params: [person(), person()], total_amount: 19.9 }, '订单金额错误'],
  ])('refuses %s', async (_name, body, msg) => {
    const token = session('13700000002')
    expect(await signUp(token, { activity_id: 1001, ...body })).toMatchObject({ code: 500, msg })
    // A refusal must come before anything is stored, so the table is still empty.
    expect(activityTables().signups.size).toBe(0)
  })

  it('refuses a full activity, one with fewer places left than tickets, and one that is over', async () => {
    const token = session('13700000003')
    const a = activityTables().activities.get(1001)!
    a.people_num = a.max_num
    expect(await signUp(token, { activity_id: 1001, num: 1, params: [person()] })).toMatchObject({ msg: '活动报名人数已满' })
    // One place is left for two tickets, which gets a different message from a full activity.
    a.people_num = a.max_num - 1
    expect((await signUp(token, { activity_id: 1001, num: 2, params: [person(), person()] })).msg).toMatch(/^活动名额不足/)
    // The places are freed first so that the refusal below can come from the end time alone.
    a.people_num = 0
    a.end = Date.now() - 1000
    expect(await signUp(token, { activity_id: 1001, num: 1, params: [person()] })).toMatchObject({ msg: '活动已结束' })
  })

  it("keeps each user to their own orders and collects and follows per user", async () => {
    const mine = session('13700000004')
    const other = session('13700000005')
    const order = await signUp(mine, { activity_id: 1002, num: 1, params: [person()] })
    // Someone else's order is answered as if it did not exist, not as forbidden.
    expect(await call('POST', '/v2/Activity/pay', { order_id: order.data, pay_type: 2 }, other)).toMatchObject({ msg: '订单不存在' })
    expect((await call('POST', '/v2/Activity/collect', { type: 1, key_id: 1002 }, mine)).data).toBe(1)
    const club = activityTables().activities.get(1002)!.group_id
    // Type 0 takes a club's id where type 1 takes an activity's.
    expect((await call('POST', '/v2/Activity/collect', { type: 0, key_id: club }, mine)).data).toBe(1)
    const seen = async (token: string) => (await call('GET', '/v2/Activity/activityDetail', { activity_id: 1002 }, token)).data
    expect(await seen(mine)).toMatchObject({ is_activity_collect: 1 })
    expect(await seen(other)).toMatchObject({ is_activity_collect: 0 })
    // Repeating the same request takes the collect back, so the answer is the new state and not a
    // success flag.
    expect((await call('POST', '/v2/Activity/collect', { type: 1, key_id: 1002 }, mine)).data).toBe(0)
    expect((await call('POST', '/v2/Activity/collect', { type: 1, key_id: 1002 })).code).toBe(401)
  })
})
