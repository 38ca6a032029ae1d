import { test, expect, shot } from './support'

test('tabs switch in order and a stacked screen goes back with the browser', async ({ page }) => {
  await page.goto('/')
  const tabs = page.locator('.qm-tabbar__item')
  await expect(tabs).toHaveText(['发现', '推荐', '动态', '消息', '我的'])
  await shot(page, 'shell-home')

  const routes = ['pages/tabBar/recommend/recommend', 'pages/tabBar/mood/mood', 'pages/tabBar/message/message', 'pages/tabBar/mine/mine', 'pages/tabBar/home/home']
  for (const [i, route] of [1, 2, 3, 4, 0].entries()) {
    await tabs.nth(route).click()
    await expect(page).toHaveURL(new RegExp('#/' + routes[i] + '$'))
    await expect(tabs.nth(route)).toHaveClass(/is-active/)
  }

  // a deep link opens above the entry screen; the browser's back button returns to it
  await page.goto('about:blank')
  await page.goto('/#/page_user/pages/wallet/cashout')
  await expect(page.locator('.qm-page[data-route="page_user/pages/wallet/cashout"]')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabBar\/home\/home$/)
  await expect(page.locator('.qm-page[data-route="page_user/pages/wallet/cashout"]')).toHaveCount(0)
})
