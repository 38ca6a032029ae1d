import { test, expect, shot } from './support'

test('tabs switch in order, stacked screens follow the browser back button, a deep link opens above the entry', async ({ page }) => {
  await page.goto('/')
  const tabs = page.locator('.qm-tabbar__item')
  await expect(tabs).toHaveText(['发现', '推荐', '动态', '消息', '我的'])
  await shot(page, 'shell-home')

  const routes = ['pages/tabBar/recommend/recommend', 'pages/tabBar/mood/mood', 'pages/tabBar/message/message', 'pages/tabBar/mine/mine', 'pages/tabBar/home/home']
  for (const [i, tab] of [1, 2, 3, 4, 0].entries()) {
    await tabs.nth(tab).click()
    await expect(page).toHaveURL(new RegExp('#/' + routes[i] + '$'))
    await expect(tabs.nth(tab)).toHaveClass(/is-active/)
  }

  // a stacked screen: the browser's back button closes it
  await tabs.nth(1).click()
  const filter = page.locator('.qm-page[data-route="page_recommed/pages/filter/filter"]')
  await page.getByRole('button', { name: '筛选' }).click()
  await expect(filter).toBeVisible()
  await expect(page).toHaveURL(/#\/page_recommed\/pages\/filter\/filter$/)
  await page.goBack()
  await expect(filter).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/tabBar\/recommend\/recommend$/)

  // logged out, a companion's screen asks for a login: it slides in from the bottom; only the swipe is off
  // for it, so the back button closes it
  await page.locator('.qm-talent-card').first().click()
  const login = page.locator('.qm-page[data-route="pages/view/login/login"]')
  await expect(login).toHaveClass(/qm-enter-slide-in-bottom/)
  await shot(page, 'shell-login-from-bottom')
  await page.goBack()
  await expect(login).toHaveCount(0)
  await expect(page).toHaveURL(/#\/page_recommed\/pages\/master\/master_info\?id=\d+$/)

  // a deep link opens its screen above the entry screen
  await page.goto('about:blank')
  await page.goto('/#/page_user/pages/wallet/cashout')
  await expect(page.locator('.qm-page[data-route="page_user/pages/wallet/cashout"]')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabBar\/home\/home$/)
  await expect(page.locator('.qm-page[data-route="page_user/pages/wallet/cashout"]')).toHaveCount(0)
})

test('the kit takes its colours from the theme: its primary, and what it works out from it, is the app purple', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.qm-tabbar__item')).toHaveCount(5)
  // the kit's derived variables (its buttons') are worked out where they are declared: they must come out purple too;
  // the buttons' styles come with the first screen that draws one, so the colours are awaited
  const colours = () => page.evaluate(() =>
    ['--van-primary-color', '--van-button-primary-background'].map((name) => {
      const probe = document.createElement('i')
      probe.style.color = `var(${name})`
      document.body.append(probe)
      const colour = getComputedStyle(probe).color
      probe.remove()
      return colour
    }),
  )
  await expect.poll(colours).toEqual(Array(2).fill('rgb(148, 109, 228)'))
})
