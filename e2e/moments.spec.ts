/*
 * Tests the moments tab: a moment's life between two users, the video-chat list and the user's own
 * moments, and the lazily loaded pictures of the square. In the first test A and B act on separate
 * pages and affect each other only through the demo server, so a change is looked for after a
 * screen is opened or reloaded. Its steps depend on each other, with the moment's text as the
 * thread that finds it on both sides.
 */
import type { Page } from '@playwright/test'
import { test, expect, logIn, picture, secondPhone, shot, topScreen } from './support'

const A = '13719000001'
const B = '13719000002'
const MOOD = '.qm-page[data-route="pages/tabBar/mood/mood"]'
const DETAIL = '.qm-page[data-route="page_trends/pages/trends/comment"]'

/**
 * Loads the app anew and waits for a first item, so callers search a feed that is already filled.
 * The last test calls it without logging in, so the square has to show for guests too.
 */
async function openMoments(page: Page) {
  await page.goto('/')
  await page.locator('.qm-tabbar__item', { hasText: '动态' }).click()
  await expect(page.locator(MOOD).locator('.qm-square__item').first()).toBeVisible()
}

/** The moment with this text in the tab's feed. */
const momentIn = (page: Page, content: string) => page.locator(MOOD).locator('.qm-square__item', { hasText: content })

test('one user publishes a moment with pictures; another likes and comments it; the author replies, then deletes it', async ({ page, request, browser, baseURL }) => {
  await logIn(page, request, A)
  await openMoments(page)
  await shot(page, 'moments-tab')

  // A publishes with two pictures
  await page.locator(MOOD).locator('.qm-mood__publish').click()
  const publish = topScreen(page)
  await expect(publish).toHaveAttribute('data-route', 'page_trends/pages/trends/publishTrends')
  const files = [await picture(page, 'lake.png', 200), await picture(page, 'hill.png', 20)]
  await publish.locator('textarea').fill('西湖边的傍晚')
  await publish.locator('.upload-grid__add').click()
  // The chooser opens during the tap on the album entry, so listening for it starts before that
  // tap.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(files)
  // Both uploads must be done before publishing, since the finished moment is expected to show two
  // pictures.
  await expect(publish.locator('.upload-grid__tile[data-status="success"]')).toHaveCount(2)
  await publish.locator('.qm-publish__role').click()
  await page.locator('.qm-publish__option', { hasText: '公开' }).click()
  await expect(publish.locator('.qm-publish__role-value')).toHaveText('公开')
  // Closes the sheet by a tap beside it. A click goes to the middle by default, which the sheet
  // may cover, so the corner at 10, 10 is used, on the overlay that comes last.
  await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
  await expect(page.locator('.van-action-sheet')).toBeHidden()
  await expect(page.locator('.qm-publish__roles')).toBeHidden()
  await shot(page, 'moments-publish')
  // Without `exact`, a button whose name merely contains 发布 would match as well.
  await publish.getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.locator('.van-toast', { hasText: '发布成功' })).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabBar/mood/mood')
  await expect(momentIn(page, '西湖边的傍晚').locator('.qm-square__pic')).toHaveCount(2)

  // B sees it in the square, likes it and comments
  const b = await secondPhone(browser, B, baseURL!)
  await openMoments(b.page)
  const seen = momentIn(b.page, '西湖边的傍晚')
  await expect(seen).toBeVisible()
  await seen.locator('.qm-square__like').click()
  await expect(seen.locator('.qm-square__like')).toHaveClass(/is-on/)
  // The moment is new, so B's like is the first and the count goes to 1.
  await expect(seen.locator('.qm-square__like')).toHaveText('1')
  await seen.locator('.qm-square__comment').click()
  const bDetail = b.page.locator(DETAIL)
  await expect(bDetail.locator('.qm-comment__content')).toHaveText('西湖边的傍晚')
  await bDetail.locator('.qm-comment__input').fill('好美，在哪里拍的？')
  await bDetail.locator('.qm-comment__send').click()
  await expect(bDetail.locator('.qm-comment-item__text')).toHaveText(['好美，在哪里拍的？'])

  // A opens the moment and replies to B's comment
  await momentIn(page, '西湖边的傍晚').locator('.qm-square__comment').click()
  const aDetail = page.locator(DETAIL)
  // A's feed was filled before B's like, so the count of 1 must have come from the server since
  // then.
  await expect(aDetail.locator('.qm-comment__like')).toHaveText('1')
  await expect(aDetail.locator('.qm-comment-item__text')).toHaveText(['好美，在哪里拍的？'])
  await aDetail.locator('.qm-comment-item__reply').click()
  await aDetail.locator('.qm-comment__input').fill('就在断桥边')
  // The reply goes out with the Enter key while B used the send button, so both ways are covered.
  await aDetail.locator('.qm-comment__input').press('Enter')
  await expect(aDetail.locator('.qm-comment-item__child .qm-comment-item__text')).toHaveText(['就在断桥边'])
  // Replies count too: one comment and one reply make 2.
  await expect(aDetail.locator('.qm-comment__heading')).toHaveText('全部评论 2')
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'moments-detail')

  // B sees the reply
  await b.page.reload()
  await expect(b.page.locator(DETAIL).locator('.qm-comment-item__child .qm-comment-item__text')).toHaveText(['就在断桥边'])

  // A deletes the moment; it leaves B's feed on refresh
  await aDetail.locator('.qm-title-bar__back').click()
  const own = momentIn(page, '西湖边的傍晚')
  await own.locator('.qm-square__more').click()
  await page.locator(MOOD).locator('.qm-confirm__btn', { hasText: '确定' }).click()
  // The moment has to leave A's feed without a reload.
  await expect(own).toHaveCount(0)

  await b.page.goto('/')
  await b.page.locator('.qm-tabbar__item', { hasText: '动态' }).click()
  // An item must be there before the absence is checked, because a feed still loading would pass a
  // count of 0 at once.
  await expect(b.page.locator(MOOD).locator('.qm-square__item').first()).toBeVisible()
  await expect(momentIn(b.page, '西湖边的傍晚')).toHaveCount(0)
  await b.close()
})

