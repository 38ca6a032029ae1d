/*
 * Follows a club founder's activity from creation through review and editing to the refund of a
 * member's order. The helpers build on each other: a club for an owner, a valid form with stored
 * pictures, and a complete paid order on top of both. The `/__demo/` calls play the parts outside
 * the founder's reach, namely the reviewer, the payment provider and the member asking for a
 * refund. The tests then compare what founder and member each get to see.
 */
import { describe, expect, it } from 'vitest'
import { demoApp } from '../app.ts'
import { call, person } from '../testing.ts'
import { db } from '../db.ts'
import { addClub, addMember } from '../models/clubs.ts'
import { activityTables } from '../models/activities.ts'

const HOUR = 3_600_000

function clubOf(owner: ReturnType<typeof person>) {
  return addClub(owner.user, {
    group_name: '测试', group_desc: '一起玩', background_img: '', type: 1, join_examine: 0, apply_name: '部长', apply_phone: '13700000000',
    longitude: 120.15, latitude: 30.27, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
  }, 1)
}

/**
 * Stores the file and returns its path, so a form can name a picture and have it accepted in one
 * step.
 */
function picture(path: string): string {
  db.files.set(path, { type: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) })
  return path
}

/**
 * A valid form, with `over` spread last so that a case changes just what it names. Building it
 * also stores its pictures.
 */
function form(groupId: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // Ten days ahead, in seconds rather than the milliseconds of `Date.now()`; the end is 3 × 3600
  // seconds, three hours, later.
  const start = Math.floor((Date.now() + 10 * 24 * HOUR) / 1000)
  return {
    group_id: groupId,
    background_img: picture('images/t-cover.png'),
    activity_img: [picture('images/t-1.png'), picture('images/t-2.png')].join(','),
    activity_detail: picture('images/t-d.png'),
    activity_name: '周末徒步', activity_desc: '十公里', start_time: start, end_time: start + 3 * 3600, telephone: '',
    activity_type: 1, price_setting: 1, activity_price: '29.9', refund_condition: 1, refund_day: '2',
    longitude: '120.15', latitude: '30.27', address: '西湖边',
    ...over,
  }
}

/** A founder's approved paid activity and a member's paid order of two tickets. */
async function paidOrder(over: Record<string, unknown> = {}) {
  const owner = person('13719000001')
  const club = clubOf(owner)
  const created = await call('POST', '/v2/Activity/createActivity', form(club.id, over), owner.token)
  expect(created.code).toBe(200)
  // A review without an `approve` field approves; sending `approve: false` rejects.
  await call('POST', '/__demo/activity/review', { id: created.data.id })
  const member = person('13719000002')
  addMember(club.id, member.user.user_id)
  const p = { name: '林夏', phone: '13900000000', sex: 1, id_card: '' }
  const order = await call('POST', '/v2/Activity/completeInfo', { activity_id: created.data.id, num: 2, params: [p, p] }, member.token)
  // The free activity goes through the same steps, so its order is also settled by a confirmation.
  const pay = await call('POST', '/v2/Activity/pay', { order_id: order.data, pay_type: 2 }, member.token)
  const ref = new URLSearchParams(pay.data as string).get('out_trade_no')!
  expect((await call('POST', '/__demo/payment/confirm', { provider: 'alipay', ref })).ok).toBe(true)
  return { owner, member, club, activityId: created.data.id as number, orderId: order.data as number, ref }
}

describe('club activities and their review', () => {
  // Each row breaks one field of the valid form. An `end_time` of 1 is one second into 1970, far
  // before any start, and `images/nowhere.png` is refused because it never went through `picture`.
  it.each([
    ['an end before the start', { end_time: 1 }, '结束时间不能早于开始时间'],
    ['a fee below 0', { activity_price: '-1' }, '请填写正确的活动价格'],
    ['no cover', { background_img: '' }, '请上传图片!'],
    ['a picture the back end never stored', { activity_img: 'images/nowhere.png' }, '图片无效，请重新上传'],
    ['a refund rule missing', { refund_condition: '' }, '请选择退款条件'],
    ['refund days missing', { refund_day: '' }, '请输入退款天数'],
    ['an offline place without coordinates', { latitude: '' }, '请确认线下地址是否完整'],
    ['an offline place off the Earth', { latitude: '-999' }, '请确认线下地址是否完整'],
    ['an address of a megabyte', { address: '路'.repeat(1_000_000) }, '详细地址最多100个字'],
    ['a price no ticket has', { activity_price: '99999999999999' }, '活动价格最多100000元'],
  ])('refuses %s', async (_what, over, msg) => {
    const owner = person('13719000010')
    const club = clubOf(owner)
    expect(await call('POST', '/v2/Activity/createActivity', form(club.id, over), owner.token)).toMatchObject({ code: 500, msg })
  })

  it('keeps a new activity out of the feed until approved, and an edit waits while the reviewed version stays', async () => {
    const owner = person('13719000011')
    const club = clubOf(owner)
    const { data } = await call('POST', '/v2/Activity/createActivity', form(club.id), owner.token)
    // Founder and outsider send the same request, so differences in the list come from who is
    // asking.
    const rows = async (token: string) => (await call('GET', '/v2/Activity/groupActivityList', { group_id: club.id, page: 1, limit: 10 }, token)).data.list
    const other = person('13719000012')
    // The founder sees the waiting activity with status 0, while the other member's list is still
    // empty.
    expect((await rows(owner.token)).map((r: { status: number; is_founder: number }) => [r.status, r.is_founder])).toEqual([[0, 1]])
    expect(await rows(other.token)).toEqual([])
    await call('POST', '/__demo/activity/review', { id: data.id })
    expect((await rows(other.token))[0]).toMatchObject({ id: data.id, status: 1, is_founder: 0 })

    const edit = await call('GET', '/v2/Activity/editActivityDetail', { activity_id: data.id }, owner.token)
    // The form comes back normalised: the price `29.9` as `29.90`, and the refund days as a
    // number.
    expect(edit.data).toMatchObject({ price_setting: 1, activity_price: '29.90', refund_condition: 1, refund_day: 2, is_show: 0 })
    expect(await call('GET', '/v2/Activity/editActivityDetail', { activity_id: data.id }, other.token)).toMatchObject({ msg: '只有部长可以管理活动' })
    expect((await call('POST', '/v2/Activity/editActivity', { ...form(club.id), id: data.id, activity_name: '改名', is_show: 1 }, owner.token)).code).toBe(200)
    // Two versions exist at once now: the founder gets the edit, waiting with status 0, and the
    // other member keeps the reviewed name and visibility.
    expect((await rows(owner.token))[0]).toMatchObject({ activity_name: '改名', status: 0, is_show: 1 })
    expect((await rows(other.token))[0]).toMatchObject({ activity_name: '周末徒步', status: 1, is_show: 0 })
    // Rejecting drops the edit: the founder is back at the old name, with status 2 to show the
    // refusal.
    await call('POST', '/__demo/activity/review', { id: data.id, approve: false })
    expect((await rows(owner.token))[0]).toMatchObject({ activity_name: '周末徒步', status: 2 })
  })
})

