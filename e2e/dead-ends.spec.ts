/*
 * Checks the ways out of awkward screens: failed or missing records must explain themselves and
 * offer a retry, the back arrow must stay usable, tabs must stay reachable and a floating button
 * must not cover another. Failures are brought about by aborting requests, long lists by answering
 * requests with listOf, and layout is measured with box. An interception has to be in place before
 * the action that sends its request, so the order of route, visit and tap matters throughout.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, logIn, shot, topScreen, type Api } from './support'

const OWNER = '13720500001'
const DETAIL = 'page_circle/pages/partyCircle/circleDetail'

/** Opens a screen by its address afresh (a change of the hash alone is the app's own history). */
async function visit(page: Page, path: string) {
  // Passing through a blank page discards the running app, so its history and in-memory state
  // start over.
  await page.goto('about:blank')
  await page.goto(path)
}

/** A finger drawn sideways across the screen, as the phone's touch screen reports it. */
async function swipe(page: Page, fromX: number, toX: number, y: number) {
  // newCDPSession works with Chromium only, so the swipe binds its test to that browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  // Eight even moves make a drag instead of one jump: from 340 to 60 each step is -35, giving 305,
  // 270 and so on down to exactly 60 at i = 8. The height stays the same, so the gesture is purely
  // sideways.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 8, y }] })
  }
  // The end event carries no touch points, because the last finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * boundingBox gives null for an element that is not visible, and the assertion mark does not
 * change that, so the element must be showing first. The figures are relative to the viewport and
 * hold only for the moment of the call.
 */
const box = async (l: Locator) => (await l.boundingBox())!

/** A reviewed club founded by `api`'s user. */
async function ownClub(api: Api, request: import('@playwright/test').APIRequestContext): Promise<number> {
  const created = await api('POST', '/Group/createGroup', {
    group_name: '夜跑团', group_desc: '每周三夜跑', background_img: '', type: 1, join_examine: 0,
    apply_name: '部长', apply_phone: OWNER, longitude: '120.155', latitude: '30.274',
  })
  // The second argument is printed if the check fails, so the back end's own message appears
  // beside the wrong code.
  expect(created.code, created.msg).toBe(200)
  expect((await request.post('/__demo/group/review', { data: { id: created.data.id } })).ok()).toBe(true)
  return created.data.id as number
}

/** `n` rows of a list answer, each made by `row`. */
const listOf = (n: number, row: (i: number) => Record<string, unknown>) => ({ code: 200, msg: '', data: { list: Array.from({ length: n }, (_, i) => row(i + 1)), pages: 1 } })

test('a failed code request on the phone change ends its loading toast, says so, and leaves the back arrow working', async ({ page, request }) => {
  await logIn(page, request, '13720500002')
  await visit(page, '/#/page_user/pages/set/set')
  await topScreen(page).getByText('更换手机号码').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_user/pages/set/editPhone/editPhone')
  // Set just before the tap that asks for the code. Aborting makes the request fail like a lost
  // connection, not like an answer with an error code.
  await page.route('**/v2/Pub/sendCode*', (route) => route.abort('internetdisconnected'))
  await topScreen(page).locator('.qm-code-btn').click()
  await expect(page.locator('.van-toast', { hasText: '网络异常，请稍后重试' })).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'dead-end-phone-code-failed')
  await topScreen(page).locator('.qm-title-bar__back').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_user/pages/set/set')
})

test('the advertisement web view is left by the back arrow on screen', async ({ page }) => {
  await page.goto('/')
  const ad = page.locator('.qm-page[data-route="pages/tabBar/home/home"] .qm-party-card[data-ad="1"]').first()
  await ad.click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_party/pages/webView/index')
  // The advertisement's page sits in a frame of its own, so its heading can be reached only
  // through frameLocator.
  await expect(page.frameLocator('.qm-web-view__frame').locator('h1')).toHaveText('新人专享礼包')
  // the page sits below the bar and fills the rest of the screen
  const bar = await box(topScreen(page).locator('.qm-title-bar'))
  const frame = await box(topScreen(page).locator('.qm-web-view__frame'))
  expect(frame.y).toBeGreaterThanOrEqual(bar.y + bar.height)
  expect(frame.y + frame.height).toBeLessThanOrEqual(844)
  await shot(page, 'dead-end-web-view')
  await topScreen(page).locator('.qm-title-bar__back').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabBar/home/home')
})

