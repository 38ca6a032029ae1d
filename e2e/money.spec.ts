/*
 * Drives the app's money screens in a browser with Playwright: recharging, booking with the bought
 * balance, buying VIP, iOS purchases whose confirmation gets lost, and a withdrawal. Tests sign in
 * with a seeded phone number, act on screens found by their route, and check the result on screen,
 * with some also asking the back end for the wallet. Later steps build on the amounts left by
 * earlier ones, so the order inside a test matters. Screenshots are taken after the screen has
 * come to rest, or after the element of interest has been checked.
 */
import type { Page } from '@playwright/test'
import { test, expect, logIn, logInOnScreen, shot, topScreen } from './support'

/**
 * Selects the Android side of the app: the tests in the describe block expect Alipay as a pay
 * method, while the iOS tests further down expect no method list and a readout instead.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
/**
 * Returns a lazy locator, looked up again at each use. That is why a constant such as `mine` or
 * `account` can be kept across back steps and full page loads and still point at the screen now in
 * the document.
 */
const screen = (page: Page, route: string) => page.locator(`.qm-page[data-route="${route}"]`)
const MINE = 'pages/tabBar/mine/mine'
const RECHARGE = 'page_user/pages/wallet/recharge'
const DETAIL = 'page_recommed/pages/master/master_info'

/**
 * Starts the app from its root address, so screens stacked up before the call are gone. The
 * returned locator is for the mine tab, already checked to be on top.
 */
