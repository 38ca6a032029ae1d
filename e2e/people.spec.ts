/*
 * Follows two people through search, following, chat and profile editing, then checks a seeded
 * user's follow lists and activities. In the first test A and B each have a page and an API caller
 * of their own; the profiles read at the start supply the member number and nicknames by which
 * each finds the other on screen. What A does in one browser is then looked for in B's. The second
 * test runs on one page and creates its activity records through the API before opening the list.
 */
import type { Page } from '@playwright/test'
import { test, expect, logIn, secondPhone, shot, topScreen } from './support'

const A = '13721000001'
const B = '13721000002'
const TAB = 'pages/tabBar/message/message'
const USER = 'page_user/pages/user/user'

/** A picture drawn in the page, as a phone's album would hold it. */
async function picture(page: Page, name: string) {
  // Drawing happens in the browser, which has a canvas. `toDataURL` gives
  // `data:image/png;base64,...`, and the part after the comma is the bare base64 that becomes the
  // buffer.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 400
    c.height = 300
    const g = c.getContext('2d')!
    g.fillStyle = '#7fc8a9'
    g.fillRect(0, 0, 400, 300)
    g.fillStyle = '#fff'
    g.beginPath()
    g.arc(200, 150, 80, 0, Math.PI * 2)
    g.fill()
    return c.toDataURL('image/png').split(',')[1]
  })
  // This is the in-memory file shape that `setFiles` accepts, so no file has to be written to
  // disk.
  return { name, mimeType: 'image/png', buffer: Buffer.from(data, 'base64') }
}

/**
 * Opens the "关注" tab and then one of its lists, and returns the screen for further lookups. Text
 * filters match substrings and a click needs a single match. List names such as "我的关注" contain
 * "关注" too, so the outer tab has to be tapped first, while it alone matches.
 */
async function followPane(page: Page, list: string) {
  await page.goto('/#/' + TAB)
  const tab = topScreen(page)
  await expect(tab).toHaveAttribute('data-route', TAB)
  await tab.locator('.qm-tab-strip__tab', { hasText: '关注' }).click()
  await tab.locator('.qm-tab-strip__tab', { hasText: list }).click()
  return tab
}

