// The wallet: the diamond balance, the packages for sale and the recharge order, which
// credits the diamonds only once the payment provider has confirmed the payment.
import type { Hono } from 'hono'
import { addSeeder, db, newToken, type DemoUser } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { params, withUser } from '../auth.ts'
import { credit } from '../orders.ts'
import { issuePayment } from './payment.ts'

/**
 * The seeded prices are strings such as "6.00", so money goes through Number() before it is used
 * as an amount.
 */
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
}

/**
 * Each entry is diamonds, price and bonus diamonds.
 */
const ANDROID: [number, number, number][] = [[60, 6, 0], [300, 30, 0], [680, 68, 20], [1280, 128, 60], [3280, 328, 200], [6480, 648, 500]]
// the store's price points differ on iOS
const IOS: [number, number, number][] = [[60, 6, 0], [250, 25, 0], [680, 68, 10], [1280, 128, 40], [3280, 328, 150], [6480, 648, 400]]

export const packages = () => db.tables.rechargePackages as RechargePackage[]
export const rechargeOrders = () => db.tables.rechargeOrders as Map<string, RechargeOrder>

// Seeding installs a new order map, so earlier recharge orders are gone. Ids run from 1 to 6 for
// Android and from 11 to 16 for iOS, which lets an id alone identify a package.
addSeeder((d) => {
  d.tables.rechargePackages = [
    ...ANDROID.map(([drill, money, give_drill], i) => ({ id: i + 1, drill, money: money.toFixed(2), give_drill, type: 1 as const })),
    ...IOS.map(([drill, money, give_drill], i) => ({ id: i + 11, drill, money: money.toFixed(2), give_drill, type: 2 as const })),
  ]
  d.tables.rechargeOrders = new Map<string, RechargeOrder>()
})

/**
 * A field that is absent or no number is answered as 0.
 */
export function walletOf(u: DemoUser): Record<string, unknown> {
  return {
    balance_drill: Number(u.balance_drill) || 0,
    income_drill: Number(u.income_drill) || 0,
    vip_status: Number(u.vip_status) || 0,
    medal_status: Number(u.medal_status) || 0,
  }
}

/** Marks a recharge paid and credits it, once. */
export function completeRecharge(order: RechargeOrder): void {
  // Without this check a repeated confirmation would credit the diamonds again.
  if (order.status === 'paid') return
  order.status = 'paid'
  // The account may have been removed since the order was made; the order then stays paid and
  // nothing is credited.
  const u = db.users.get(order.user_id)
  if (u) credit(u, order.diamonds)
}

export function registerWallet(api: Hono): void {
  api.get('/User/userWallet', (c) => withUser(c, (me) => ok(c, walletOf(me))))

  api.get('/DrillRecharge/drillRechargeList', async (c) => {
    // Whatever is not 2 gets the Android packages, a missing type included.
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
      // The diamonds are fixed here, bonus included: the 680 package for Android gives 700. Later
      // steps credit this figure without looking at the package again.
      const order: RechargeOrder = {
        order_no: 'DR' + Date.now() + newToken().slice(0, 6),
        user_id: me.user_id,
        drill_id: pkg.id,
        pay_type: payType,
        diamonds: pkg.drill + pkg.give_drill,
        status: 'pending',
      }
      // The order must be in the map before a store purchase, since the demo's App Store looks it
      // up there by its number and accepts it while it is pending with pay type 3.
      rechargeOrders().set(order.order_no, order)
      // in-app purchase: the receipt comes back with the order number
      if (payType === 3) return ok(c, { order_no: order.order_no })
      const data = issuePayment(payType, {
        amount: Number(pkg.money),
        subject: `${order.diamonds}Quilmo钻`,
        // The callback holds this very order object, the one in the map, so its status changes
        // there too.
        onPaid: () => completeRecharge(order),
      })
      return ok(c, data)
    }),
  )
}
