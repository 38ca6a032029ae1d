// Test set-up of the user's order screens: orders placed through the demo's order model, in
// the state a test needs, by a logged-in user.
import * as model from '../../../mock/models/orders.ts'
import { positionOf, travelFee } from '../../../mock/models/talents.ts'
import type { DemoUser } from '../../../mock/db.ts'
import { companion } from '@/page_recommed/test/booking'
import { demoUser, loginAs } from '@/test/session'
import { mountApp, settle, topPage } from '@/test/mount'
import { navigateTo } from '@/platform/navigation'

export { tap, byText, toastText, CATES } from '@/page_recommed/test/booking'

/** Books the companion's hourly category for two hours and walks the order to `status`. */
export function placeOrder(user: DemoUser, star: DemoUser, status: 1 | 2 | 3 | 4 | 5 | 7 | 8, fields: Partial<model.OrderRecord> = {}): model.OrderRecord {
  const at = positionOf(star)
  const place = { longitude: at.longitude + 0.01, latitude: at.latitude }
  const total = travelFee(star, place) + 101
  const order = model.createOrder(user, {
    obj_id: star.user_id, cate_id: 1, invite_time: '2030-06-01 15:00:00', address: '西湖区文三路1号',
    longitude: String(place.longitude), latitude: String(place.latitude), total_amount: total, date_hour: 2,
  })
  if (status !== 1) {
    model.credit(user, order.total_amount)
    model.payOrder(user, order.id)
  }
  if (status >= 3 && status !== 7 && status !== 8) model.receiveOrder(star, order.id)
  if (status >= 4 && status !== 7 && status !== 8) model.verifyOrder(star, order.id, order.check_code)
  if (status === 5) model.finishOrder(user, order.id, 1)
  if (status === 7 || status === 8) {
    if (status === 8) model.receiveOrder(star, order.id)
    model.cancelOrder(user, { order_id: order.id, type: 1 })
  }
  return Object.assign(order, fields)
}

/** A logged-in user with a balance, a companion with known categories, and the app mounted. */
export async function orderWorld(balance = 1000): Promise<{ user: DemoUser; star: DemoUser }> {
  const star = companion()
  await mountApp()
  const user = demoUser()
  user.balance_drill = balance
  loginAs(user)
  return { user, star }
}

export async function open(url: string): Promise<void> {
  await navigateTo({ url })
  await settle()
}

/** Waits for a screen opened by a tap: its module may still be loading when the stack has moved. */
export async function arrive(selector: string): Promise<void> {
  await settle()
  if (!topPage().querySelector(selector)) throw new Error('not on screen: ' + selector)
}
