// VIP membership: one plan with a yearly price, bought with real money through the payment
// provider; the membership starts, or is extended by a year, once the provider confirmed.
import { addSeeder, db, type DemoUser } from '../db.ts'

export interface VipOption {
  list_id: number
  vip_price: number
  vip_title: string
  days: number
}

export interface VipPlan {
  vip_id: number
  vip_name: string
  vip_explain: string
  vip_list: VipOption[]
}

const DAY_MS = 86_400_000

export const vipPlans = () => db.tables.vipPlans as VipPlan[]

addSeeder((d) => {
  d.tables.vipPlans = [
    {
      vip_id: 1,
      vip_name: 'Quilmo VIP会员',
      vip_explain: '专属勋章与头像框、优先推荐、会员客服',
      vip_list: [{ list_id: 1, vip_price: 199.5, vip_title: '年', days: 365 }],
    },
  ] satisfies VipPlan[]
})

/** 0 without a membership running now; otherwise the level held. */
export function vipStatusOf(u: DemoUser): number {
  const level = Number(u.vip_status) || 0
  if (!level) return 0
  const until = Number(u.vip_expire) || 0
  return until && until < Date.now() ? 0 : level
}

export function grant(u: DemoUser, days: number): void {
  const from = vipStatusOf(u) ? Number(u.vip_expire) || Date.now() : Date.now()
  u.vip_expire = from + days * DAY_MS
  u.vip_status = Math.max(1, vipStatusOf(u))
}

export function optionOf(id: unknown): VipOption | undefined {
  for (const plan of vipPlans()) for (const o of plan.vip_list) if (o.list_id === Number(id)) return o
  return undefined
}
