// The wallet: the diamond balance, and the recharge order, which credits the diamonds only
// once the payment provider (or the App Store's receipt) has confirmed the payment.
import { db, type DemoUser } from '../db.ts'
import { rechargeOrders, type RechargeOrder } from './recharge.ts'
import { credit } from './orders.ts'
import { productIdOf, receipts } from './store.ts'
import { vipStatusOf } from './vip.ts'

export function walletOf(u: DemoUser): Record<string, unknown> {
  return {
    balance_drill: Number(u.balance_drill) || 0,
    income_drill: Number(u.income_drill) || 0,
    vip_status: vipStatusOf(u),
    medal_status: Number(u.medal_status) || 0,
  }
}

/** Marks a recharge paid and credits it, once. */
export function completeRecharge(order: RechargeOrder): void {
  if (order.status === 'paid') return
  order.status = 'paid'
  const u = db.users.get(order.user_id)
  if (u) credit(u, order.diamonds, `充值${order.diamonds}钻`, 1)
}

type Verdict = { ok: true; credited: boolean } | { ok: false; msg: string }

/** An iOS order paid with an App Store receipt: credited once; the same receipt again confirms without crediting. */
export function verifyReceipt(me: DemoUser, orderNo: unknown, receipt: unknown): Verdict {
  const order = rechargeOrders().get(String(orderNo ?? ''))
  if (!order || order.user_id !== me.user_id || order.pay_type !== 3) return { ok: false, msg: '订单不存在' }
  const r = receipts().get(String(receipt ?? ''))
  // a receipt of the store's product for the order's package
  if (!r || r.productid !== productIdOf(order.drill_id)) return { ok: false, msg: '支付凭证无效' }
  if (order.status === 'paid') return order.receipt === r.receipt ? { ok: true, credited: false } : { ok: false, msg: '订单已支付' }
  for (const o of rechargeOrders().values()) if (o.receipt === r.receipt) return { ok: false, msg: '支付凭证已使用' }
  order.receipt = r.receipt
  completeRecharge(order)
  return { ok: true, credited: true }
}