test('the video-chat list starts a paid call with its companion; my moments lists only the own ones', async ({ page, request }) => {
  const api = await logIn(page, request, A)
  // Made through the API to skip the form. It is A's newest moment, so the own list further down
  // must show it first.
  await api('POST', '/Dynamics/createDynamics', { content: '只属于我的一条', pic: '', activity_id: '3', role: 0 })
  await openMoments(page)
  const mood = page.locator(MOOD)
  await mood.getByRole('tab', { name: 'Quilmo聊' }).click()
  const cards = mood.locator('.qm-video-chat__card')
  // A visible third card means that at least three are listed.
  await expect(cards.nth(2)).toBeVisible()
  await expect(mood.locator('.qm-square')).toHaveCount(0)
  await expect(cards.first().locator('.qm-video-chat__call')).toContainText('钻/分钟')
  await shot(page, 'moments-video-chat')
  const name = (await cards.first().locator('.qm-video-chat__name').textContent())!.trim()
  await cards.first().locator('.qm-video-chat__call').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_message/pages/video/video')
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('qm:videoInfo') ?? 'null'))
  // The stored call must name the companion of the tapped card; userId may be anything but null or
  // undefined.
  expect(stored).toMatchObject({ data: { nickname: name }, userId: expect.anything() })

  await page.goto('/')
  await page.locator('.qm-tabbar__item', { hasText: '我的' }).click()
  await page.locator('.qm-page[data-route="pages/tabBar/mine/mine"]').getByText('我的动态', { exact: true }).click()
  const mine = page.locator('.qm-page[data-route="page_user/pages/mood/index"]')
  await expect(mine.locator('.qm-square__item').first()).toContainText('只属于我的一条')
  await expect(mine.locator('.qm-square__follow')).toHaveCount(0)
  // an author without a picture shows the neutral one
  await expect.poll(() => mine.locator('.qm-square__avatar').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // Waits until the screen's left edge stands at 0, so the screenshot does not catch it on its way
  // in. While there is no box the value is undefined and the poll goes on.
  await expect.poll(async () => (await mine.boundingBox())?.x).toBe(0)
  await shot(page, 'moments-mine')
})

test("the square's pictures, fetched lazily inside the feed's own scroll area, are drawn wherever it is scrolled to", async ({ page }) => {
  await openMoments(page)
  const feed = page.locator(MOOD).locator('.qm-square')
  /** the pictures in the feed's visible part: [drawn, address] */
  const inView = () =>
    feed.evaluate((el) => {
      // Both boxes are measured from the window's top, so a picture counts as soon as part of it
      // overlaps the feed: in a feed from 100 to 700, one from 650 to 850 counts and one starting
      // at 700 does not. Pictures set to display none are left out.
      const box = el.getBoundingClientRect()
      return [...el.querySelectorAll<HTMLImageElement>('img.qm-square__pic')]
        .filter((img) => img.style.display !== 'none')
        .filter((img) => {
          const r = img.getBoundingClientRect()
          return r.bottom > box.top && r.top < box.bottom
        })
        .map((img) => [img.complete && img.naturalWidth > 0, img.getAttribute('src')] as const)
    })
  // The feed jumps to each position instead of passing through what lies between, so pictures
  // there get no head start from slow scrolling.
  for (const top of [0, 1800, 3600]) {
    await feed.evaluate((el, t) => (el.scrollTop = t), top)
    // Some picture has to be in view first; with none, the next check would pass on an empty list.
    await expect.poll(async () => (await inView()).length).toBeGreaterThan(0)
    // Polled, since a picture that has just come into view needs time to load. What remains on
    // failure is the addresses of those not drawn.
    await expect.poll(async () => (await inView()).filter(([drawn]) => !drawn)).toEqual([])
  }
  expect((await inView())[0][1]).toMatch(/\/oss\/images\/cards\/\d+-\d+\.png$/)
})