test('records that did not load say why, offer a retry and no actions, under a back arrow that shows', async ({ page }) => {
  // a club the back end does not know: its own word, and the arrow on its disc over the white screen
  await visit(page, `/#/${DETAIL}?id=999999`)
  const club = topScreen(page)
  await expect(club.locator('.qm-load-failed__text')).toHaveText('俱乐部不存在')
  // A pseudo-element cannot be matched by a locator, so the disc's colour is read from the
  // computed style, in the rgba form the browser reports.
  const disc = await club.locator('.qm-title-bar__back').evaluate((el) => getComputedStyle(el, '::before').backgroundColor)
  expect(disc).toBe('rgba(0, 0, 0, 0.35)')
  await shot(page, 'dead-end-club-missing')

  // a club lost on the network says so, and loads on a retry
  await page.route('**/v2/Group/groupDetail*', (route) => route.abort('internetdisconnected'))
  await visit(page, `/#/${DETAIL}?id=1`)
  await expect(topScreen(page).locator('.qm-load-failed__text')).toHaveText('网络异常，请稍后重试')
  // Absence is checked after the failure text has appeared, because a count of 0 would also hold
  // on a screen that is still loading.
  await expect(topScreen(page).locator('.qm-circle-detail__join')).toHaveCount(0)
  // The interception is lifted before the retry; otherwise the second attempt would be aborted
  // like the first and the join button would not appear.
  await page.unroute('**/v2/Group/groupDetail*')
  await topScreen(page).getByRole('button', { name: '重试' }).click()
  await expect(topScreen(page).locator('.qm-circle-detail__join')).toBeVisible()

  // an activity that is not listed: no count of zero, no buttons that do nothing
  await visit(page, '/#/page_party/pages/partyDetail/partyDetail?id=999999')
  const activity = topScreen(page)
  await expect(activity.locator('.qm-load-failed__text')).toHaveText('活动不存在')
  await expect(activity.getByText('人已报名')).toHaveCount(0)
  await expect(activity.getByRole('button', { name: '报名' })).toHaveCount(0)
  await shot(page, 'dead-end-activity-missing')

  // a moment that is gone has no input bar to send into nothing
  await visit(page, '/#/page_trends/pages/trends/comment?cid=999999')
  const moment = topScreen(page)
  await expect(moment.locator('.qm-load-failed__text')).toHaveText('动态不存在')
  await expect(moment.locator('.qm-comment__input')).toHaveCount(0)
  await shot(page, 'dead-end-moment-missing')
})

test('the discover tab swipes between its two lists, and back', async ({ page }) => {
  await page.goto('/')
  const home = page.locator('.qm-page[data-route="pages/tabBar/home/home"]')
  const chosen = home.locator('.qm-home__bar [role="tab"][aria-selected="true"]')
  await expect(home.locator('.qm-party-card').first()).toBeVisible()
  await swipe(page, 340, 60, 500)
  await expect(chosen).toHaveText('俱乐部')
  // The selected tab alone would not prove that the lists moved, so at least 90 percent of the
  // club page has to be in view.
  await expect(home.locator('.qm-home__page[data-tab="2"]')).toBeInViewport({ ratio: 0.9 })
  await expect(home.getByRole('button', { name: '我的俱乐部' })).toBeVisible()
  await shot(page, 'dead-end-discover-clubs')
  await swipe(page, 60, 340, 500)
  await expect(chosen).toHaveText('活动')
  await expect(home.locator('.qm-home__page[data-tab="1"]')).toBeInViewport({ ratio: 0.9 })
})

