/*
 * Walks the discover tab from the home screen to a companion's detail screen in one long browser
 * test. Its steps share one page and build on each other, so the filter set midway still shapes
 * the request sent after the city change. What the app asks for is read from the query of its list
 * requests, what it draws is read from the screen. Each request wait is created before the gesture
 * that causes it and awaited after it.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, topScreen } from './support'

// The phone stands in the middle of Hangzhou (WGS-84, as the browser reports it).
test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

const LIST = '/v2/User/vantryUserList'

/**
 * Resolves with the first request from now on whose path ends in the list address and whose query
 * passes `match`. Requests sent before the call are not seen, so callers keep the promise, act,
 * and then await it.
 */
function listRequest(page: Page, match: (q: URLSearchParams) => boolean) {
  return page.waitForRequest((r) => {
    const url = new URL(r.url())
    return url.pathname.endsWith(LIST) && match(url.searchParams)
  })
}

/**
 * Moves the top screen's own scroller, not the window; reaching its end is what makes the grid ask
 * for the next page.
 */
async function scrollToEnd(page: Page) {
  await topScreen(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('from the discover tab to a companion: grid, paging, filter, city, search, card', async ({ page }) => {
  await page.goto('/')
  const home = page.locator('.qm-page[data-route="pages/tabBar/home/home"]')
  // the position is looked up and its city taken over silently
  await expect(home.locator('.qm-city-label')).toHaveText('杭州市')
  await expect(home.getByRole('tab', { name: '活动' })).toHaveClass(/is-active/)
  await shot(page, 'discovery-home')

  const first = listRequest(page, (q) => q.get('page') === '1' && q.get('type') === '1')
  await page.locator('.qm-tabbar__item', { hasText: '推荐' }).click()
  // The id belongs to the city found by position: 330100 goes with 杭州市, and picking 上海市 further
  // down gives 310100.
  expect(new URL((await first).url()).searchParams.get('city_id')).toBe('330100')
  const grid = page.locator('.qm-page[data-route="pages/tabBar/recommend/recommend"]')
  const cards = grid.locator('.qm-talent-card')
  await expect(cards).toHaveCount(10)
  await expect(grid.locator('.qm-recommend__city')).toHaveText('杭州市')
  // pictures come from the demo's image host and are drawn
  const pic = cards.locator('img[src*="/oss/images/cards/"]').first()
  await expect(pic).toHaveAttribute('src', /\/oss\/images\/cards\/\d+\.png$/)
  // A picture still loading gives false and one that failed gives a width of 0, so the poll ends
  // only when real pixels are there.
  await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await expect(cards.first()).toContainText(/\d+岁/)
  await expect(cards.first()).toContainText(/\d+\.\d{2}km/)
  await shot(page, 'discovery-grid')

  const second = listRequest(page, (q) => q.get('page') === '2')
  await scrollToEnd(page)
  await second
  // Page 2 is added to page 1, 10 + 10 cards; a grid that replaced its content would stay at 10.
  await expect(cards).toHaveCount(20)

  // filter: women, a narrower age range
  await grid.getByRole('button', { name: '筛选' }).click()
  const filter = page.locator('.qm-page[data-route="page_recommed/pages/filter/filter"]')
  await filter.locator('.qm-filter__sex', { hasText: '女生' }).click()
  // The last handle is the upper age. Where exactly it lands depends on the slider's width, so the
  // checks below ask for less than 35 and an untouched 18, not for one fixed age.
  const handle = filter.locator('.qm-filter__age .van-slider__button-wrapper').last()
  const box = (await handle.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x - 80, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
  await expect(filter.locator('.qm-filter__range')).not.toHaveText('18 - 35岁')
  await shot(page, 'discovery-filter')
  const filtered = listRequest(page, (q) => q.get('sex') === '2' && q.get('page') === '1')
  await filter.getByRole('button', { name: '确定' }).click()
  const fq = new URL((await filtered).url()).searchParams
  expect(Number(fq.get('age_max'))).toBeLessThan(35)
  expect(fq.get('age_min')).toBe('18')
  expect(fq.get('distance_range')).toBe('')
  await expect(filter).toHaveCount(0)
  await expect(cards.first()).toBeVisible()

  // another city: the list follows it, the sex goes back to the default
  await grid.locator('.qm-recommend__city').click()
  const chooser = page.locator('.qm-page[data-route="pages/view/city/index"]')
  await expect(chooser.getByText('选择城市')).toBeVisible()
  const inShanghai = listRequest(page, (q) => q.get('city_id') === '310100')
  await chooser.locator('.qm-city__item', { hasText: '上海市' }).click()
  // The city change must not drop the filter: the new request still carries sex 2 and an upper age
  // below 35.
  const cq = new URL((await inShanghai).url()).searchParams
  expect(cq.get('sex')).toBe('2')
  expect(Number(cq.get('age_max'))).toBeLessThan(35)
  await expect(grid.locator('.qm-recommend__city')).toHaveText('上海市')
  await expect(cards.first()).toBeVisible()

  // search by a nickname seen in the grid
  const name = (await cards.first().locator('.qm-talent-card__name').textContent())!.trim()
  await grid.getByRole('button', { name: '搜索' }).click()
  const search = page.locator('.qm-page[data-route="page_recommed/pages/filter/searchList"]')
  await expect(search.locator('.qm-talent-card').first()).toBeVisible()
  const found = listRequest(page, (q) => q.get('type') === '4' && q.get('keyword') === name)
  await search.getByPlaceholder('请输入昵称或动态号').fill(name)
  await search.getByPlaceholder('请输入昵称或动态号').press('Enter')
  await found
  const results = search.locator('.qm-talent-card')
  await expect(results.first()).toContainText(name)
  // Reading all the texts does not wait, so the retried check on the first result has to come
  // before it.
  for (const text of await results.locator('.qm-talent-card__name').allTextContents()) expect(text).toContain(name)

  // a card opens the companion's detail screen
  const id = await results.first().getAttribute('data-id')
  await results.first().click()
  await expect(page).toHaveURL(new RegExp(`page_recommed/pages/master/master_info\\?id=${id}$`))
  // Without a stored entry this is null, and reading its id then fails the test.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('qm:master_location') ?? 'null'))
  expect(String(stored.id)).toBe(id)
})
