/*
 * Drives the activity screens in a real browser: a paid sign-up from the feed, an advertisement in
 * the web view, the result screen and the paging of the feed. The sign-up test acts through the
 * screens and asks the back end through `api`, as the same user, whether each step was really
 * stored. Its stages build on each other, because the order made by the first press on pay is the
 * one that is cancelled, paid and read back at the end.
 */
import { test, expect, logIn, shot, topScreen } from './support'

const PHONE = '13717000001'
const DETAIL = '.qm-page[data-route="page_party/pages/partyDetail/partyDetail"]'
const FORM = '.qm-page[data-route="page_party/pages/applyDetail/applyDetail"]'

test('from the feed to a paid sign-up: collect, two participants, a cancelled payment paid again on the same order', async ({ page, request }) => {
  const api = await logIn(page, request, PHONE)
  // Filled by the listener below, which is attached before the first navigation so that no order
  // request goes uncounted. The length is checked at the end of the test.
  const created: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/v2/Activity/completeInfo')) created.push(r.url())
  })
  await page.goto('/')
  const feed = page.locator('.qm-page[data-route="pages/tabBar/home/home"]')
  await expect(feed.locator('.qm-party-card').nth(7)).toBeVisible()
  // naturalWidth stays 0 until the picture has loaded, so this polls for a real image where a
  // visibility check would accept a broken one.
  await expect.poll(() => feed.locator('.qm-party-card img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'activity-feed')

  await feed.locator('.qm-party-card[data-id="1001"]').click()
  const detail = page.locator(DETAIL)
  await expect(detail.locator('.qm-party-detail__price')).toHaveText('￥19.90')
  await expect(detail.locator('.qm-organiser__name')).not.toBeEmpty()
  // The detail slides in from the side; x reaches 0 when it has arrived, and a picture taken
  // earlier would show it halfway.
  await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0)
  await shot(page, 'activity-detail')

  await detail.locator('.qm-party-detail__collect').click()
  await expect(detail.locator('.qm-party-detail__collect')).toHaveClass(/is-on/)
  // The class only shows what the screen believes; this reads the collected flag back from the
  // server.
  expect((await api('GET', '/Activity/activityDetail', { activity_id: 1001 })).data.is_activity_collect).toBe(1)

  await detail.getByRole('button', { name: '报名' }).click()
  const tickets = page.locator('.qm-ticket')
  // One press takes the count from 1 to 2, hence 2 x 19.90 = 39.8 here and two participant blocks
  // on the form that follows.
  await tickets.locator('.van-stepper__plus').click()
  await expect(tickets.locator('.qm-ticket__total')).toHaveText('总计: ￥39.8')
  await shot(page, 'activity-tickets')
  await tickets.getByRole('button', { name: '提交' }).click()

  const form = page.locator(FORM)
  const people = form.locator('.qm-apply__person')
  await expect(people).toHaveCount(2)
  await expect(form.locator('.qm-apply__fee')).toHaveText('￥19.90 x 2')
  // entries() pairs each participant with an index, and the index picks the block to fill: 0 is
  // the first person, 1 the second.
  for (const [i, [name, phone]] of [['林夏', '13912345678'], ['周屿', '13987654321']].entries()) {
    await people.nth(i).locator('input[name="name"]').fill(name)
    await people.nth(i).locator('input[name="phone"]').fill(phone)
  }
  await people.nth(1).locator('[data-sex="1"]').click()
  // Both people are filled in by now, so the missing consent is what still holds the button back.
  await expect(form.getByRole('button', { name: '支付' })).toBeDisabled()
  await form.locator('.qm-apply__consent').click()
  await shot(page, 'activity-form')

  // first the user cancels in the cashier: the form stays
  const channels = page.locator('.qm-pay')
  const cashier = page.locator('.qm-cashier')
  // The wait starts before the click, since an answer arriving before anyone listens would be
  // missed. Its `data` is the order id used for the checks below.
  const answered = page.waitForResponse((r) => r.url().includes('/v2/Activity/completeInfo'))
  await form.getByRole('button', { name: '支付' }).click()
  const orderId = (await (await answered).json()).data
  await expect(channels.getByText('请选择支付方式')).toBeVisible()
  await channels.getByRole('button', { name: '立即支付' }).click()
  await expect(cashier.getByText('模拟收银台')).toBeVisible()
  await expect(cashier.locator('.qm-cashier__amount')).toHaveText('¥39.80')
  await shot(page, 'activity-cashier')
  await cashier.getByRole('button', { name: '取消' }).click()
  await expect(cashier).toBeHidden()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_party/pages/applyDetail/applyDetail')
  // Cancelling leaves the order in place and unpaid (0), which is what allows the second attempt
  // to reuse it.
  expect((await api('GET', '/Activity/activityOrderDetail', { order_id: orderId })).data.pay_status).toBe(0)

  // then pays the same order
  await form.getByRole('button', { name: '支付' }).click()
  await channels.getByRole('button', { name: '立即支付' }).click()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '报名成功!' })).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_party/pages/partyDetail/partyDetail')
  await shot(page, 'activity-paid')
  // Pay was pressed twice, yet a single order request went out: the second press took the existing
  // order to the cashier.
  expect(created).toHaveLength(1)
  const order = (await api('GET', '/Activity/activityOrderDetail', { order_id: orderId })).data
  // The stored total covers both tickets, 2 x 19.90 = 39.80, and the names come back in the order
  // they were entered.
  expect(order).toMatchObject({ pay_status: 1, order_num: 2, total_amount: '39.80' })
  expect(order.params.map((p: { name: string }) => p.name)).toEqual(['林夏', '周屿'])
})