test('the activity orders keep their tabs below the bar, and the floating "+" leaves the last card\'s button free', async ({ page, request }) => {
  const api = await logIn(page, request, OWNER)
  // The club is a real one, as its detail still comes from the back end; only the two activity
  // lists are replaced.
  const clubId = await ownClub(api, request)
  // long lists, so that the screens scroll
  await page.route('**/v2/Activity/myActivityOrderList*', (route) => route.fulfill({ json: listOf(12, (i) => ({
    order_id: i, activity_name: '夜跑' + i, activity_img: '', activity_desc: '西湖边', start_time: '2030-06-01 19:00', end_time: '2030-06-01 21:00',
    address: '北山路', city_name: '杭州市', area_name: '西湖区', order_num: 1, total_amount: '10', pay_status: 1, refund_type: 0, refuse_reason: '',
  })) }))
  // listOf counts from 1, so these ids run from 5001 to 5006 and the order ids above from 1 to 12,
  // which the `data-order` lookup below relies on.
  await page.route('**/v2/Activity/groupActivityList*', (route) => route.fulfill({ json: listOf(6, (i) => ({
    id: 5000 + i, activity_name: '夜跑' + i, activity_desc: '西湖边', background_img: '', activity_img: '', start_time: '2030-06-01 19:00',
    end_time: '2030-06-01 21:00', create_time: '2030-05-01 10:00', distance: '线上活动', status: 1, is_founder: 1, is_show: 0,
  })) }))

  await visit(page, `/#/page_circle/pages/circleActivity/activityOrder?id=${clubId}`)
  const orders = topScreen(page)
  await expect(orders.locator('[data-order="12"]')).toBeAttached()
  // Order 12 being attached shows that the full list is rendered. On a shorter list the scroll
  // would stop short of 600 and the poll would fail.
  await orders.evaluate((el) => el.scrollTo({ top: 600 }))
  await expect.poll(() => orders.evaluate((el) => el.scrollTop)).toBe(600)
  const bar = await box(orders.locator('.qm-title-bar'))
  const tabs = await box(orders.locator('.qm-tab-strip'))
  // The allowance of 1 pixel keeps fractional positions from failing tabs that sit flush under the
  // bar.
  expect(tabs.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
  await expect(orders.locator('.qm-tab-strip__tab', { hasText: '已报名' })).toBeInViewport()
  await shot(page, 'dead-end-activity-orders-scrolled')

  await visit(page, `/#/${DETAIL}?id=${clubId}`)
  const club = topScreen(page)
  // the club has loaded and its screen has slid in before its tab is tapped
  await expect(club.locator('.qm-circle-detail__join')).toBeVisible()
  await expect(club).not.toHaveClass(/qm-enter-/)
  await club.getByRole('tab', { name: '活动', exact: true }).click({ timeout: 10_000 })
  const list = club.locator('.qm-cir-act__list')
  await expect(list.locator('.qm-cir-act__card')).toHaveCount(6)
  // the screen and the list both at their ends: the last card's 管理 is where a finger lands on it
  await club.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const manage = list.locator('.qm-cir-act__card').last().getByRole('button', { name: '管理' })
  await expect(manage).toBeInViewport()
  const m = await box(manage)
  const plus = await box(club.locator('.qm-cir-act__add'))
  // Two boxes overlap only if their spans cross on both axes. With x from 280 to 350 against 300
  // to 356, and y from 700 to 728 against 740 to 796, the first pair crosses and the second does
  // not, so the result is false. The strict comparisons let boxes that merely touch pass.
  const overlaps = m.x < plus.x + plus.width && plus.x < m.x + m.width && m.y < plus.y + plus.height && plus.y < m.y + m.height
  expect(overlaps).toBe(false)
  await shot(page, 'dead-end-club-activities-end')
})
