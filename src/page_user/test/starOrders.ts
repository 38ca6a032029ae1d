// The world of the companion's order screens in tests: a logged-in companion, a user who books
// them, and orders of any state made through the demo's order model.
import { mountApp, settle } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { navigateTo } from '@/platform/navigation'
import { setCategoriesOf, DEMO_CENTRE } from '../../../mock/models/talents.ts'
import { seedPaidOrder } from '../../../mock/demo/orders-star.ts'
import type { OrderRecord } from '../../../mock/models/orders.ts'

export async function asCompanion() {
  await mountApp()
  const companion = demoUser('13900000009', { is_talent: 1, nickname: '晴子', sex: 2, birth: '1998-01-01', ...DEMO_CENTRE })
  setCategoriesOf(companion.user_id, [{ id: 1, cate_name: '逛街', unit_price: '99.5', cate_type: 0 }])
  const user = demoUser('13800000001')
  loginAs(companion)
  /** An order of the user with the companion, put into `status` with these fields. */
  const order = (status = 2, fields: Partial<OrderRecord> = {}, hoursAgo = 0): OrderRecord =>
    Object.assign(seedPaidOrder(user, companion, hoursAgo), { order_status: status }, fields)
  return { companion, user, order }
}

export async function open(url: string): Promise<void> {
  await navigateTo({ url })
  await settle()
}
