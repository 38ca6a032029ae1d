/*
 * Drives the activity endpoints of the demo server through `call` and compares the answers with
 * the in-memory tables, which the tests also edit directly to arrange counts and dates. The main
 * path is a session, a sign-up that returns an order id, a pay request whose answer carries a
 * payment reference, and a provider confirmation, the step that raises `people_num`. The later
 * tests bend that path: repeated requests, a changed channel, members racing for the last places
 * and holds that run out. Many of them share activity 1001, so they set its counts before relying
 * on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoApp } from '../app.ts'
import { createUser, openSession } from '../models/users.ts'
import { call } from '../testing.ts'
import { activityTables, feedActivities } from '../models/activities.ts'
import { clubById } from '../models/clubs.ts'
import { db } from '../db.ts'
import { HOLD_MS } from '../models/activity-signups.ts'

/**
 * The defaults form a valid entry, so a case overrides just the field it wants refused: `person('
 * ')` still has a good phone, which leaves the name as the one thing wrong.
 */
const person = (name = '张三', phone = '13800138000') => ({ name, phone, sex: 1, id_card: '' })

/**
 * Hands back the token alone. Two calls in one test give two members whose sessions are valid side
 * by side, which the tests on competing orders rely on.
 */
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
    // Strictly more than five, so activities of six different clubs are the minimum.
    expect(new Set(all.map((a) => a.group_id)).size).toBeGreaterThan(5)
    // organised by clubs of the one club table, which are listed
    expect(all.every((a) => clubById(a.group_id)?.status === 1)).toBe(true)
    expect(all.some((a) => a.price_fen === 0) && all.some((a) => a.price_fen > 0)).toBe(true)
    // Full is tested with `>=`, so an activity whose count went past its maximum would also count
    // as full.
    expect(all.some((a) => a.people_num >= a.max_num) && all.some((a) => a.people_num < a.max_num)).toBe(true)
    expect(all.some((a) => a.end < now) && all.some((a) => a.start > now)).toBe(true)
    // `activity_img` is one comma-separated string; more than one part after the split means at
    // least two pictures.
    expect(all.every((a) => a.background_img.startsWith('images/') && a.activity_img.split(',').length > 1)).toBe(true)
  })

  it('pages the feed with an advertisement after every seven activities', async () => {
    const first = await call('GET', '/v2/Activity/activityList', { page: 1, limit: 10 })
    expect(first.data.list).toHaveLength(10)
    // Advertisements count towards the limit: a page of ten holds seven activities, the
    // advertisement at index 7, then two more activities.
    expect(first.data.list.map((r: { is_ads: number }) => r.is_ads)).toEqual([0, 0, 0, 0, 0, 0, 0, 1, 0, 0])
    expect(first.data.list[7].jump_url).toMatch(/^http:\/\/demo\/__demo\/ad\/\d$/)
    // Seven activities take eight rows, hence the factor 8/7. With 210 activities that would be
    // 240 rows, or 24 pages of ten.
    expect(first.data.pages).toBe(Math.ceil((feedActivities().length * 8) / 7 / 10))
  })
})