async function openMine(page: Page) {
  await page.goto('/')
  await page.locator('.qm-tabbar__item', { hasText: '我的' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', MINE)
  return screen(page, MINE)
}

/** Waits until the screen on top has slid in and no toast covers it. */
async function settled(page: Page, route: string) {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
  // A screen that is not drawn yet has no bounding box, so `x` is undefined and the poll goes on.
  // It ends once the slide has brought the left edge to exactly 0.
  await expect.poll(async () => (await screen(page, route).boundingBox())?.x).toBe(0)
  // Passes at once when there is no toast in the document, since Playwright counts a missing
  // element as hidden.
  await expect(page.locator('.van-toast').last()).toBeHidden()
}

test.describe('on Android', () => {
  // The position needs both entries: without the granted permission the browser would refuse to
  // hand the coordinates to the app.
  test.use({ userAgent: ANDROID, geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

  test('recharges with Alipay in the cashier; the balance rises on the tab, in the diamond log and in a booking', async ({ page, request }) => {
    const api = await logIn(page, request, '13800000002')
    // the phone lets the app have its position (the booking's meeting place is measured from it)
    await page.addInitScript(() => localStorage.setItem('qm-os:permissions', JSON.stringify({ 'android.permission.ACCESS_FINE_LOCATION': 'granted' })))
    // The script registered above runs when a document loads, so it has to come before this
    // navigation for the app to find the permission at start.
    const mine = await openMine(page)
    await expect(mine.locator('.qm-mine__balance-line b')).toHaveText('0')
    await expect(mine.locator('.qm-mine__vip-go')).toHaveText('立即开通')

    await mine.locator('.qm-mine__recharge').click()
    const recharge = screen(page, RECHARGE)
    await expect(recharge.locator('.qm-recharge__tile')).toHaveCount(6)
    await expect(recharge.locator('.qm-recharge__nickname')).toHaveText('阿杰')
    // Allows white space between the icon's character and the label. Because the locator must
    // match a single element here, the check also fails if a second pay method is listed.
    await expect(recharge.locator('.qm-recharge__method')).toHaveText(/^支\s*支付宝$/)
    await expect(recharge.locator('.qm-recharge__readout')).toHaveCount(0)
    await recharge.locator('.qm-recharge__banner').click()
    const reward = screen(page, 'page_user/pages/wallet/reward')
    await expect(reward.getByText('奖励内容')).toBeVisible()
    await settled(page, 'page_user/pages/wallet/reward')
    await shot(page, 'money-reward')
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', RECHARGE)

    // a cancelled payment changes nothing
    await recharge.locator('[data-package="4"]').click()
    // The button carries the price of the chosen package. The same 128 must come back in the
    // cashier as ¥128.00.
    await expect(recharge.locator('.qm-recharge__submit')).toHaveText('立即充值(128)元')
    await settled(page, RECHARGE)
    await shot(page, 'money-recharge')
    await recharge.locator('.qm-recharge__submit').click()
    const cashier = page.locator('.qm-cashier')
    await expect(cashier.locator('.qm-cashier__amount')).toHaveText('¥128.00')
    await cashier.getByRole('button', { name: '取消' }).click()
    await expect(cashier).toBeHidden()
    await expect(recharge.locator('.qm-recharge__balance b')).toHaveText('0')

    // paid: the screen reloads its balance, the package stays chosen
    await recharge.locator('.qm-recharge__submit').click()
    // The package was not picked again: the cancelled payment left it chosen, so a second press on
    // the button reopens the cashier for it. The 128 yuan buy 1340 diamonds, the figure the
    // following balance checks rest on.
    await expect(cashier.locator('.qm-cashier__subject')).toHaveText('1340Quilmo钻')
    await shot(page, 'money-cashier')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(recharge.locator('.qm-recharge__balance b')).toHaveText('1340')
    await expect(recharge.locator('[data-package="4"]')).toHaveClass(/is-on/)

    await page.goBack()
    // Nothing reloads the page on the way back, so the mine tab itself has to replace the 0 it
    // showed earlier.
    await expect(mine.locator('.qm-mine__balance-line b')).toHaveText('1340')
    await mine.locator('.qm-mine__balance-line').click()
    const account = screen(page, 'page_user/pages/account/account')
    await expect(account.locator('.qm-balance__num')).toHaveText('1340')
    await account.locator('.qm-balance__kind', { hasText: '充值' }).click()
    // An array makes Playwright compare the number of elements too: exactly one recharge may be
    // listed, which also shows that the cancelled attempt left no entry.
    await expect(account.locator('.qm-balance__title')).toHaveText(['充值1340钻'])
    await expect(account.locator('.qm-balance__money')).toHaveText(['+ 1340'])
    await expect(account.locator('.qm-balance__time')).toHaveText([/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/])
    await settled(page, 'page_user/pages/account/account')
    await shot(page, 'money-log')

    // the booking's balance check lets the new diamonds pay for a meeting
    await page.goBack()
    await page.locator('.qm-tabbar__item', { hasText: '推荐' }).click()
    const cards = page.locator('.qm-page[data-route="pages/tabBar/recommend/recommend"] .qm-talent-card')
    await expect(cards.first()).toBeVisible()
    const detail = screen(page, DETAIL)
    // Looks for a companion who is online and can be invited, trying the cards in order. The limit
    // turns a list without such a companion into a failed test: cards 0 to 9 are tried, and `i` =
    // 10 fails the check.
    for (let i = 0; ; i++) {
      expect(i).toBeLessThan(10)
      await cards.nth(i).click()
      // `count()` below reads the page as it is and does not wait, so the detail screen has to be
      // showing its status before the decision is made.
      await expect(detail.locator('.qm-master__status')).toBeVisible()
      const free = (await detail.locator('.qm-master__status').textContent())?.includes('在线')
      if (free && (await detail.getByRole('button', { name: '一键邀约' }).count())) break
      await detail.locator('.qm-title-bar__back').click()
      // The old detail screen must have left the document before the next card opens, or `detail`
      // could match the previous companion's screen.
      await expect(detail).toHaveCount(0)
    }
    await detail.getByRole('button', { name: '一键邀约' }).click()
    const pop = page.locator('.qm-invite')
    await expect(pop.locator('.qm-cate-hours__cate').first()).toBeVisible()
    await pop.locator('[data-field="time"]').click()
    const picker = page.locator('.van-picker-group')
    // The time takes two confirms in this picker group. No value is scrolled, so the booking uses
    // whatever the pickers open on.
    await picker.locator('.van-picker__confirm').click()
    await picker.locator('.van-picker__confirm').click()
    await pop.locator('[data-field="place"]').click()
    const map = screen(page, 'pages/view/map/masterMap')
    await map.getByRole('option').nth(1).click()
    await map.getByRole('button', { name: '确定' }).click()
    // The invite popup belongs to the detail screen, so the map has to be gone before the
    // remaining fields are filled in.
    await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL)
    await pop.locator('.qm-cate-hours__cate').first().click()
    await pop.getByRole('button', { name: '立即邀约' }).click()
    await expect(screen(page, 'page_recommed/pages/invite/inviteResult').getByText('已发送预约')).toBeVisible()
    // The top-up offer must stay away, as 1340 diamonds cover the booking.
    await expect(page.locator('.qm-topup')).toBeHidden()

    const { data: wallet } = await api('GET', '/User/userWallet')
    // The price depends on which companion the loop stopped at, so no fixed sum is expected. The
    // remaining balance is taken from the back end and used for the checks below: with 1000 left,
    // the tab would have to show 1000 and the log "- 340".
    expect(wallet.balance_drill).toBeLessThan(1340)
    const mine2 = await openMine(page)
    await expect(mine2.locator('.qm-mine__balance-line b')).toHaveText(String(wallet.balance_drill))
    await mine2.locator('.qm-mine__balance-line').click()
    // No kind is clicked this time, so the log shows the one it opens on. A single row is expected
    // there, the booking, without the recharge seen before.
    await expect(account.locator('.qm-balance__title')).toHaveText([/^邀约-/])
    await expect(account.locator('.qm-balance__money')).toHaveText([`- ${1340 - wallet.balance_drill}`])
  })

  test('buys VIP through the cashier and comes back a member with the VIP medal and frame', async ({ page, request }) => {
    await logIn(page, request, '13800000001')
    const mine = await openMine(page)
    await expect(mine.locator('.qm-mine__vip-go')).toHaveText('立即开通')
    await expect(mine.locator('.qm-badge__medal')).toHaveCount(0)
    await mine.locator('.qm-mine__vip-go').click()
    const vip = screen(page, 'page_user/pages/user/vip')
    await expect(vip.locator('.qm-vip__nickname')).toHaveText('小鱼')
    await expect(vip.locator('.qm-vip__price')).toHaveText('VIP年卡 ￥200/年')
    await settled(page, 'page_user/pages/user/vip')
    await shot(page, 'money-vip')

    await vip.getByRole('button', { name: '立即开通' }).click()
    const pay = page.locator('.qm-pay')
    await expect(pay.getByText('支付宝')).toBeVisible()
    await pay.getByRole('button', { name: '立即支付' }).click()
    const cashier = page.locator('.qm-cashier')
    // The charge is 199.50, not the 200 of the VIP screen's price line. The two texts also use
    // different yen signs, full-width there and half-width here, so neither can be copied into the
    // other check.
    await expect(cashier.locator('.qm-cashier__amount')).toHaveText('¥199.50')
    await cashier.getByRole('button', { name: '确认支付' }).click()

    // There is no back step in the test: after the payment the app itself has to return to the
    // mine tab.
    await expect(topScreen(page)).toHaveAttribute('data-route', MINE)
    await expect(mine.locator('.qm-mine__vip-go')).toHaveText('会员中心')
    // Matching the end of the address checks which picture is used, whatever path it is served
    // from.
    await expect(mine.locator('.qm-badge__medal')).toHaveAttribute('src', /medal_vip\.svg$/)
    await expect(mine.locator('.qm-badge__frame')).toHaveAttribute('src', /head_frame_vip\.svg$/)
    await expect(page.locator('.qm-cashier')).toBeHidden()
    await shot(page, 'money-mine-vip')

    // The same element that led a non-member to the purchase screen now opens the member screen.
    await mine.locator('.qm-mine__vip-go').click()
    const alvip = screen(page, 'page_user/pages/user/alvip')
    await expect(alvip.locator('.qm-badge__nickname')).toHaveText('小鱼')
    await expect(alvip.locator('.qm-badge__medal')).toHaveAttribute('src', /medal_vip\.svg$/)
    await expect(alvip.getByText('时效：1年')).toBeVisible()
    await settled(page, 'page_user/pages/user/alvip')
    await shot(page, 'money-alvip')
    await alvip.getByText('我的客户').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'page_user/pages/custom/custom')
  })
})

// Separates the payment from its confirmation. The payment succeeds while the confirming request
// is aborted, so the balance must go from 0 to 690 at the next start and stay at 690 on the starts
// after it.
test('on iOS a purchase whose confirmation was cut off by a reload is credited once after the next start', async ({ page, request }) => {
  const api = await logIn(page, request, '13800000002')
  const mine = await openMine(page)
  await mine.locator('.qm-mine__recharge').click()
  const recharge = screen(page, RECHARGE)
  // iOS packages, no pay-method list, the readout under the button
  await expect(recharge.locator('.qm-recharge__tile')).toHaveCount(6)
  await expect(recharge.locator('.qm-recharge__method')).toHaveCount(0)
  await expect(recharge.locator('.qm-recharge__readout')).toBeVisible()
  await recharge.locator('[data-package="13"]').click()

  // the network goes before the back end hears of the purchase
  await page.route('**/v2/DrillRecharge/IosRechargeOrder', (route) => route.abort())
  // Starts listening before the purchase is made, since the event would be missed if the request
  // failed before anyone waited for it.
  const lost = page.waitForEvent('requestfailed', (r) => r.url().includes('/DrillRecharge/IosRechargeOrder'))
  await recharge.locator('.qm-recharge__submit').click()
  const cashier = page.locator('.qm-cashier')
  await expect(cashier.locator('.qm-cashier__amount')).toHaveText('¥68.00')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  // The balance check further down means something once the request has really failed. Before
  // that, a 0 could just mean that nothing had been sent yet.
  await lost
  await expect(recharge.locator('.qm-recharge__readout')).toContainText('苹果支付成功回调: 支付成功')
  await expect(recharge.locator('.qm-recharge__readout')).not.toContainText('验证通过')
  // neither the order number nor the receipt is on screen
  await expect(recharge.locator('.qm-recharge__readout')).not.toContainText('DR')
  await settled(page, RECHARGE)
  await shot(page, 'money-recharge-ios')
  expect((await api('GET', '/User/userWallet')).data.balance_drill).toBe(0)

  // The block has to be lifted before the reload, or the repeated confirmation would be aborted as
  // well.
  await page.unroute('**/v2/DrillRecharge/IosRechargeOrder')
  // Registered ahead of the reload because the app may send the confirmation while it is still
  // starting.
  const confirmed = page.waitForResponse((r) => r.url().includes('/DrillRecharge/IosRechargeOrder'))
  await page.reload()
  expect((await (await confirmed).json()).code).toBe(200)
  const again = await openMine(page)
  await expect(again.locator('.qm-mine__balance-line b')).toHaveText('690')

  // the next start has nothing left to confirm
  let sent = 0
  // Attached after the successful confirmation, so that one is not counted, and before the reload,
  // so requests made during the start are. Both the reload and the load inside `openMine` fall
  // under the count.
  page.on('request', (r) => {
    if (r.url().includes('/DrillRecharge/IosRechargeOrder')) sent++
  })
  await page.reload()
  const third = await openMine(page)
  await expect(third.locator('.qm-mine__balance-line b')).toHaveText('690')
  expect(sent).toBe(0)
  // `getMonth()` starts at 0, hence the + 1. The month is sent without a leading zero: March goes
  // out as 3, not 03.
  const log = await api('POST', '/DrillRecharge/rechargeLogList', { page: 1, limit: 10, type: 1, data: `${new Date().getFullYear()}-${new Date().getMonth() + 1}` })
  // The balance alone could hide a second entry; the list must hold exactly one recharge, of 690.
  expect(log.data.list.map((r: { money: number }) => r.money)).toEqual([690])
})

test('on iOS a purchase cut before the back end heard of it waits for its own account: another account signs in untouched, the owner is credited once at sign-in', async ({ page, context, request }) => {
  const owner = '13800000002'
  const api = await logIn(page, request, owner)
  const mine = await openMine(page)
  await mine.locator('.qm-mine__recharge').click()
  const recharge = screen(page, RECHARGE)
  await recharge.locator('[data-package="13"]').click()
  // The block is tied to this page. It ends with the page's closing, so the page opened later in
  // the same context can reach the back end without an `unroute`.
  await page.route('**/v2/DrillRecharge/IosRechargeOrder', (route) => route.abort())
  await recharge.locator('.qm-recharge__submit').click()
  await page.locator('.qm-cashier').getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast', { hasText: '支付成功，正在确认到账，请稍候' })).toBeVisible()
  expect((await api('GET', '/User/userWallet')).data.balance_drill).toBe(0)

  // the owner signs out and the app is closed with the purchase still unconfirmed
  await page.goBack()
  await mine.getByText('系统设置').click()
  await topScreen(page).getByText('退出登录').click()
  // Waits for the sign-out to show before the page closes, so the app is not shut halfway through
  // it.
  await expect(mine.locator('.qm-badge__nickname')).toHaveText('未登录')
  await page.close()

  // another account signs in on the same phone: nothing of the purchase is sent or shown
  const phone = await context.newPage()
  // The new page shares the browser context, and so the stored data, with the closed one; that
  // makes it the same phone. Counting begins before its first load and runs to the end of the
  // test.
  let sent = 0
  phone.on('request', (r) => {
    if (r.url().includes('/DrillRecharge/IosRechargeOrder')) sent++
  })
  await phone.goto('/#/pages/view/login/login')
  await logInOnScreen(phone, '13800000001', 'pages/tabBar/home/home')
  await phone.locator('.qm-tabbar__item', { hasText: '我的' }).click()
  const other = screen(phone, MINE)
  await expect(other.locator('.qm-badge__nickname')).not.toHaveText('未登录')
  await expect(phone.locator('.van-toast')).toBeHidden()
  // Read after the other account has signed in and opened its mine tab, the time at which a
  // leftover purchase could wrongly have been sent.
  expect(sent).toBe(0)
  await other.getByText('系统设置').click()
  await topScreen(phone).getByText('退出登录').click()
  await expect(other.locator('.qm-badge__nickname')).toHaveText('未登录')

  // the owner signs in again: the purchase is confirmed once and shows in the diamond log
  expect((await request.post('/__demo/clock', { data: { advanceMs: 61_000 } })).ok()).toBe(true)
  // Waits from before the sign-in, because signing in is what sets off the confirmation.
  const confirmed = phone.waitForResponse((r) => r.url().includes('/DrillRecharge/IosRechargeOrder'))
  await phone.goto('/#/pages/view/login/login')
  await logInOnScreen(phone, owner, 'pages/tabBar/home/home')
  expect((await (await confirmed).json()).code).toBe(200)
  await phone.locator('.qm-tabbar__item', { hasText: '我的' }).click()
  // `other` is merely the mine tab on this page. After the new sign-in it shows the owner's data.
  await expect(other.locator('.qm-mine__balance-line b')).toHaveText('690')
  await other.locator('.qm-mine__balance-line').click()
  const account = screen(phone, 'page_user/pages/account/account')
  await account.locator('.qm-balance__kind', { hasText: '充值' }).click()
  await expect(account.locator('.qm-balance__title')).toHaveText(['充值690钻'])
  await expect(account.locator('.qm-balance__money')).toHaveText(['+ 690'])
  // Covers both sign-ins on this page: 0 requests under the other account and 1 under the owner.
  expect(sent).toBe(1)
  expect((await api('GET', '/User/userWallet')).data.balance_drill).toBe(690)
})

test('a withdrawal: refused amounts, an Alipay account added, the application listed, rejected and given back in the wallet', async ({ page, request }) => {
  const phone = '13800000001'
  await logIn(page, request, phone)
  // Sets the figures that the rest of the test calculates with: 500 that can be withdrawn, 35.5
  // still to be settled and an income of 500.
  expect((await request.post('/__demo/wallet', { data: { phone, balance_wallet: 500, be_settled_wallet: 35.5, income: 500 } })).ok()).toBe(true)

  await page.goto('/#/page_user/pages/wallet/cashout')
  const cashout = screen(page, 'page_user/pages/wallet/cashout')
  const amount = cashout.locator('input[name="money"]')
  await expect(amount).toHaveAttribute('placeholder', '请输入提现金额，最低100元可提')
  const toast = page.locator('.van-toast__text').last()
  await amount.fill('120')
  await cashout.getByRole('button', { name: '确认' }).click()
  // The amount 120 is acceptable, so the refusal can come from the missing pay-out method alone.
  await expect(toast).toHaveText('请选择提现方式')
  await cashout.locator('[data-method="2"]').click()
  await expect(cashout.locator('.qm-cashout__tick')).toHaveText('✓')
  // Takes the refusals one by one: 50 is under the minimum of 100, "abc" and "-120" do not count
  // as amounts (the negative one gets this message, not the one about the minimum), and 900
  // exceeds the 500 available. 120 passes the amount checks and stops at the missing Alipay
  // account.
  for (const [typed, msg] of [['50', '最低100元可提'], ['abc', '请输入正确的提现金额'], ['-120', '请输入正确的提现金额'], ['900', '可提现余额不足'], ['120', '请先添加支付宝账号']]) {
    await amount.fill(typed)
    await cashout.getByRole('button', { name: '确认' }).click()
    await expect(toast).toHaveText(msg)
    // A refusal must leave the typed text in the field.
    await expect(amount).toHaveValue(typed)
  }
  await settled(page, 'page_user/pages/wallet/cashout')
  await shot(page, 'money-cashout')

  // the accounts, reached from the cash-out screen
  await cashout.getByRole('button', { name: '账号管理' }).click()
  const ids = screen(page, 'page_user/pages/wallet/Id')
  await ids.getByRole('button', { name: '添加账号' }).click()
  const popup = page.locator('.qm-ids__pop')
  await popup.getByText('支付宝').click()
  await popup.getByRole('button', { name: '确定' }).click()
  const add = screen(page, 'page_user/pages/wallet/add_id')
  await expect(add.locator('input[name="name"]')).toHaveAttribute('placeholder', '请输入支付宝姓名')
  await expect(add.locator('input[name="account"]')).toHaveAttribute('placeholder', '请输入支付宝账户')
  await add.locator('input[name="name"]').fill('林小鱼')
  await add.locator('input[name="account"]').fill('xiaoyu@example.com')
  await settled(page, 'page_user/pages/wallet/add_id')
  await shot(page, 'money-add-id')
  await add.getByRole('button', { name: '确认' }).click()
  await expect(toast).toHaveText('添加成功')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_user/pages/wallet/Id')
  // The labels and values sit in one element without spaces between them, so they are compared as
  // one joined string.
  await expect(ids.locator('.qm-ids__text')).toHaveText(['支付宝姓名林小鱼支付宝账号xiaoyu@example.com'])
  await settled(page, 'page_user/pages/wallet/Id')
  await shot(page, 'money-accounts')

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_user/pages/wallet/cashout')
  // The cash-out screen kept its form while the accounts were open. The application below is sent
  // without typing the amount or choosing the method again.
  await expect(amount).toHaveValue('120')
  // Listening has to begin before the press, or a quick answer could be missed.
  const applied = page.waitForResponse((r) => r.url().includes('/Bill/applyWithdrawal'))
  await cashout.getByRole('button', { name: '确认' }).click()
  expect((await (await applied).json()).code).toBe(200)
  // no message on success; the button stays locked
  await expect(cashout.getByRole('button', { name: '确认' })).toBeDisabled()

  // a registered route nothing opens: entered by its address
  await page.goto('about:blank')
  // Changing just the part after # would not load a new document. The blank page in between makes
  // this a real fresh start at the given address.
  await page.goto('/#/page_user/pages/wallet/cashout_history')
  const history = screen(page, 'page_user/pages/wallet/cashout_history')
  // the pane in view
  const pane = history.locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')
  // Vant can keep the panels of other tabs in the document and marks them inactive, so rows are
  // counted in the active one. `pane` is looked up at each use and therefore follows the tab
  // clicks below.
  await expect(pane.locator('.qm-history__row')).toHaveCount(1)
  await expect(pane.locator('.qm-history__row').first()).toContainText('余额提现120')
  await expect(pane.locator('.qm-history__row').first()).toContainText('提现方式：支付宝')
  await expect(pane.locator('.qm-history__state').first()).toHaveText('待审核')
  await settled(page, 'page_user/pages/wallet/cashout_history')
  await shot(page, 'money-history')

  // The decision is made while the history screen is open. State 3 has to appear as 驳回 after a tab
  // click, without a reload.
  expect((await request.post('/__demo/withdrawal/review', { data: { phone, state: 3 } })).ok()).toBe(true)
  await history.locator('.van-tab', { hasText: '驳回' }).click()
  // The tab must be active before the row is read, because `pane` still means the previous tab's
  // panel until then.
  await expect(history.locator('.van-tab--active')).toHaveText('驳回')
  await expect(pane.locator('.qm-history__state').first()).toHaveText('驳回')
  await history.locator('.van-tab', { hasText: '审核中' }).click()
  await expect(history.locator('.van-tab--active')).toHaveText('审核中')
  await expect(pane.locator('.qm-history__row')).toHaveCount(0)

  // the wallet, from the mine tab: the amount given back
  const mine = await openMine(page)
  await mine.locator('.qm-mine__entry', { hasText: '我的钱包' }).click()
  const wallet = screen(page, 'page_user/pages/wallet/wallet')
  // Back to the starting figure: 500 - 120 + 120 = 500.
  await expect(wallet.locator('.qm-wallet__main')).toHaveText('500')
  await expect(wallet.locator('.qm-wallet__pair b')).toHaveText(['500', '35.5'])
  // The returned money counts as income and the withdrawal stays in its total: 500 + 120 = 620 in,
  // 120 out.
  await expect(wallet.locator('.qm-wallet__sub')).toHaveText('收入￥620 提现￥120')
  // Newest first: the amount given back, the withdrawal, then the income set at the start.
  await expect(wallet.locator('.qm-wallet__money')).toHaveText(['+ 120', '- 120', '+ 500'])
  await settled(page, 'page_user/pages/wallet/wallet')
  await shot(page, 'money-wallet')
})