test('an advertisement opens in the web view, whose page cannot reach the app', async ({ page }) => {
  await page.goto('/')
  const feed = page.locator('.qm-page[data-route="pages/tabBar/home/home"]')
  const ad = feed.locator('.qm-party-card[data-ad="1"]').first()
  await expect(ad.locator('.qm-party-card__btn')).toHaveText('查看')
  await ad.click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_party/pages/webView/index')
  const frame = page.frameLocator('.qm-web-view__frame')
  await expect(frame.locator('h1')).toHaveText('新人专享礼包')
  // The framed page tries to reach the app by itself and prints the outcome, so the isolation is
  // seen from the inside.
  await expect(frame.locator('#reach')).toHaveText('无法访问应用页面，无法读取应用存储')
  await shot(page, 'activity-ad')
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabBar/home/home')
})

test('the sign-up result leads back to the discover tab', async ({ page }) => {
  await page.goto('/#/page_party/pages/paySuccee/paySuccee')
  const result = topScreen(page)
  await expect(result.getByText('稍后会有您的专属客服联系您，请注意电话接听')).toBeVisible()
  await shot(page, 'activity-result')
  await result.getByRole('button', { name: '返回首页' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabBar/home/home')
})

test('the feed scrolls under a header that stays, pages in as it is scrolled, and pages far above keep their place', async ({ page }) => {
  await page.goto('/')
  const screen = page.locator('.qm-page[data-route="pages/tabBar/home/home"]')
  const pane = screen.locator('.qm-home__page[data-tab="1"]')
  const blocks = pane.locator('.qm-party__list > *')
  await expect(pane.locator('.qm-party-card').nth(9)).toBeVisible()
  // Page 1 is already there, so the loop brings in pages 2 to 5. Waiting for the block count
  // before scrolling again matters: scrollHeight grows with each page, and an early scroll would
  // stop at the old bottom.
  for (let n = 2; n <= 5; n++) {
    await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(blocks).toHaveCount(n)
  }
  // the pane scrolled, not the screen: the header is where it was
  expect(await screen.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(screen.locator('.qm-home__bar')).toBeInViewport()
  // the first page, far above, stands as its height alone; back at the top its cards return
  const first = blocks.first()
  // No cards are left in the first block, but its height must remain, otherwise everything below
  // would jump upwards.
  await expect(first.locator('.qm-party-card')).toHaveCount(0)
  expect(await first.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(1000)
  const bottom = await pane.evaluate((el) => el.scrollHeight)
  await pane.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(first.locator('.qm-party-card[data-id="1001"]')).toBeInViewport()
  expect(await pane.evaluate((el) => el.scrollHeight)).toBe(bottom)
})