describe('sign-up orders', () => {
  it('computes the total itself and counts the places only once the provider confirmed the payment', async () => {
    const token = session('13700000001')
    const a = activityTables().activities.get(1001)!
    // `a` is the live row of the table, so the count has to be saved as a number now; reading
    // `a.people_num` later shows what the server has done to it.
    const before = a.people_num
    const order = await signUp(token, { activity_id: 1001, num: 3, params: [person(), person('李四'), person('王五')] })
    expect(order.code).toBe(200)
    const detail = await call('GET', '/v2/Activity/activityOrderDetail', { order_id: order.data }, token)
    // The request carried no total, so this one is the server's: 3 tickets at 19.90 make 59.70,
    // given as text with two decimals.
    expect(detail.data).toMatchObject({ order_num: 3, total_amount: '59.70', pay_status: 0 })

    const pay = await call('POST', '/v2/Activity/pay', { order_id: order.data, pay_type: 2 }, token)
    // Pay type 2 answers with a query string. Its `out_trade_no` is the reference by which the
    // confirm call finds the payment.
    const ref = new URLSearchParams(pay.data as string).get('out_trade_no')
    expect(new URLSearchParams(pay.data as string).get('total_amount')).toBe('59.70')
    expect(a.people_num).toBe(before)
    expect((await call('POST', '/__demo/payment/confirm', { provider: 'alipay', ref })).ok).toBe(true)
    // A repeated confirmation has to be turned down; if it were counted again, the next check
    // would see `before + 6` instead of `before + 3`.
    expect((await call('POST', '/__demo/payment/confirm', { provider: 'alipay', ref })).ok).toBe(false)
    expect(a.people_num).toBe(before + 3)
    expect((await call('GET', '/v2/Activity/activityOrderDetail', { order_id: order.data }, token)).data.pay_status).toBe(1)
    expect(await call('POST', '/v2/Activity/pay', { order_id: order.data, pay_type: 2 }, token)).toMatchObject({ code: 500, msg: '订单已支付' })
  })

  // Each row gives a label, the fields merged with activity 1001, and the expected message. The
  // last row claims 19.90 for two tickets that cost 39.80.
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
    // The refusal has to come before anything is stored. The check also needs a sign-up table that
    // is empty when the case begins.
    expect(activityTables().signups.size).toBe(0)
  })

  it('refuses a full activity, one with fewer places left than tickets, and one that is over', async () => {
    const token = session('13700000003')
    const a = activityTables().activities.get(1001)!
    // Writing to the live row fills the activity without making any orders for it.
    a.people_num = a.max_num
    expect(await signUp(token, { activity_id: 1001, num: 1, params: [person()] })).toMatchObject({ msg: '活动报名人数已满' })
    // One place is left and two tickets are asked for, which has its own message, distinct from
    // the one for a full activity.
    a.people_num = a.max_num - 1
    expect((await signUp(token, { activity_id: 1001, num: 2, params: [person(), person()] })).msg).toMatch(/^活动名额不足/)
    // The count goes back to zero so that the end time, one second in the past, is the sole reason
    // left to refuse.
    a.people_num = 0
    a.end = Date.now() - 1000
    expect(await signUp(token, { activity_id: 1001, num: 1, params: [person()] })).toMatchObject({ msg: '活动已结束' })
  })

  it("keeps each user to their own orders and collects and follows per user", async () => {
    const mine = session('13700000004')
    const other = session('13700000005')
    const order = await signUp(mine, { activity_id: 1002, num: 1, params: [person()] })
    expect(await call('POST', '/v2/Activity/pay', { order_id: order.data, pay_type: 2 }, other)).toMatchObject({ msg: '订单不存在' })
    // Type 1 collects an activity and type 0 follows a club. The call is a toggle that answers
    // with the new state, so the same request further down returns 0.
    expect((await call('POST', '/v2/Activity/collect', { type: 1, key_id: 1002 }, mine)).data).toBe(1)
    const club = activityTables().activities.get(1002)!.group_id
    expect((await call('POST', '/v2/Activity/collect', { type: 0, key_id: club }, mine)).data).toBe(1)
    // Both members ask for the same activity, so a difference in the answer can come from nothing
    // but the token.
    const seen = async (token: string) => (await call('GET', '/v2/Activity/activityDetail', { activity_id: 1002 }, token)).data
    expect(await seen(mine)).toMatchObject({ is_activity_collect: 1 })
    expect(await seen(other)).toMatchObject({ is_activity_collect: 0 })
    expect((await call('POST', '/v2/Activity/collect', { type: 1, key_id: 1002 }, mine)).data).toBe(0)
    expect((await call('POST', '/v2/Activity/collect', { type: 1, key_id: 1002 })).code).toBe(401)
  })
})