test('A finds B by member number and follows; B sees A among the followers; A chats from B’s page, edits the profile, and B sees it', async ({ page, request, browser, baseURL }) => {
  const apiA = await logIn(page, request, A)
  // B gets a page apart from A's, so both stay logged in side by side. It is closed by hand at the
  // end of the test.
  const b = await secondPhone(browser, B, baseURL!)
  // Read before anything changes: `meA.nickname` stays A's old name throughout, even after the
  // edit below.
  const meA = (await apiA('GET', '/Person/personIndex')).data
  const meB = (await b.api('GET', '/Person/personIndex')).data

  // A: the plus of the messages tab, the search by B's member number, follow
  await page.goto('/#/' + TAB)
  await topScreen(page).getByRole('button', { name: '添加' }).click()
  const search = topScreen(page)
  await expect(search).toHaveAttribute('data-route', 'page_message/pages/addPartner/addPartner')
  await search.locator('.van-search input').fill(String(meB.member_card))
  // Accepts either a button named "搜索" or the screen's own search element. `first()` is needed
  // because both may be there, and a click on two matches is an error.
  await search.getByRole('button', { name: '搜索' }).or(search.locator('.qm-add-partner__go')).first().click()
  const found = search.locator('[data-row="found"]')
  await expect(found).toHaveCount(1)
  await expect(found).toContainText(meB.nickname)
  await found.getByRole('button', { name: '关注' }).click()
  // The row's button is looked up without its name, since the name is what the tap changes.
  await expect(found.getByRole('button')).toHaveText('已关注')
  await shot(page, 'people-search')

  // B: the followers list shows A
  const fans = await followPane(b.page, '关注我的')
  const fanRow = fans.locator('[data-list="3"] [data-row="person"]', { hasText: meA.nickname })
  await expect(fanRow).toBeVisible()
  // B has not followed A in this test, so "互关" is what the button reads for a follower who is not
  // followed back.
  await expect(fanRow.getByRole('button')).toHaveText('互关')
  await shot(b.page, 'people-followers')

  // A: my follows lead to B's page, and its chat entry to the chat
  const mine = await followPane(page, '我的关注')
  const bRow = mine.locator('[data-list="2"] [data-row="person"]', { hasText: meB.nickname })
  await expect(bRow.getByRole('button', { name: '已关注' })).toBeVisible()
  await shot(page, 'people-follows')
  await bRow.locator('.qm-follow-people__avatar').click()
  // A locator is resolved anew at each use, so `bPage` means whichever screen is on top at that
  // moment. The route check below waits for the new screen before anything is read from it.
  const bPage = topScreen(page)
  await expect(bPage).toHaveAttribute('data-route', USER)
  await expect(bPage.locator('.qm-user__nickname')).toHaveText(meB.nickname)
  await expect(bPage.getByRole('button', { name: '已关注' })).toBeVisible()
  // `nth` counts from zero, so this is the third counter. The one follower is A, from the tap in
  // the search.
  await expect(bPage.locator('.qm-user__counter').nth(2)).toHaveText('1 粉丝')
  await shot(page, 'people-user-page')
  await bPage.getByRole('button', { name: '聊一聊' }).click()
  const chat = topScreen(page)
  await expect(chat).toHaveAttribute('data-route', 'page_message/pages/chatDetail/chatDetail')
  await chat.locator('input[name="message"]').fill('你好，关注你啦')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.qm-mesage__row.is-self')).toContainText('你好，关注你啦')

  // A: the own page, the editor: a cropped avatar, a nickname and two tags
  // a fresh start of the app on the own page (the address alone would find B's page in the stack)
  await page.goto('about:blank')
  // Coming from a blank page loads the app afresh, while the stored login carries over: no second
  // login follows. Without a user in the address, the route shows the own page.
  await page.goto('/#/' + USER)
  const own = topScreen(page)
  await own.getByRole('button', { name: '修改资料' }).click()
  const editor = topScreen(page)
  await expect(editor).toHaveAttribute('data-route', 'page_user/pages/user/edit')
  await editor.getByRole('button', { name: '更换头像' }).click()
  // The wait is set up before the tap that opens the file chooser and awaited after it; begun
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(await picture(page, 'face.png'))
  await expect(page.locator('.qm-crop__img')).toBeVisible()
  await shot(page, 'people-crop')
  await page.locator('.qm-crop').getByRole('button', { name: '完成' }).click()
  await expect(editor.locator('.qm-edit__cropped img')).toBeVisible()
  await editor.locator('.qm-edit__nickname input').fill('新的小A')
  await editor.locator('.qm-edit__tags').click()
  const tags = topScreen(page)
  await expect(tags).toHaveAttribute('data-route', 'page_user/pages/user/tags')
  await tags.locator('.chip-chooser__chip', { hasText: '旅行' }).click()
  await tags.locator('.chip-chooser__chip', { hasText: '摄影' }).click()
  await tags.getByRole('button', { name: '确认' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_user/pages/user/edit')
  // A list of texts checks number and order as well: exactly these two chips, in the order they
  // were tapped.
  await expect(editor.locator('.qm-edit__chip')).toHaveText(['旅行', '摄影'])
  await shot(page, 'people-editor')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast', { hasText: '修改成功' })).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', USER)
  await expect(own.locator('.qm-user__nickname')).toHaveText('新的小A')
  await expect(own.locator('.qm-user__tag')).toHaveText(['旅行', '摄影'])
  await shot(page, 'people-own-page')

  // B: A's page with the new name and avatar
  await fanRow.locator('.qm-follow-people__avatar').click()
  const aPage = topScreen(b.page)
  await expect(aPage).toHaveAttribute('data-route', USER)
  await expect(aPage.locator('.qm-user__nickname')).toHaveText('新的小A')
  const saved = (await apiA('GET', '/Person/personIndex')).data
  expect(saved.head_pic).toMatch(/^images\//)
  // The server stores a relative path, so only the end of `src` is compared and the address in
  // front is left open. Dots are escaped to match literally: `images/a.png` becomes
  // `images/a\.png$`.
  await expect(aPage.locator('.qm-user__avatar')).toHaveAttribute('src', new RegExp(saved.head_pic.replace(/[.]/g, '\\.') + '$'))
  await expect(aPage.locator('.qm-user__tag')).toHaveText(['旅行', '摄影'])
  await shot(b.page, 'people-seen-by-b')
  await b.close()
})

test('a seeded user sees her special follows, followed clubs and her activities', async ({ page, request }) => {
  const api = await logIn(page, request, '13800000001')
  const pane = await followPane(page, '特别关注')
  const special = pane.locator('[data-list="1"] [data-row="person"]').first()
  await expect(special.locator('.qm-follow-people__talent')).toHaveText('达人')
  await expect(special.getByRole('button')).toHaveText('已关注')
  await pane.locator('.qm-tab-strip__tab', { hasText: '派俱乐部' }).click()
  const clubs = pane.locator('[data-row="club"]')
  await expect(clubs).toHaveCount(2)
  await shot(page, 'people-clubs')
  await clubs.first().click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_circle/pages/partyCircle/circleDetail')

  // a sign-up and a collected activity, then the list of both
  const participant = [{ name: '小鱼', phone: '13800000001', sex: 2, id_card: '' }]
  // `num` matches the single participant. Nothing is paid afterwards, which is why the row is
  // expected as "未支付" with one ticket.
  expect((await api('POST', '/Activity/completeInfo', { activity_id: 1001, num: 1, params: participant })).code).toBe(200)
  // A different activity from the sign-up, so each of the two tabs has a record of its own to
  // show.
  expect((await api('POST', '/Activity/collect', { type: 1, key_id: 1002 })).code).toBe(200)
  await page.goto('about:blank')
  await page.goto('/#/page_user/pages/activity/activity')
  const mine = topScreen(page)
  const row = mine.locator('[data-row="activity"]')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.qm-my-activity__state')).toHaveText('未支付')
  await expect(row.locator('.qm-my-activity__foot')).toContainText('共1张')
  await shot(page, 'people-my-activities')
  await mine.locator('.van-tab', { hasText: '收藏的活动' }).click()
  await expect(row).toHaveCount(1)
  // Both tabs hold one row, so the count alone cannot show that the tab has changed. The missing
  // payment state does.
  await expect(row.locator('.qm-my-activity__state')).toHaveCount(0)
  await shot(page, 'people-collected')
})
