// "/v2/DrillRecharge/…": diamond packages, recharge orders (paid through the payment
// provider, or on iOS with an App Store receipt) and the diamond log.
import type { Hono } from 'hono'
import { withUser, params } from '../auth.ts'
import { completeRecharge, verifyReceipt } from '../models/wallet.ts'
import { packages, rechargeOrders, type RechargeOrder } from '../models/recharge.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { monthOf } from '../models/ledger.ts'
import { newToken } from '../db.ts'
import { issuePayment, onSalePaid } from '../models/payments.ts'

// Completes the order once a sale issued under 'recharge' is paid. The key is the one
// createRechargeOrder puts in its notice, so the sale name and the order_no field must stay the
// same in both places. A number with no stored order is passed over.
onSalePaid('recharge', (key) => {
  const order = rechargeOrders().get(String(key.order_no))
  if (order) completeRecharge(order)
})

export function registerDrillRecharge(api: Hono): void {
  api.post('/DrillRecharge/IosRechargeOrder', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      // A receipt that passes without crediting anything is still answered as a success, with only
      // the message differing, so a client may send the same one again.
      const v = verifyReceipt(me, p.order_no, p.receipt)
      if (!v.ok) return fail(c, v.msg)
      return ok(c, { order_no: String(p.order_no), status: 1, balance_drill: Number(me.balance_drill) || 0 }, v.credited ? '充值成功' : '已到账')
    }),
  )

  api.post('/DrillRecharge/rechargeLogList', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const type = Number(p.type)
      if (type !== 1 && type !== 2) return fail(c, '参数错误')
      // A missing data becomes an empty string and is left to monthOf to judge. A month without
      // rows is an empty array, which is truthy, so it gives an empty page and not the date error.
      const rows = monthOf(me, type, String(p.data ?? ''))
      if (!rows) return fail(c, '日期有误')
      return ok(c, paginate(rows.map(({ id: _i, user_id: _u, type: _t, ...r }) => r), p.page, p.limit))
    }),
  )

  api.get('/DrillRecharge/drillRechargeList', async (c) => {
    // Anything but 2, a missing type included, falls back to 1.
    const type = Number((await params(c)).type) === 2 ? 2 : 1
    return ok(c, packages().filter((p) => p.type === type).map(({ type: _t, ...p }) => p))
  })

  api.post('/DrillRecharge/createRechargeOrder', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const pkg = packages().find((x) => x.id === Number(p.drill_id))
      if (!pkg) return fail(c, '请选择充值数额~')
      const payType = Number(p.pay_type)
      if (![1, 2, 3].includes(payType)) return fail(c, '请选择支付方式')
      if (Number(p.pay_method) !== 1) return fail(c, '参数错误')
      // The diamonds are fixed when the order is made: a drill of 100 with a give_drill of 20 is
      // kept as 120.
      const order: RechargeOrder = {
        order_no: 'DR' + Date.now() + newToken().slice(0, 6),
        user_id: me.user_id,
        drill_id: pkg.id,
        pay_type: payType,
        diamonds: pkg.drill + pkg.give_drill,
        status: 'pending',
      }
      // Stored before the payment is issued, because the paid handler finds the order by this
      // number.
      rechargeOrders().set(order.order_no, order)
      // in-app purchase: the receipt comes back with the order number
      if (payType === 3) return ok(c, { order_no: order.order_no })
      const data = issuePayment(payType, {
        amount: Number(pkg.money),
        subject: `${order.diamonds}Quilmo钻`,
        notice: { sale: 'recharge', key: { order_no: order.order_no } },
      })
      return ok(c, data)
    }),
  )
}