describe('refunds', () => {
  it('refunds an agreed order once, to the channel it was paid with, however often the founder agrees', async () => {
    const { owner, member, orderId, ref } = await paidOrder()
    // Stands for the member's request. Without it the order has no refund to agree to and
    // `operateRefund` would refuse.
    expect((await call('POST', '/__demo/activity/refund', { order_id: orderId })).ok).toBe(true)
    const agree = () => call('POST', '/v2/Activity/operateRefund', { type: 1, order_id: orderId }, owner.token)
    expect(await call('POST', '/v2/Activity/operateRefund', { type: 1, order_id: orderId }, member.token)).toMatchObject({ msg: '只有部长可以管理活动' })
    // Both answers are successes, though just one of them moves money; the other reports the
    // refund already made.
    const answers = await Promise.all([agree(), agree()])
    expect(answers.map((a) => a.code)).toEqual([200, 200])
    expect(await agree()).toMatchObject({ code: 200 })
    const payment = await (await demoApp().fetch(new Request(`http://demo/__demo/payment?provider=alipay&ref=${ref}`))).json()
    // Two tickets at 29.90 make 59.80, and the single entry in `refunds` proves it was paid back
    // once.
    expect(payment).toMatchObject({ status: 'refunded', refunds: [{ provider: 'alipay', amount: 59.8 }] })
    const mine = (await call('GET', '/v2/Activity/myActivity', { type: 1, page: 1, limit: 10 }, member.token)).data.list
    expect(mine[0]).toMatchObject({ order_id: orderId, pay_status: 2, refund_type: 2 })
  })

  it('keeps the reason of a refusal for the member, and refuses a refusal without one', async () => {
    const { owner, member, orderId } = await paidOrder({ refund_condition: 0, refund_day: '' })
    await call('POST', '/__demo/activity/refund', { order_id: orderId })
    expect(await call('POST', '/v2/Activity/operateRefund', { type: 2, order_id: orderId }, owner.token)).toMatchObject({ msg: '请输入拒绝理由' })
    expect((await call('POST', '/v2/Activity/operateRefund', { type: 2, order_id: orderId, refuse_text: '活动已备好物资' }, owner.token)).code).toBe(200)
    const mine = (await call('GET', '/v2/Activity/myActivity', { type: 1, page: 1, limit: 10 }, member.token)).data.list
    // A refusal leaves the order paid, with `pay_status` 1; the refund state and the reason are
    // what change.
    expect(mine[0]).toMatchObject({ pay_status: 1, refund_type: 3, refuse_reason: '活动已备好物资' })
    const tabs = async (type: number) => (await call('GET', '/v2/Activity/myActivityOrderList', { type, page: 1, limit: 10 }, owner.token)).data.list.length
    // The refused order shows up under tabs 0 and 2 but not under tab 1.
    expect([await tabs(0), await tabs(1), await tabs(2)]).toEqual([1, 0, 1])
  })

  // The activity starts in ten days, so a limit of 30 days before the start passed twenty days
  // ago. With the form's usual 2 days the member could still ask.
  it.each([
    ['within the days before the start when refunds end then', { refund_condition: 1, refund_day: '30' }, '已过退款时限'],
    ['for a free activity', { price_setting: 0, activity_price: '' }, '该订单无法退款'],
  ])('lets no member ask %s', async (_when, over, msg) => {
    const { orderId } = await paidOrder(over)
    expect(await call('POST', '/__demo/activity/refund', { order_id: orderId })).toMatchObject({ ok: false, msg })
    // A turned-down request must leave no trace, or the founder could agree to a refund that was
    // never allowed.
    expect(activityTables().signups.get(orderId)!.refund_type).toBe(0)
  })
})
