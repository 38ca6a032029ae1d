/*
 * Drives an order through its states by requests to the demo back end and checks the outcome in
 * the order table itself. parties() picks a companion and a user from the demo data, and seed()
 * creates a paid order between them. From there the booked companion accepts the order and
 * confirms the meeting by its check code. The steps of the second test build on each other, since
 * every refusal is checked in the state the previous call left behind.
 */
import { describe, expect, it } from 'vitest'
import { demoApp, db } from '../app.ts'
import { createUser, findUserByPhone, openSession } from '../models/users.ts'
import { orderTable } from '../models/orders.ts'
import { call, type Answer } from '../testing.ts'

/** A seeded companion who takes bookings, and the seeded user. */
function parties() {
  // Runs before db.users is read, as both lookups expect the demo accounts to be in place.
  demoApp()
  const companion = [...db.users.values()].find((u) => u.is_talent === 1 && !u.is_busy && Number(u.invite_type) !== 1)!
  return { companion, user: findUserByPhone('13800000001')! }
}

const seed = async (p: Record<string, unknown>) => (await call('POST', '/__demo/orders/seed', p)) as Answer & { id: number }

describe('seeding a waiting order', () => {
  it('books and pays through the order model: the order waits in 2, created hours back', async () => {
    const { companion, user } = parties()
    const res = await seed({ user_phone: user.phone, companion_phone: companion.phone, hours_ago: 2 })
    // Taken after the request, so the age measured below cannot fall short of the two hours asked
    // for.
    const after = Math.floor(Date.now() / 1000)
    expect(res.ok).toBe(true)
    const order = orderTable().rows.get(res.id)!
    expect(order).toMatchObject({ order_status: 2, user_id: user.user_id, obj_id: companion.user_id })
    expect(order.total_amount).toBe(order.distance_amount + order.date_amount)
    // 2 hours are 7200 seconds; the minute up to 7260 leaves room for a slow run.
    expect(after - order.created_time).toBeGreaterThanOrEqual(7200)
    expect(after - order.created_time).toBeLessThan(7260)
    expect(user.balance_drill).toBe(0)
  })

  it('refuses an unknown phone', async () => {
    const res = await seed({ user_phone: '13000000000', companion_phone: '13000000001' })
    expect(res).toMatchObject({ ok: false, msg: '用户不存在' })
  })
})

describe("the companion's operations", () => {
  it('only the booked companion acts on an order, only in the states that allow it', async () => {
    const { companion, user } = parties()
    const { id } = await seed({ user_phone: user.phone, companion_phone: companion.phone })
    const other = openSession(createUser({ phone: '13900000077', is_talent: 1 }))
    const mine = openSession(companion)
    const v = (path: string, p: Record<string, unknown>, token: string) => call('POST', '/v2/VantryOrder/' + path, p, token)

    expect((await v('receiveOrder', { order_id: id }, other)).msg).toBe('订单不存在')
    // The state is judged before the code: the same empty code that is called wrong after
    // acceptance gets the state message here.
    expect((await v('verificationOrder', { order_id: id, check_code: '' }, mine)).msg).toBe('订单状态已变更')
    expect((await v('receiveOrder', { order_id: id }, mine)).code).toBe(200)
    expect((await v('receiveOrder', { order_id: id }, mine)).msg).toBe('订单状态已变更')
    // once accepted the companion can no longer refuse
    expect((await v('cancelOrder', { order_id: id, type: 2 }, mine)).msg).toBe('订单状态已变更')
    const code = orderTable().rows.get(id)!.check_code
    expect((await v('verificationOrder', { order_id: id, check_code: code }, other)).msg).toBe('订单不存在')
    expect((await v('verificationOrder', { order_id: id, check_code: '' }, mine)).msg).toBe('核销码错误')
    expect((await v('verificationOrder', { order_id: id, check_code: code }, mine)).code).toBe(200)
    expect(orderTable().rows.get(id)!.order_status).toBe(4)
  })
})
