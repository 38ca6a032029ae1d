/*
 * Follows a seeded user from the logged-out mine tab through the login, the companion orders and
 * the settings, and back to logged out. The login is opened from the tab and returns to it. The
 * nickname shows the state: 未登录 without a session, 小鱼 with one. `mine` is a locator and is looked
 * up anew at each use, so it serves before and after each change.
 */
import { test, expect, shot, topScreen } from './support'

const MINE = '.qm-page[data-route="pages/tabBar/mine/mine"]'
const LOGIN = '.qm-page[data-route="pages/view/login/login"]'
// a seeded user with a profile already, so the login goes straight back
const PHONE = '13800000001'

test('a user logs in from the mine tab and opens the companion orders from there', async ({ page }) => {
  await page.goto('/')
  await page.locator('.qm-tabbar__item', { hasText: '我的' }).click()
  const mine = page.locator(MINE)
  await expect(mine.locator('.qm-badge__nickname')).toHaveText('未登录')

  await mine.getByText('点击登录').click()
  const login = page.locator(LOGIN)
  await login.locator('input[name="phone"]').fill(PHONE)
  await login.locator('.qm-login__code').click()
  // The countdown has to show first, as the lookup that follows needs the code this tap asks for.
  await expect(login.locator('.qm-login__code')).toHaveText('60s后重新获取')
  const { code } = (await (await page.request.get('/__demo/lastCode?phone=' + PHONE)).json()) as { code: string }
  await login.locator('input[name="code"]').fill(code)
  await login.locator('.qm-login__check').click()
  await login.locator('.qm-login__submit').click()

  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabBar/mine/mine')
  await expect(mine.locator('.qm-badge__nickname')).toHaveText('小鱼')
  // A list of texts demands exactly these ten entries in this order, so adding or moving an entry
  // in the menu means changing it here too.
  await expect(mine.locator('.qm-mine__entry')).toHaveText(['助娱订单', '语聊记录', '我的动态', '我的活动', '我的钱包', '申请达人', '推荐好友', '联系客服', '系统设置', '帮助与反馈'])
  await expect(mine.locator('.qm-mine__balance-line b')).toHaveText('0')
  await expect(mine.locator('.qm-mine__vip-go')).toHaveText('立即开通')
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'mine')

  await mine.getByText('助娱订单').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_user/pages/order/orderUser/orderUser')
  await expect(page).toHaveURL(/#\/page_user\/pages\/order\/orderUser\/orderUser$/)

  // and logs out again through the settings
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabBar/mine/mine')
  await mine.getByText('系统设置').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_user/pages/set/set')
  await topScreen(page).getByText('退出登录').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabBar/mine/mine')
  // The tab must fall back to the logged-out name by itself; nothing reloads the page here.
  await expect(mine.locator('.qm-badge__nickname')).toHaveText('未登录')
})
