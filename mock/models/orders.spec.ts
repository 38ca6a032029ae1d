/*
 * Runs the companion order endpoints through the demo app and checks both the answers and the
 * records they leave behind. Each test builds its people and session tokens with `world`, makes a
 * valid request body with `booking`, and sends it through `call` as one of the parties. The order
 * then moves by status: 1 created, 2 paid, 3 accepted, 4 code verified, 5 finished, with 7 for a
 * cancelled one. The calls must run in that sequence, since each step is refused from any other
 * status. Balances and some order fields are read straight from the shared tables, not from
 * responses.
 */
import { describe, expect, it } from 'vitest'
import { demoApp, db } from '../app.ts'
import { call as callDemo } from '../testing.ts'
import { createUser, openSession } from './users.ts'
import { setCategoriesOf, travelFee, DEMO_CENTRE } from './talents.ts'
import { orderTable } from './orders.ts'
import type { DemoUser } from '../db.ts'

/** The app's calls under "/v2", with the caller's token first. */
const call = (token: string, method: 'GET' | 'POST', path: string, p: Record<string, unknown> = {}) => callDemo(method, '/v2' + path, p, token)

/**
 * Coordinates go out as text here, while `booking` prices the same point as numbers. Both must
 * name the same place, or the total sent no longer matches the fare the server computes.
 */
const place = { longitude: '116.41', latitude: '39.92' }

/**
 * Returns the user records along with their tokens, because payments and refunds change
 * `balance_drill` on these same objects and the tests read it there. A low `balance` sets up the
 * case of a user who cannot pay.
 */
function world(balance = 1000) {
  demoApp() // seeds on first use; the users below come after
  // An `invite_type` of 1 would make createOrder refuse the booking, so the companion gets 2.
  const companion = createUser({ phone: '13900000009', is_talent: 1, invite_type: 2, ...DEMO_CENTRE })
  // One category of each pricing kind: type 0 charges per hour, so 3 hours at 88.5 cost 265.5,
  // while type 1 is a package at a flat 300 that must be booked for exactly 5 hours. One price is
  // text and the other a number, so both forms pass through the fare code.
  setCategoriesOf(companion.user_id, [
    { id: 1, cate_name: '逛街', unit_price: '88.5', cate_type: 0 },
    { id: 2, cate_name: '看电影', unit_price: 300, cate_type: 1 },
  ])
  const user = createUser({ phone: '13900000010', balance_drill: balance })
  // The stranger has plenty of diamonds, so a refused payment comes from ownership and not from
  // the balance.
  const other = createUser({ phone: '13900000011', balance_drill: 5000 })
  return { companion, user, other, u: openSession(user), s: openSession(companion), o: openSession(other) }
}

function booking(companion: DemoUser, fields: Record<string, unknown> = {}) {
  // The fee comes from the server's own function, so the total stays right if the fee rule
  // changes. `fields` is spread last and can replace any value, but the total is not worked out
  // again: a test that changes the category or the hours and expects success must send its own
  // total.
  const travel = travelFee(companion, { longitude: 116.41, latitude: 39.92 })
  return {
    obj_id: companion.user_id, cate_id: 1, invite_time: '2030-01-02 15:00:00', address: '朝阳区三里屯',
    ...place, date_hour: 3, total_amount: travel + 88.5 * 3, ...fields,
  }
}