describe('paying for places', () => {
  // The two channels answer in different shapes: a query string for pay type 2, an object with
  // `prepayid` for pay type 1. Either way the result is the reference that the payment calls take.
  const ref = (data: unknown) => (typeof data === 'string' ? new URLSearchParams(data).get('out_trade_no') : (data as { prepayid: string }).prepayid)!
  const pay = (token: string, order_id: unknown, pay_type = 2) => call('POST', '/v2/Activity/pay', { order_id, pay_type }, token)
  // The provider has to fit the channel that was paid on: `alipay` for pay type 2, which is the
  // default of `pay` as well, and `wxpay` for pay type 1.
  const confirm = (data: unknown, provider = 'alipay') => call('POST', '/__demo/payment/confirm', { provider, ref: ref(data) })
  const payment = async (data: unknown, provider = 'alipay') =>
    (await demoApp().fetch(new Request(`http://demo/__demo/payment?provider=${provider}&ref=${ref(data)}`))).json()
  /** Activity 1001 (¥19.90 a ticket) with `left` places left. */
  function placesLeft(left: number) {
    // With the maximum pinned to ten, `placesLeft(3)` means seven taken, and a sold-out activity
    // reads 10 afterwards. Only the row is changed; existing orders stay as they are.
    const a = activityTables().activities.get(1001)!
    a.max_num = 10
    a.people_num = 10 - left
    return a
  }
  // Repeats one person `num` times because the number of entries must equal the number of tickets,
  // and returns the order id.
  const order = async (token: string, num: number) => (await signUp(token, { activity_id: 1001, num, params: Array.from({ length: num }, () => person()) })).data

  // Runs after a failed test too. A clock left shifted would make holds and dates in the following
  // tests look expired.
  afterEach(() => vi.useRealTimers())

  it('pays an order paid again on the same channel with the same payment, however often and at once, and charges it once', async () => {
    const token = session('13700000011')
    const a = placesLeft(5)
    const id = await order(token, 1)
    const answers = await Promise.all(Array.from({ length: 20 }, () => pay(token, id)))
    expect(answers.every((x) => x.code === 200)).toBe(true)
    // All twenty answers carry one reference, so the twenty confirmations below hit the same
    // payment and a single one may succeed. The count goes from 5 to 6.
    expect(new Set(answers.map((x) => ref(x.data))).size).toBe(1)
    const confirmed = await Promise.all(answers.map((x) => confirm(x.data)))
    expect(confirmed.filter((x) => x.ok)).toHaveLength(1)
    expect(a.people_num).toBe(6)
    expect(await payment(answers[0].data)).toMatchObject({ status: 'paid', amount: 19.9, refunds: [] })
  })

  it('closes the payment of the other channel when the channel changes, and refunds a second confirmation that still reaches a paid order', async () => {
    const token = session('13700000012')
    const a = placesLeft(5)
    const id = await order(token, 2)
    const first = (await pay(token, id, 2)).data
    const second = (await pay(token, id, 1)).data
    // Asking for pay type 1 closed the payment opened with type 2, so its confirmation fails and
    // adds no places.
    expect(await confirm(first)).toMatchObject({ ok: false, msg: '交易已关闭' })
    expect((await confirm(second, 'wxpay')).ok).toBe(true)
    expect(a.people_num).toBe(7)
    expect(await pay(token, id, 2)).toMatchObject({ code: 500, msg: '订单已支付' })

    // a provider that could not close the first payment in time and took it after all
    ;(db.tables.payments as Map<string, { status: string }>).get(ref(first))!.status = 'pending'
    // The money is taken and then given back: the confirmation succeeds, the payment ends as
    // refunded with 39.80 for two tickets, and the payment that settled the order stays paid. The
    // count stays at 7.
    expect((await confirm(first)).ok).toBe(true)
    expect(await payment(first)).toMatchObject({ status: 'refunded', refunds: [{ provider: 'alipay', amount: 39.8 }] })
    expect(await payment(second, 'wxpay')).toMatchObject({ status: 'paid', refunds: [] })
    expect(a.people_num).toBe(7)
  })

  it('holds the last places for the member who ordered them: two members asking at once never get more than there are', async () => {
    const [one, two] = [session('13700000013'), session('13700000014')]
    const a = placesLeft(3)
    const asked = await Promise.all([one, two].map((t) => signUp(t, { activity_id: 1001, num: 3, params: [person(), person(), person()] })))
    // Either request may win, so the codes are sorted before they are compared.
    expect(asked.map((x) => x.code).sort()).toEqual([200, 500])
    // Nobody has paid yet, so it is the winner's hold alone that makes the activity full for the
    // other member.
    expect(asked.find((x) => x.code === 500)?.msg).toBe('活动报名人数已满')
    // Winner and loser are worked out from the first answer, as the order of the two requests is
    // not fixed.
    const [winner, loser] = asked[0].code === 200 ? [one, two] : [two, one]
    const paid = (await pay(winner, asked.find((x) => x.code === 200)!.data)).data
    expect((await confirm(paid)).ok).toBe(true)
    expect(a.people_num).toBe(10)
    expect((await signUp(loser, { activity_id: 1001, num: 1, params: [person()] })).msg).toBe('活动报名人数已满')
  })

  it('lets a member order their held places again without holding them twice, and closes the order replaced', async () => {
    const token = session('13700000015')
    placesLeft(3)
    const first = await order(token, 3)
    const payData = (await pay(token, first)).data
    // The first order already holds all three places, so this one can succeed only if the member's
    // own hold is not counted against them.
    const second = await order(token, 3)
    expect(second).not.toBe(first)
    expect(await pay(token, first)).toMatchObject({ msg: '订单不存在' })
    expect(await confirm(payData)).toMatchObject({ ok: false, msg: '交易已关闭' })
    expect((await pay(token, second)).code).toBe(200)
  })

  it('releases places an order held too long; its late payment is taken if they are still free and refunded if others have them', async () => {
    // Only `Date` is faked. Real timers keep running, so the awaited requests still finish while
    // the clock jumps.
    vi.useFakeTimers({ toFake: ['Date'] })
    const [slow, quick, late] = [session('13700000016'), session('13700000017'), session('13700000018')]
    const a = placesLeft(3)
    const held = await order(slow, 3)
    const slowPay = (await pay(slow, held)).data
    // Paying set the hold to that moment plus `HOLD_MS`; one second more puts the clock just past
    // it.
    vi.setSystemTime(Date.now() + HOLD_MS + 1000)
    // the hold lapsed, nobody else came: the payment still finds the places
    expect((await confirm(slowPay)).ok).toBe(true)
    expect(a.people_num).toBe(10)

    // Sets the count back from 10 to 7, which frees three places again for the second half
    // although the first order is paid.
    placesLeft(3)
    const lateOrder = await order(late, 3)
    const latePay = (await pay(late, lateOrder)).data
    vi.setSystemTime(Date.now() + HOLD_MS + 1000)
    // Needs all three places, so it succeeds only because the hold of `lateOrder` has run out.
    const taken = await order(quick, 3)
    expect((await confirm((await pay(quick, taken)).data)).ok).toBe(true)
    // The late order is still unpaid, but its places are gone, so no new payment may be opened for
    // it.
    expect(await pay(late, lateOrder)).toMatchObject({ code: 500, msg: '活动报名人数已满' })
    // The payment opened earlier can still be confirmed. With no places left it is refunded in
    // full, 3 × 19.90 = 59.70, and the count stays at 10.
    expect((await confirm(latePay)).ok).toBe(true)
    expect(a.people_num).toBe(10)
    expect(await payment(latePay)).toMatchObject({ status: 'refunded', refunds: [{ amount: 59.7 }] })
    const seen = (await call('GET', '/v2/Activity/activityOrderDetail', { order_id: lateOrder }, late)).data
    expect(seen).toMatchObject({ pay_status: 2, refund_type: 2 })
    // The refund has moved `pay_status` to 2, so the order can no longer be paid even if places
    // become free again.
    expect(await pay(late, lateOrder)).toMatchObject({ msg: '订单已关闭，请重新报名' })
  })
})
