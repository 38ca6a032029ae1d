/*
 * Plays a user's order through to its check code and a cancellation in a real browser, with the
 * order's groundwork laid through the API. The login returns an `api` caller, which tops up the
 * account and then books and pays two orders; their ids pick the cards out of the list from then
 * on. The first order is accepted through a demo endpoint and its code is checked as text and as a
 * QR picture, the second is cancelled with a reason. Since the helpers work on the same account,
 * the recharge has to come before the bookings.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { test, expect, logIn as logInAs, shot, topScreen, type Api } from './support'

const PHONE = '13612340007'
const LIST = '.qm-page[data-route="page_user/pages/order/orderUser/orderUser"]'

const logIn = (page: Page, request: APIRequestContext) => logInAs(page, request, PHONE)

/** Buys diamonds the way the app does: a recharge order paid at the demo's cashier. */
async function recharge(api: Api, request: APIRequestContext) {
  const packages = (await api('GET', '/DrillRecharge/drillRechargeList', { type: 1 })).data as { id: number; drill: number }[]
  // Takes the package with the most diamonds; on a tie the earlier one stays. With no start value,
  // `reduce` throws on an empty list, so a demo without packages stops here.
  const biggest = packages.reduce((a, b) => (b.drill > a.drill ? b : a))
  const order = await api('POST', '/DrillRecharge/createRechargeOrder', { drill_id: biggest.id, pay_type: 2, pay_method: 1 })
  // The answer's `data` is read as a query string: from `a=1&out_trade_no=X&b=2` this takes `X`,
  // the reference by which the cashier call names the order to confirm.
  const ref = new URLSearchParams(String(order.data)).get('out_trade_no')
  expect((await request.post('/__demo/payment/confirm', { data: { provider: 'alipay', ref } })).ok()).toBe(true)
}

/** Books and pays an invitation of a free companion who meets offline, as the invitation popup would. */
async function book(api: Api): Promise<number> {
  const cards = (await api('GET', '/User/vantryUserList', { page: 1, limit: 10, type: 1, sex: 2, city_id: '' })).data.list as { id: number; longitude: string; latitude: string }[]
  for (const card of cards) {
    const detail = (await api('GET', '/User/vantryUserDetail', { user_id: card.id })).data
    // The fields pass through `Number`, so `1` and `"1"` count alike. A busy companion, or one
    // whose `invite_type` is neither 0 nor 2, is passed over.
    if (Number(detail.is_busy) === 1 || ![0, 2].includes(Number(detail.invite_type))) continue
    // Only the first category is used; an empty list gives `undefined`, and the loop moves on to
    // the next card.
    const cate = ((await api('GET', '/User/typeUserCate', { user_id: card.id })).data as { id: number; unit_price: string; cate_type: number }[])[0]
    if (!cate) continue
    // The meeting place lies 0.01 degrees of longitude beside the companion, at most about 1.1 km.
    // The same `place` goes into the fee request and the order, so the fee belongs to the address
    // that is booked.
    const place = { longitude: String(Number(card.longitude) + 0.01), latitude: String(card.latitude) }
    const fee = (await api('POST', '/VantryOrder/getDistanceAmount', { obj_id: card.id, ...place })).data.distance_amount
    const hours = cate.cate_type === 1 ? 5 : cate.cate_type === 2 ? 10 : 2
    // Only `cate_type` 0 is priced by the hour. At a unit price of 100 it costs 200 for its 2
    // hours, while type 1 stays at 100 although `date_hour` is 5.
    const invite = cate.cate_type === 0 ? Number(cate.unit_price) * hours : Number(cate.unit_price)
    // The total is rounded to cents because the sum of two decimals can carry a binary remainder:
    // 1.1 + 2.2 gives 3.3000000000000003, which becomes 3.3.
    const created = await api('POST', '/VantryOrder/createOrder', {
      obj_id: card.id, cate_id: cate.id, invite_time: '2030-06-01 15:00:00', address: '西湖区文三路1号 星光咖啡',
      ...place, total_amount: Math.round((Number(fee) + invite) * 100) / 100, date_hour: hours,
    })
    // The server's `msg` is passed along so that a refused order shows its reason in the test
    // report. From here on `created.data` serves as the order id.
    expect(created.code, created.msg).toBe(200)
    expect((await api('POST', '/VantryOrder/pay', { order_id: created.data })).code).toBe(200)
    return created.data
  }
  // Ends the test with a plain message; otherwise the function would return `undefined` and the
  // later card locators would search for that.
  throw new Error('no bookable companion among the first cards')
}

/** Waits until the top screen has slid in and the pages of the list stand still. */
async function still(page: Page) {
  await expect(topScreen(page)).not.toHaveClass(/qm-enter-/)
  // the pages of the list move by a transition that starts two frames after the tap: wait for it to end
  await page.locator('.qm-order-user__pages .van-swipe__track').evaluate(async (track) => {
    // Asking for the animations straight after the tap would find none and return too early, so
    // two frames go by first.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // With nothing moving the list is empty and this resolves at once.
    await Promise.all(track.getAnimations().map((a) => a.finished))
  })
}

