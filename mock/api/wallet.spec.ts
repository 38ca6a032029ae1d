/*
 * Checks that diamonds are credited and spent exactly once, by driving the recharge, store and log
 * routes through `call` and reading the balance back. The demo's payment and store controls play
 * the outside providers, so a test decides when a payment is confirmed or a purchase finished. The
 * data is seeded once per process and not reset between tests, so those that need a user create
 * one and pass its session token along. The last test records a call directly through the model
 * and then looks for it in the log.
 */
import { describe, expect, it } from 'vitest'
import { demoApp } from '../app.ts'
import { createUser, openSession } from '../models/users.ts'
import { call } from '../testing.ts'

describe('diamond recharge', () => {
  it('credits the diamonds once, only after the provider confirmed the payment', async () => {
    demoApp()
    // A starting balance of 5 shows that the recharge adds to the balance instead of replacing it.
    const user = createUser({ phone: '13600000001', balance_drill: 5 })
    const token = openSession(user)
    const order = await call('POST', '/v2/DrillRecharge/createRechargeOrder', { drill_id: 3, pay_type: 2, pay_method: 1 }, token)
    expect(order.code).toBe(200)
    // Creating the order alone credits nothing.
    expect((await call('GET', '/v2/User/userWallet', {}, token)).data.balance_drill).toBe(5)
    // For this pay type the order data is query-string text, and `out_trade_no` in it is the
    // reference the confirmation needs.
    const ref = new URLSearchParams(order.data as string).get('out_trade_no')
    expect((await call('POST', '/__demo/payment/confirm', { provider: 'alipay', ref })).ok).toBe(true)
    // A second confirmation of the same reference is refused, which keeps the credit to one.
    expect((await call('POST', '/__demo/payment/confirm', { provider: 'alipay', ref })).ok).toBe(false)
    // The 5 from the start plus the 680 and 20 of package 3, 705 in all.
    expect((await call('GET', '/v2/User/userWallet', {}, token)).data.balance_drill).toBe(5 + 680 + 20)
  })

  // One row for an unknown package, one for an unknown pay type and one for a pay method that is
  // not accepted, each with its own message.
  it.each([
    [{ drill_id: 99, pay_type: 2, pay_method: 1 }, '请选择充值数额~'],
    [{ drill_id: 1, pay_type: 7, pay_method: 1 }, '请选择支付方式'],
    [{ drill_id: 1, pay_type: 1, pay_method: 2 }, '参数错误'],
  ])('refuses %j', async (body, msg) => {
    demoApp()
    const token = openSession(createUser({ phone: '13600000002' }))
    expect(await call('POST', '/v2/DrillRecharge/createRechargeOrder', body, token)).toMatchObject({ code: 500, msg })
  })

  it('answers the package list of each platform', async () => {
    const android = await call('GET', '/v2/DrillRecharge/drillRechargeList', { type: 1 })
    const ios = await call('GET', '/v2/DrillRecharge/drillRechargeList', { type: 2 })
    expect(android.data[0]).toEqual({ id: 1, drill: 60, money: '6.00', give_drill: 0 })
    expect(ios.data.map((p: { id: number }) => p.id)).toEqual([11, 12, 13, 14, 15, 16])
  })
})

describe('in-app purchase', () => {
  it("keeps a purchase on the phone's store account until it is finished, and credits its receipt once, to its own order only", async () => {
    demoApp()
    const user = createUser({ phone: '13600000003' })
    const token = openSession(user)
    const other = openSession(createUser({ phone: '13600000004' }))
    const order = async (drill_id: number) => (await call('POST', '/v2/DrillRecharge/createRechargeOrder', { drill_id, pay_type: 3, pay_method: 1 }, token)).data.order_no as string
    // Two orders of the same user for different packages, so that the receipt of one can be tried
    // on the other.
    const [mine, bigger] = [await order(11), await order(12)]
    const store = (await call('GET', '/__demo/appstore/products', { ids: mine })) as unknown as { products: { productid: string }[] }
    expect(store.products).toEqual([{ productid: 'prod.drill.11', price: 6, title: '60Quilmo钻' }])
    // `ok` is split off so that `tx` equals the transaction as the store account holds it. With
    // `keep` the purchase stays on the account until the finish call below.
    const { ok: _ok, ...tx } = (await call('POST', '/__demo/appstore/purchase', { productid: 'prod.drill.11', account: 'phone-1', applicationUsername: 'tag', keep: true })) as unknown as { ok: boolean; receipt: string; transactionIdentifier: string }
    expect(tx).toMatchObject({ productid: 'prod.drill.11', applicationUsername: 'tag' })
    const held = async (account: string) => ((await call('GET', '/__demo/appstore/transactions', { account })) as unknown as { transactions: unknown[] }).transactions
    expect(await held('phone-1')).toEqual([tx])
    expect(await held('phone-2')).toEqual([])

    const verify = (order_no: string, t = token) => call('POST', '/v2/DrillRecharge/IosRechargeOrder', { order_no, receipt: tx.receipt }, t)
    // The wrong claims come before the right one, while the receipt is still unused, so its having
    // been spent cannot be what refuses them. Here the receipt is for package 11 and the order for
    // 12.
    expect(await verify(bigger)).toMatchObject({ code: 500, msg: '支付凭证无效' })
    expect(await verify(mine, other)).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(await verify(mine)).toMatchObject({ code: 200, msg: '充值成功', data: { balance_drill: 60 } })
    // Sending the same receipt again still succeeds, but the balance stays at 60 instead of
    // growing to 120.
    expect(await verify(mine)).toMatchObject({ code: 200, msg: '已到账', data: { balance_drill: 60 } })
    await call('POST', '/__demo/appstore/finish', { account: 'phone-1', transactionIdentifier: tx.transactionIdentifier })
    expect(await held('phone-1')).toEqual([])
  })
})

describe('the diamond log', () => {
  it('lists a charged call as spending and a recharge as a recharge, in the month asked for', async () => {
    demoApp()
    const { recordCall, reserveMinute } = await import('../models/calls.ts')
    const user = createUser({ phone: '13600000003', balance_drill: 100 })
    const star = createUser({ phone: '13600000004', nickname: '星星', is_talent: 1, unit_price: 12 })
    const token = openSession(user)
    // a call of two started minutes
    expect([reserveMinute(user.user_id, 12), reserveMinute(user.user_id, 12)]).toEqual([true, true])
    // Two minutes at 12 diamonds each make 24.
    expect(recordCall(user.user_id, { calleeId: star.user_id, price: 12 }, 2)?.total_price).toBe(24)
    const now = new Date()
    // The month goes out without a leading zero, as in '2001-1' below.
    const month = `${now.getFullYear()}-${now.getMonth() + 1}`
    const log = async (type: number, data = month) => (await call('POST', '/v2/DrillRecharge/rechargeLogList', { page: 1, limit: 10, type, data }, token)).data
    expect((await log(2)).list).toMatchObject([{ title: '视频通话-星星', incOrdec: 2, money: 24 }])
    expect((await log(1)).list).toEqual([])
    expect((await log(2, '2001-1')).list).toEqual([])
    // A month that does not exist is refused, whereas a valid month without entries gives an empty
    // list.
    expect((await call('POST', '/v2/DrillRecharge/rechargeLogList', { page: 1, limit: 10, type: 2, data: '2024-13' }, token)).code).toBe(500)
    // 100 - 24: the two minutes are taken once, although both `reserveMinute` and `recordCall`
    // ran.
    expect(user.balance_drill).toBe(76)
  })
})
