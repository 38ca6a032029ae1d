/*
 * Takes a user with no diamonds through a complete booking: finding a companion, choosing time,
 * place and category, being refused for lack of balance, topping up and booking again. The
 * invitation popup stays open underneath the map and the payment steps, so what was chosen early
 * is still there for the second attempt. The browser's position is fixed for the whole run, which
 * gives the map and the distances a known starting point.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, logInOnScreen, shot, topScreen } from './support'

// The phone stands in the middle of Hangzhou (WGS-84, as the browser reports it).
test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

const DETAIL = '.qm-page[data-route="page_recommed/pages/master/master_info"]'
const PHONE = '13800000001'

async function logIn(page: Page) {
  await page.goto('/#/pages/view/login/login')
  await logInOnScreen(page, PHONE, 'pages/tabBar/home/home')
}

/** Opens the cards of the grid one by one until a free companion who meets offline shows. */
async function openBookableCompanion(page: Page): Promise<Locator> {
  // A companion is usable if the status shows online and the invite button exists; both depend on
  // the data, so cards are tried in turn rather than picked by a fixed index. On success the
  // detail is left open for the caller.
  const grid = page.locator('.qm-page[data-route="pages/tabBar/recommend/recommend"]')
  const cards = grid.locator('.qm-talent-card')
  await expect(cards.first()).toBeVisible()
  for (let i = 0; i < 10; i++) {
    await cards.nth(i).click()
    const detail = page.locator(DETAIL)
    // The status appears once the detail has loaded. Reading the text or counting buttons earlier
    // could reject a companion who is fine.
    await expect(detail.locator('.qm-master__status')).toBeVisible()
    const free = (await detail.locator('.qm-master__status').textContent())?.includes('在线')
    if (free && (await detail.getByRole('button', { name: '一键邀约' }).count())) return detail
    await detail.locator('.qm-title-bar__back').click()
    // The old detail must be gone before the next card is opened, or the locator could match two
    // screens.
    await expect(page.locator(DETAIL)).toHaveCount(0)
  }
  // Reached after ten unsuitable cards; failing here names the cause, where a later timeout would
  // not.
  throw new Error('no bookable companion among the first cards')
}

test('from a companion to a paid booking: place on the map, short of diamonds, top-up, booking, result, orders', async ({ page }) => {
  await logIn(page)
  await page.locator('.qm-tabbar__item', { hasText: '推荐' }).click()
  const detail = await openBookableCompanion(page)
  await expect(detail.locator('.qm-master__photo').first()).toBeVisible()
  await expect.poll(() => detail.locator('.qm-master__photo').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(detail.locator('.qm-square__item').first()).toBeVisible()
  // settled: slid in, the login's toast gone
  await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0)
  await expect(page.locator('.van-toast').last()).toBeHidden()
  await shot(page, 'booking-detail')

  // the invitation: a time, a place on the map, a category
  await detail.getByRole('button', { name: '一键邀约' }).click()
  const pop = page.locator('.qm-invite')
  await expect(pop.locator('.qm-cate-hours__cate').first()).toBeVisible()
  await pop.locator('[data-field="time"]').click()
  const picker = page.locator('.van-picker-group')
  await expect(picker.getByText('选择预约时间')).toBeVisible()
  // The picker has two steps, so confirm is pressed twice: the first press moves on, the second
  // closes it with the value.
  await picker.locator('.van-picker__confirm').click()
  await picker.locator('.van-picker__confirm').click()
  await expect(pop.locator('[data-field="time"] .qm-invite__value')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)

  await pop.locator('[data-field="place"]').click()
  const map = page.locator('.qm-page[data-route="pages/view/map/masterMap"]')
  await expect(map.getByRole('option').first()).toBeVisible()
  // Remembered so that the list can be seen to change after the drag.
  const before = await map.locator('[data-place-name]').first().textContent()
  // drag the map once the screen has slid in: the places around its new centre replace the list
  await expect.poll(async () => (await map.locator('.qm-map').boundingBox())?.x).toBe(0)
  // Measured only now, because a box read during the slide would put the mouse in the wrong spot.
  const box = (await map.locator('.qm-map').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Drags from the centre 60 px left and 40 px up. The six steps send intermediate moves, as a
  // real drag does, rather than one jump.
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 6 })
  await page.mouse.up()
  await expect(map.locator('[data-place-name]').first()).not.toHaveText(before ?? '')
  await map.getByRole('option').nth(1).click()
  await expect(map.getByRole('option').nth(1)).toHaveAttribute('aria-selected', 'true')
  await shot(page, 'booking-map')
  const placeName = (await map.locator('[role="option"][aria-selected="true"] [data-place-name]').textContent()) ?? ''
  await map.getByRole('button', { name: '确定' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_recommed/pages/master/master_info')
  // The chosen name returns with its distance attached, in the form "name(1.2km)"; whole
  // kilometres are accepted as well.
  await expect(pop.locator('[data-field="place"] .qm-invite__value')).toHaveText(new RegExp(`^${placeName}\\(\\d+(\\.\\d+)?km\\)$`))
  // A place away from the companion costs travel, so a 0 here would mean that the place did not
  // reach the price.
  await expect(pop.locator('.qm-invite__travel')).not.toHaveText('0')

  await pop.locator('.qm-cate-hours__cate').first().click()
  await expect(pop.locator('.qm-invite__sum')).not.toHaveText('0')
  await shot(page, 'booking-invite')

  // no diamonds yet: the top-up popup, the payment channel, the cashier
  await pop.getByRole('button', { name: '立即邀约' }).click()
  // The first attempt is refused for lack of diamonds, and the top-up popup opens over the
  // invitation.
  await expect(page.locator('.van-toast__text').last()).toHaveText('钻石不太够了~')
  const topup = page.locator('.qm-topup')
  await expect(topup.locator('.qm-topup__cell').first()).toBeVisible()
  await expect(topup.locator('.qm-topup__balance b')).toHaveText('0')
  await topup.locator('[data-package="14"]').click()
  // The button's own label carries the price, which proves that the tapped package is the selected
  // one. The cashier must then show the same 128.00.
  await topup.getByRole('button', { name: '确认充值(128.00元)' }).click()
  const pay = page.locator('.qm-pay')
  await expect(pay.getByText('支付宝')).toBeVisible()
  await pay.getByRole('button', { name: '立即支付' }).click()
  const cashier = page.locator('.qm-cashier')
  await expect(cashier.locator('.qm-cashier__amount')).toHaveText('¥128.00')
  await expect(pay).toBeHidden()
  await shot(page, 'booking-cashier')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  // The balance goes from 0 to 1320 without a reload; the booking is repeated only after it has
  // arrived.
  await expect(topup.locator('.qm-topup__balance b')).toHaveText('1320')

  // booked and paid from the new balance; the result replaced the detail
  await pop.getByRole('button', { name: '立即邀约' }).click()
  const result = page.locator('.qm-page[data-route="page_recommed/pages/invite/inviteResult"]')
  await expect(result.getByText('已发送预约')).toBeVisible()
  // The detail was replaced, not covered, so going back from the result cannot land on the
  // finished invitation.
  await expect(page.locator(DETAIL)).toHaveCount(0)
  await shot(page, 'booking-result')
  await result.getByRole('button', { name: '查看详情' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_user/pages/order/orderUser/orderUser')
  await expect(page).toHaveURL(/orderUser\/orderUser\?type=1$/)
})