describe('demo order model', () => {
  it('walks a booking from creation to the end on both sides, moving the diamonds', async () => {
    const w = world()
    const body = booking(w.companion)
    const created = await call(w.u, 'POST', '/VantryOrder/createOrder', body)
    expect(created.code).toBe(200)
    const id = created.data
    expect((await call(w.u, 'POST', '/VantryOrder/pay', { order_id: id })).code).toBe(200)
    expect(w.user.balance_drill).toBe(1000 - body.total_amount)

    // Type 2 keeps paid orders that await the companion's answer.
    const starList = await call(w.s, 'GET', '/VantryOrder/vantryOrderList', { page: 1, limit: 10, type: 2 })
    expect(starList.data.list.map((o: { id: number }) => o.id)).toEqual([id])
    // The view blanks the code for the companion, who has to get it from the user at the meeting.
    expect(starList.data.list[0].check_code).toBe('')
    expect((await call(w.s, 'POST', '/VantryOrder/receiveOrder', { order_id: id })).code).toBe(200)

    const detail = await call(w.u, 'GET', '/VantryOrder/orderDetail', { order_id: id })
    expect(detail.data).toMatchObject({ order_status: 3, play_user_nickname: w.companion.nickname, date_hour: 3 })
    // One wrong code leaves the order in status 3 and counts as the first of five tries; the right
    // code on the next call clears that count.
    expect((await call(w.s, 'POST', '/VantryOrder/verificationOrder', { order_id: id, check_code: 'nope' })).msg).toBe('核销码错误')
    expect((await call(w.s, 'POST', '/VantryOrder/verificationOrder', { order_id: id, check_code: detail.data.check_code })).code).toBe(200)
    // finishOrder refuses any `user_type` but 1 and looks the order up by the user who booked it,
    // so the companion cannot close it.
    expect((await call(w.u, 'POST', '/VantryOrder/finishOrder', { order_id: id, user_type: 1 })).code).toBe(200)
    const done = await call(w.u, 'GET', '/VantryOrder/userOrderList', { page: 1, limit: 10, starId: 0, type: 5 })
    expect(done.data.list[0]).toMatchObject({ id, order_status: 5, nickname: w.companion.nickname })
    expect(done.data.list[0].complete_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // Each case spoils one thing in a valid booking to reach a different check. The package case
  // sends 3 hours where 5 are fixed, and the hours are checked before the total, so the message is
  // about hours although the total is wrong as well.
  it.each([
    ['a total that is not the fare', (b: Record<string, unknown>) => ({ ...b, total_amount: 1 }), '订单金额有误，请重新下单'],
    ['a package booked for other hours', (b: Record<string, unknown>) => ({ ...b, cate_id: 2, date_hour: 3 }), '套餐时长有误'],
    ['a category the companion lacks', (b: Record<string, unknown>) => ({ ...b, cate_id: 99 }), '请选择类目'],
    ['a place without coordinates', (b: Record<string, unknown>) => ({ ...b, longitude: '' }), '约会地点有误'],
  ])('refuses %s and creates nothing', async (_name, change, msg) => {
    const w = world()
    const res = await call(w.u, 'POST', '/VantryOrder/createOrder', change(booking(w.companion)))
    expect(res).toMatchObject({ code: 500, msg })
    // The table is made on first use, so a missing one counts as zero rows. The count covers the
    // whole table, so an order left by anything else would fail this too.
    expect((db.tables.orders as { rows: Map<number, unknown> } | undefined)?.rows.size ?? 0).toBe(0)
  })

  it('prices numeric text as numbers: a package is its price, an hourly category price × hours', async () => {
    const w = world()
    const travel = travelFee(w.companion, { longitude: 116.41, latitude: 39.92 })
    // The package costs travel + 300, not 300 × 5 = 1500, and the total is accepted as text
    // because the server converts it before comparing.
    const res = await call(w.u, 'POST', '/VantryOrder/createOrder', booking(w.companion, { cate_id: 2, date_hour: 5, total_amount: String(travel + 300) }))
    expect(res.code).toBe(200)
  })

  it('refuses a short balance, a stranger and an illegal transition, changing nothing', async () => {
    // Ten diamonds are below the invitation fee of 265.5 alone. Creating the order still works,
    // since the balance is checked at payment.
    const w = world(10)
    const id = (await call(w.u, 'POST', '/VantryOrder/createOrder', booking(w.companion))).data
    expect((await call(w.u, 'POST', '/VantryOrder/pay', { order_id: id })).msg).toBe('钻石余额不足，请先充值')
    expect(w.user.balance_drill).toBe(10)
    // another user pays, accepts or reads someone else's order
    expect((await call(w.o, 'POST', '/VantryOrder/pay', { order_id: id })).msg).toBe('订单不存在')
    // Someone else's order gets the same answer as one that does not exist, so ids cannot be
    // probed.
    expect((await call(w.o, 'GET', '/VantryOrder/orderDetail', { order_id: id })).msg).toBe('订单不存在')
    // the user cannot accept for the companion; the companion cannot accept an unpaid order
    expect((await call(w.u, 'POST', '/VantryOrder/receiveOrder', { order_id: id })).msg).toBe('订单不存在')
    // The companion is a party to the order, so the lookup passes and it is the status, 1 instead
    // of 2, that refuses.
    expect((await call(w.s, 'POST', '/VantryOrder/receiveOrder', { order_id: id })).msg).toBe('订单状态已变更')
    expect((await call(w.u, 'POST', '/VantryOrder/finishOrder', { order_id: id, user_type: 1 })).msg).toBe('订单状态已变更')
    // No type is sent, so unpaid orders are listed too; status 1 shows that none of the refused
    // calls moved the order.
    expect((await call(w.u, 'GET', '/VantryOrder/userOrderList', { page: 1 })).data.list[0].order_status).toBe(1)
  })

  it('cancels by side and state: a refused paid order gives everything back at once', async () => {
    const w = world()
    const body = booking(w.companion)
    const id = (await call(w.u, 'POST', '/VantryOrder/createOrder', body)).data
    await call(w.u, 'POST', '/VantryOrder/pay', { order_id: id })
    // Type 2 looks for the order among those the caller serves as companion, so the user is told
    // it does not exist.
    expect((await call(w.u, 'POST', '/VantryOrder/cancelOrder', { order_id: id, type: 2 })).msg).toBe('订单不存在')
    expect((await call(w.s, 'POST', '/VantryOrder/cancelOrder', { order_id: id, type: 2 })).code).toBe(200)
    // Refusing from status 2 refunds the travel fee and the invitation fee in the same call,
    // without a review, so the balance is back at its start.
    expect(w.user.balance_drill).toBe(1000)
    const detail = (await call(w.u, 'GET', '/VantryOrder/orderDetail', { order_id: id })).data
    expect(detail).toMatchObject({ order_status: 7, refund_status: 1 })
    expect(detail.cancel_time).toBeGreaterThan(0)
    // Status 7 can no longer be cancelled, which keeps the refund from being credited twice.
    expect((await call(w.s, 'POST', '/VantryOrder/cancelOrder', { order_id: id, type: 2 })).msg).toBe('订单状态已变更')
  })

  it('continues only a running order of the same companion, without travel fee, and lists partners once', async () => {
    const w = world()
    const id = (await call(w.u, 'POST', '/VantryOrder/createOrder', booking(w.companion))).data
    // The body is valid up to the parent's status: 5 hours fit the package and 300 is its price
    // without travel. The refusal therefore comes from the parent being in 1, where a continuation
    // needs 4.
    const early = await call(w.u, 'POST', '/VantryOrder/createOrder', { obj_id: w.companion.user_id, cate_id: 2, total_amount: 300, date_hour: 5, order_id: id, order_type: 1 })
    expect(early.msg).toBe('当前订单不能续单')
    await call(w.u, 'POST', '/VantryOrder/pay', { order_id: id })
    await call(w.s, 'POST', '/VantryOrder/receiveOrder', { order_id: id })
    const code = (await call(w.u, 'GET', '/VantryOrder/orderDetail', { order_id: id })).data.check_code
    await call(w.s, 'POST', '/VantryOrder/verificationOrder', { order_id: id, check_code: code })
    const next = await call(w.u, 'POST', '/VantryOrder/createOrder', { obj_id: w.companion.user_id, cate_id: 2, total_amount: 300, date_hour: 5, order_id: id, order_type: 1 })
    expect(next.code).toBe(200)
    // Paying a continuation puts it straight into status 4, with no acceptance or check code,
    // because the meeting is already running.
    await call(w.u, 'POST', '/VantryOrder/pay', { order_id: next.data })
    const partners = await call(w.u, 'GET', '/VantryOrder/userOrderList', { order_type: 6 })
    // The list has one row per order, so the booking and its continuation both show the same
    // companion.
    expect(partners.data.list.map((o: { obj_id: number }) => o.obj_id)).toEqual([w.companion.user_id, w.companion.user_id])
    const served = await call(w.s, 'GET', '/VantryOrder/vantryOrderList', { order_type: 6 })
    expect(served.data.list.every((o: { user_id: number }) => o.user_id === w.user.user_id)).toBe(true)
  })
})

describe('what the demo refuses like a real back end', () => {
  // The time, address and coordinate cases keep a correct total, and the hours cases fail before
  // the total is compared. An impossible date is caught by converting it to an instant and back:
  // February 30th cannot return the same parts. 25 hours is just over the limit of 24.
  it.each([
    ['a date that does not exist', { invite_time: '2030-19-45 99:99:99' }, '请选择预约时间~'],
    ['February 30th', { invite_time: '2030-02-30 10:00:00' }, '请选择预约时间~'],
    ['a time in the past', { invite_time: '2020-01-02 15:00:00' }, '预约时间已过，请重新选择'],
    ['a billion hours', { date_hour: 1e9, total_amount: 1 }, '时长有误'],
    ['25 hours', { date_hour: 25, total_amount: 1 }, '时长有误'],
    ['a megabyte of address', { address: 'x'.repeat(1 << 20) }, '约会地点过长'],
    ['a latitude beyond the pole', { latitude: '999' }, '约会地点有误'],
    ['a longitude beyond the date line', { longitude: '-999' }, '约会地点有误'],
  ])('a booking with %s', async (_what, fields, msg) => {
    const w = world()
    expect(await call(w.u, 'POST', '/VantryOrder/createOrder', booking(w.companion, fields))).toMatchObject({ code: 500, msg })
  })

  it.each([
    ['a latitude beyond the pole', { latitude: '-999' }],
    ['a longitude beyond the date line', { longitude: '181' }],
    ['no number at all', { latitude: 'north' }],
    ['a missing coordinate', { longitude: '' }],
  ])('a travel fee for %s', async (_what, fields) => {
    const w = world()
    const asked = { obj_id: w.companion.user_id, ...place, ...fields }
    expect(await call(w.u, 'POST', '/VantryOrder/getDistanceAmount', asked)).toMatchObject({ code: 500, msg: '约会地点有误' })
    // The same companion with the plain place gets a fee, so the refusal above is due to the
    // changed coordinate.
    expect((await call(w.u, 'POST', '/VantryOrder/getDistanceAmount', { obj_id: w.companion.user_id, ...place })).code).toBe(200)
  })

  it('keeps a cancel reason of the form\'s length and refuses a longer one, leaving the order as it was', async () => {
    const w = world()
    // Leaves an order in status 2, from which a user's cancellation is refunded at once.
    const paid = async () => {
      const id = (await call(w.u, 'POST', '/VantryOrder/createOrder', booking(w.companion))).data as number
      await call(w.u, 'POST', '/VantryOrder/pay', { order_id: id })
      return id
    }
    const a = await paid()
    expect(await call(w.u, 'POST', '/VantryOrder/cancelOrder', { order_id: a, type: 1, reason: '字'.repeat(201) })).toMatchObject({ code: 500, msg: '取消说明最多200个字' })
    // The reason is checked before anything is written, so the order is still paid and can be
    // cancelled by the next call.
    expect(orderTable().rows.get(a)).toMatchObject({ order_status: 2, cancel_reason: '' })
    // Each emoji takes two UTF-16 units, so this text has a `length` of 400; it passes because the
    // limit counts characters.
    expect((await call(w.u, 'POST', '/VantryOrder/cancelOrder', { order_id: a, type: 1, reason: '😀'.repeat(200) })).code).toBe(200)
    // Read from the table because order views leave the reason out.
    expect(orderTable().rows.get(a)!.cancel_reason).toBe('😀'.repeat(200))
  })

  it('gives every order a check code no view leads to, and locks verification after five wrong codes', async () => {
    const w = world()
    const ids: number[] = []
    for (let i = 0; i < 2; i++) {
      const id = (await call(w.u, 'POST', '/VantryOrder/createOrder', booking(w.companion))).data as number
      await call(w.u, 'POST', '/VantryOrder/pay', { order_id: id })
      await call(w.s, 'POST', '/VantryOrder/receiveOrder', { order_id: id })
      ids.push(id)
    }
    const [a, b] = await Promise.all(ids.map(async (id) => (await call(w.u, 'GET', '/VantryOrder/orderDetail', { order_id: id })).data))
    // A code computed from fields visible in the order, which the companion could work out as
    // well: id 1 with created_time 1000 would give 100000 + 8919 = 108919.
    const derived = (o: { id: number; created_time: number }) => String(100000 + ((o.id * 7919 + o.created_time) % 900000))
    // Comparing the two codes as a pair keeps a chance match on one of them from failing the test.
    expect([a.check_code, b.check_code]).not.toEqual([derived(a), derived(b)])
    const wrong = a.check_code === '000000' ? '111111' : '000000'
    // The tries are awaited one by one, so the count goes from 1 to 4; the fifth, below, sets the
    // lock and already answers with its message.
    for (let i = 0; i < 4; i++) expect((await call(w.s, 'POST', '/VantryOrder/verificationOrder', { order_id: a.id, check_code: wrong })).msg).toBe('核销码错误')
    expect((await call(w.s, 'POST', '/VantryOrder/verificationOrder', { order_id: a.id, check_code: wrong })).msg).toBe('核销码错误次数过多，请15分钟后再试')
    // The lock is tested before the code, so even the right code is refused while it lasts.
    expect((await call(w.s, 'POST', '/VantryOrder/verificationOrder', { order_id: a.id, check_code: a.check_code })).msg).toBe('核销码错误次数过多，请15分钟后再试')
    // the lock is the order's own
    expect((await call(w.s, 'POST', '/VantryOrder/verificationOrder', { order_id: b.id, check_code: b.check_code })).code).toBe(200)
  })
})

describe('account deletion', () => {
  it('is refused on either side while an order is paid, accepted or under way, and goes through once it is done', async () => {
    const w = world()
    // Both tokens are used again after this, so a refused deletion must also leave the sessions
    // open.
    const refused = async () => {
      for (const token of [w.u, w.s]) {
        expect(await call(token, 'GET', '/Login/writeOff')).toMatchObject({ code: 500, msg: '您还有未完成的订单，请完成或取消后再注销' })
      }
    }
    const id = (await call(w.u, 'POST', '/VantryOrder/createOrder', booking(w.companion))).data as number
    await call(w.u, 'POST', '/VantryOrder/pay', { order_id: id })
    await refused()
    expect((await call(w.s, 'POST', '/VantryOrder/receiveOrder', { order_id: id })).code).toBe(200)
    await refused()
    const { check_code } = (await call(w.u, 'GET', '/VantryOrder/orderDetail', { order_id: id })).data
    expect((await call(w.s, 'POST', '/VantryOrder/verificationOrder', { order_id: id, check_code })).code).toBe(200)
    // the meeting is under way: only the user can finish it, so neither side may leave it unpaid
    await refused()
    expect(db.users.has(w.user.user_id)).toBe(true)
    expect(db.users.has(w.companion.user_id)).toBe(true)
    // The stranger has no orders and is deleted, so the refusals above depend on the open order.
    expect((await call(w.o, 'GET', '/Login/writeOff')).code).toBe(200)
    expect((await call(w.u, 'POST', '/VantryOrder/finishOrder', { order_id: id, user_type: 1 })).code).toBe(200)
    expect((await call(w.u, 'GET', '/Login/writeOff')).code).toBe(200)
  })
})