/** The QR code on screen, painted into a canvas by the browser and decoded here. */
async function scanScreen(page: Page): Promise<string | null> {
  const size = 240
  // The callback runs in the browser and its result is serialised on the way back, hence the plain
  // array: 240 × 240 pixels of 4 channels are 230,400 numbers.
  const pixels = await page.locator('#qrcode svg').evaluate(async (svg, side) => {
    const img = new Image()
    // The markup is percent-encoded because a bare `#`, as in a colour value, would end the data
    // URL there.
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg))
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = side
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0, side, side)
    return Array.from(g.getImageData(0, 0, side, side).data)
  }, size)
  // Restores the byte array type that jsQR takes. A picture without a readable code gives `null`,
  // which fails the comparison with the check code.
  return jsQR(Uint8ClampedArray.from(pixels), size, size)?.data ?? null
}

test('the user follows an order to its check code once the companion accepted, and cancels another with a reason', async ({ page, request }) => {
  const api = await logIn(page, request)
  await recharge(api, request)
  const first = await book(api)
  const second = await book(api)

  await page.goto('/#/page_user/pages/order/orderUser/orderUser')
  const list = page.locator(LIST)
  // Bound to page 1, the "待接受" page, so a count of 0 means that the order has left this page, not
  // that it is gone from the whole list.
  const card = (id: number) => list.locator(`.qm-order-user__page[data-page="1"] [data-order="${id}"]`)
  await list.locator('.qm-tab-strip__tab', { hasText: '待接受' }).click()
  await expect(card(first)).toBeVisible()
  await expect(card(second)).toBeVisible()
  await expect(card(first).locator('.qm-order-body__status')).toHaveText('待接受')
  await still(page)
  await shot(page, 'orders-user-list')

  // the order waiting for the companion
  await card(first).locator('.qm-order-body__lines').click()
  const detail = page.locator('.qm-page[data-route="page_user/pages/order/orderUser/padding"]')
  await expect(detail.locator('.qm-title-bar__title')).toHaveText('待接受')
  await expect(detail.locator('.qm-order-sum__line', { hasText: '邀约地点：' })).toHaveText('邀约地点：西湖区文三路1号 星光咖啡')
  await expect(detail.locator('.qm-padding__line', { hasText: '支付时间：' })).toHaveText(/^支付时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  // `still` looks for the list's track in the whole document, so it works here only because the
  // list stays mounted beneath the detail screen.
  await still(page)
  await shot(page, 'orders-user-detail')

  // the companion accepts meanwhile; back on the list the order has moved to "待核销"
  expect((await (await request.post('/__demo/orders/accept', { data: { order_id: first } })).json()).order_status).toBe(3)
  await detail.locator('.qm-title-bar__back').click()
  await expect(card(first)).toHaveCount(0)
  await list.locator('.qm-tab-strip__tab', { hasText: '待核销' }).click()
  const accepted = list.locator(`.qm-order-user__page[data-page="2"] [data-order="${first}"]`)
  await expect(accepted.locator('.qm-order-body__status')).toHaveText('待核销')
  await accepted.locator('[data-action="verify"]').click()

  const confirm = page.locator('.qm-page[data-route="page_user/pages/order/orderUser/userConfirm"]')
  // The expected code comes from the API, so the text and the QR picture are each held against the
  // server's value and not just against each other.
  const checkCode = (await api('GET', '/VantryOrder/orderDetail', { order_id: first })).data.check_code as string
  await expect(confirm.locator('.qm-check-code__text')).toHaveText(checkCode)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // This reads the screen once and does not retry, unlike the locator checks. The waits above must
  // therefore have settled before it runs.
  expect(await scanScreen(page)).toBe(checkCode)
  await still(page)
  await shot(page, 'orders-user-check-code')
  await confirm.locator('.qm-title-bar__back').click()

  // the second order is cancelled with a reason
  await list.locator('.qm-tab-strip__tab', { hasText: '待接受' }).click()
  await card(second).locator('[data-action="cancel"]').click()
  const form = page.locator('.qm-page[data-route="page_user/pages/order/cancel"]')
  await expect(form.locator('.qm-title-bar__title')).toHaveText('取消邀约')
  await form.locator('[data-field="reason"]').click()
  await page.locator('.qm-reasons [data-reason="4"]').click()
  await expect(form.locator('[data-field="reason"] .qm-cancel__value')).toHaveText('临时有事')
  await expect(page.locator('.qm-reasons')).toBeHidden()
  await still(page)
  await shot(page, 'orders-user-cancel')
  await form.getByRole('button', { name: '提交申请' }).click()
  // An earlier toast may still be in the document, so the last one is read.
  await expect(page.locator('.van-toast__text').last()).toHaveText('取消成功')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_user/pages/order/orderUser/orderUser')
  await expect(card(second)).toHaveCount(0)
  await list.locator('.qm-tab-strip__tab', { hasText: '全部' }).click()
  // Page 0 is "全部": the cancelled order has left "待接受" but is kept here under its new status.
  await expect(list.locator(`.qm-order-user__page[data-page="0"] [data-order="${second}"] .qm-order-body__status`)).toHaveText('已取消')
  await still(page)
  await shot(page, 'orders-user-cancelled')
})
