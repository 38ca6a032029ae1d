// The wallet: the diamond balance, the packages for sale and the recharge order, which
// credits the diamonds only once the payment provider has confirmed the payment.
import type { Hono } from 'hono'
import { addSeeder, db, newToken, type DemoUser } from '../db.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { params, withUser } from '../auth.ts'
import { credit } from './orders.ts'
import { issuePayment } from './payments.ts'
import { productIdOf, receipts } from './store.ts'
import { monthOf } from './ledger.ts'
import { addWalletEntry, walletEntries, yuan } from './wallet-log.ts'
import { findUserByPhone } from './users.ts'
import { vipStatusOf } from './vip.ts'

export interface RechargePackage {
  id: number
  drill: number
  money: number | string
  give_drill: number
  /** 1 Android, 2 iOS */
  type: 1 | 2
}

export interface RechargeOrder {
  order_no: string
  user_id: number
  drill_id: number
  pay_type: number
  diamonds: number
  status: 'pending' | 'paid'
  /** the App Store receipt an iOS order was paid with */
  receipt?: string
}

const ANDROID: [number, number, number][] = [[60, 6, 0], [300, 30, 0], [680, 68, 20], [1280, 128, 60], [3280, 328, 200], [6480, 648, 500]]
// the store's price points differ on iOS
const IOS: [number, number, number][] = [[60, 6, 0], [250, 25, 0], [680, 68, 10], [1280, 128, 40], [3280, 328, 150], [6480, 648, 400]]

export const packages = () => db.tables.rechargePackages as RechargePackage[]
export const rechargeOrders = () => db.tables.rechargeOrders as Map<string, RechargeOrder>

addSeeder((d) => {
  d.tables.rechargePackages = [
    ...ANDROID.map(([drill, money, give_drill], i) => ({ id: i + 1, drill, money: money.toFixed(2), give_drill, type: 1 as const })),
    ...IOS.map(([drill, money, give_drill], i) => ({ id: i + 11, drill, money: money.toFixed(2), give_drill, type: 2 as const })),
  ]
  d.tables.rechargeOrders = new Map<string, RechargeOrder>()
})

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

export function registerWallet(api: Hono): void {
  api.get('/User/userWallet', (c) => withUser(c, (me) => ok(c, walletOf(me))))

  api.post('/DrillRecharge/IosRechargeOrder', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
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
      const rows = monthOf(me, type, String(p.data ?? ''))
      if (!rows) return fail(c, '日期有误')
      return ok(c, paginate(rows.map(({ id: _i, user_id: _u, type: _t, ...r }) => r), p.page, p.limit))
    }),
  )

  api.get('/Person/groupWallet', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const mine = walletEntries().filter((e) => e.user_id === me.user_id)
      const sum = (state: number) => yuan(mine.filter((e) => e.state === state).reduce((t, e) => t + e.money, 0))
      const page = paginate(mine.map(({ user_id: _u, ...e }) => e), p.page, p.limit)
      return ok(c, { ...page, income: sum(1), withdraw: sum(2) })
    }),
  )

  api.get('/DrillRecharge/drillRechargeList', async (c) => {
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
      const order: RechargeOrder = {
        order_no: 'DR' + Date.now() + newToken().slice(0, 6),
        user_id: me.user_id,
        drill_id: pkg.id,
        pay_type: payType,
        diamonds: pkg.drill + pkg.give_drill,
        status: 'pending',
      }
      rechargeOrders().set(order.order_no, order)
      // in-app purchase: the receipt comes back with the order number
      if (payType === 3) return ok(c, { order_no: order.order_no })
      const data = issuePayment(payType, {
        amount: Number(pkg.money),
        subject: `${order.diamonds}Quilmo钻`,
        onPaid: () => completeRecharge(order),
      })
      return ok(c, data)
    }),
  )
}

/** Demo control: {phone, balance_wallet?, be_settled_wallet?, income?} sets a wallet's yuan, an income adds an entry. */
export function registerWalletDemo(host: Hono): void {
  host.post('/__demo/wallet', async (c) => {
    const p = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const u = findUserByPhone(String(p.phone ?? ''))
    if (!u) return c.json({ ok: false, msg: '用户不存在' }, 400)
    if (p.balance_wallet !== undefined) u.balance_wallet = yuan(p.balance_wallet)
    if (p.be_settled_wallet !== undefined) u.be_settled_wallet = yuan(p.be_settled_wallet)
    if (Number(p.income) > 0) addWalletEntry(u, String(p.title ?? '邀约收益'), 1, Number(p.income))
    return c.json({ ok: true })
  })
}
