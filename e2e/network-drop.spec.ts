import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, logIn, secondPhone, topScreen, picture, openChatWith, messagesTab, shot, type Api } from './support'
import { tcpProxy, type TcpProxy } from './tcp-proxy'

// calls need Chromium's test camera and microphone, allowed without a prompt
const MEDIA_FLAGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required']
test.use({ launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...MEDIA_FLAGS] }) })

const HIM = '13717000001'
// a seeded companion: her phone reaches the app through a network that can go away
const HER = '13910000001'
// wide letters: the machine may have no font that draws Chinese at full width
const LONG_NAME = 'W'.repeat(20)
const CALL = '.qm-page[data-route="page_message/pages/video/video"]'

const profile = async (api: Api) => (await api('GET', '/Person/personIndex')).data

const callOnline = async (request: APIRequestContext, phone: string) =>
  (await (await request.get('/__demo/calls/online', { params: { phone } })).json()).online as boolean

async function say(chat: Locator, text: string) {
  await chat.locator('input[name="message"]').fill(text)
  await chat.locator('input[name="message"]').press('Enter')
  await expect(chat.locator('.qm-mesage__row.is-self .qm-mesage__text').last()).toHaveText(text)
  await expect(chat.locator('.qm-mesage__mark')).toHaveCount(0)
}

/** The drawn heights of the chat's pictures, in order. */
const pictureHeights = (chat: Locator) => chat.locator('.qm-mesage__image').evaluateAll((imgs) => imgs.map((i) => Math.round(i.getBoundingClientRect().height)))

async function playsVideo(screen: Locator, userId: number) {
  const video = screen.locator(`.qm-video__big video[data-user-id="${userId}"]`)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0)
  const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(t0)
}

let proxy: TcpProxy | null = null
test.afterEach(async () => {
  await proxy?.close()
  proxy = null
})

test('her network drops for 6 s: what he sent meanwhile shows once each in her open chat, his call after it rings and connects, a cold start shows the badge and logout takes it away', async ({ page, request, browser, baseURL }) => {
  test.setTimeout(150_000)
  proxy = await tcpProxy(Number(new URL(baseURL!).port))
  const hisApi = await logIn(page, request, HIM)
  // a nickname of the longest allowed length, in his profile and in what his app has stored of it
  expect((await hisApi('POST', '/Person/editUser', { nickname: LONG_NAME })).code).toBe(200)
  await page.addInitScript((nickname) => {
    const state = JSON.parse(localStorage.getItem('qm:store-persistence') ?? '{}')
    localStorage.setItem('qm:store-persistence', JSON.stringify({ ...state, userInfo: { ...state.userInfo, nickname } }))
  }, LONG_NAME)
  const she = await secondPhone(browser, HER, proxy.url)
  const [me, her] = [await profile(hisApi), await profile(she.api)]
  for (const fields of [{ phone: HER, unit_price: '2.00' }, { phone: HIM, balance_drill: 10 }]) expect((await request.post('/__demo/calls/user', { data: fields })).ok()).toBe(true)
  expect((await request.post('/__demo/orders/seed', { data: { user_phone: HIM, companion_phone: HER } })).ok()).toBe(true)

  await messagesTab(page)
  await messagesTab(she.page)
  await openChatWith(page, her)
  await openChatWith(she.page, me)
  const hisChat = topScreen(page)
  const herChat = topScreen(she.page)
  await expect.poll(() => callOnline(request, HER)).toBe(true)

  // pictures picked together: measured in the built app, sent and shown in the order picked
  await say(hisChat, '在吗')
  const picked = page.waitForEvent('filechooser')
  await hisChat.getByRole('button', { name: '更多' }).click()
  await hisChat.getByRole('button', { name: '照片' }).click()
  await (await picked).setFiles([await picture(page, 'a.png', 10, 150, 100), await picture(page, 'b.png', 120, 300, 100), await picture(page, 'c.png', 240, 600, 800)])
  await expect(hisChat.locator('.qm-mesage__mark')).toHaveCount(0)
  await expect.poll(() => pictureHeights(hisChat)).toEqual([104, 69, 156])
  await expect.poll(() => pictureHeights(herChat)).toEqual([104, 69, 156])

  // one back on her full-screen picture closes the picture, not the chat
  await herChat.locator('.qm-mesage__image').first().click()
  await expect(she.page.locator('.van-image-preview')).toBeVisible()
  await she.page.goBack()
  await expect(she.page.locator('.van-image-preview')).toBeHidden()
  await expect(topScreen(she.page)).toHaveAttribute('data-route', 'page_message/pages/chatDetail/chatDetail')

  // a long press under touch opens the menu, and it stays open after the finger lifts
  const touch = await she.page.context().newCDPSession(she.page)
  const box = (await herChat.locator('.qm-mesage__bubble.is-text').first().boundingBox())!
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
  await expect(herChat.locator('.qm-tooltip')).toBeVisible()
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await she.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await expect(herChat.locator('.qm-tooltip')).toBeVisible()
  await herChat.locator('.qm-chat__area').click({ position: { x: 5, y: 5 } })
  await expect(herChat.locator('.qm-tooltip')).toHaveCount(0)

  // her network goes for 6 s; he writes meanwhile
  proxy.cut(6_000)
  await expect.poll(() => callOnline(request, HER)).toBe(false)
  await say(hisChat, '断网时第一条')
  await say(hisChat, '断网时第二条')
  // what she sends meanwhile is marked failed, and goes through on a tap once the link is back
  await herChat.locator('input[name="message"]').fill('我刚掉线了')
  await herChat.locator('input[name="message"]').press('Enter')
  await expect(herChat.locator('.qm-mesage__mark.is-fail')).toBeVisible()
  expect(proxy.isDown()).toBe(true)
  await expect(herChat.locator('.qm-mesage__text')).toHaveText(['在吗', '断网时第一条', '断网时第二条', '我刚掉线了'], { timeout: 20_000 })
  await herChat.locator('.qm-mesage__mark.is-fail').click()
  await expect(hisChat.locator('.qm-mesage__row.is-peer .qm-mesage__text')).toHaveText(['我刚掉线了'])
  await expect(herChat.locator('.qm-mesage__mark')).toHaveCount(0)
  await shot(she.page, 'network-drop-chat')

  // the call link came back with it: his call rings on her phone and connects with video
  await expect.poll(() => callOnline(request, HER), { timeout: 20_000 }).toBe(true)
  await page.goto('about:blank')
  await page.goto(`/#/page_recommed/pages/master/master_info?id=${her.user_id}`)
  await expect.poll(() => callOnline(request, HIM)).toBe(true)
  await page.locator('.qm-page[data-route="page_recommed/pages/master/master_info"]').getByRole('button', { name: '2.00钻/分钟' }).click()
  const hers = she.page.locator(CALL)
  await hers.locator('.qm-call-controls__accept').click()
  await playsVideo(page.locator(CALL), her.user_id)
  await playsVideo(hers, me.user_id)
  await page.locator(CALL).locator('.qm-call-controls__hangup').click()
  await expect(hers).toHaveCount(0)

  // a cold start with two unread messages shows the badge; logging out takes it away
  const coldStart: Page = await she.page.context().newPage()
  await she.page.close()
  await page.goto('about:blank')
  await openChatWith(page, her)
  for (const text of ['还在吗', '回我一下']) await say(topScreen(page), text)
  await coldStart.goto('/')
  await expect(topScreen(coldStart)).toHaveAttribute('data-route', 'pages/tabBar/home/home')
  await expect(coldStart.locator('.qm-tabbar__badge')).toHaveText('2')
  // his long name stays on the one line of his conversation row
  await coldStart.locator('.qm-tabbar__item', { hasText: '消息' }).click()
  const name = topScreen(coldStart).locator('[data-row="conversation"] .qm-chatlist__name').first()
  await expect(name).toHaveText(LONG_NAME)
  expect(await name.evaluate((el) => [Math.round(el.getBoundingClientRect().height) <= 1.5 * parseFloat(getComputedStyle(el).fontSize), el.scrollWidth > el.clientWidth])).toEqual([true, true])
  await coldStart.locator('.qm-tabbar__item', { hasText: '我的' }).click()
  await topScreen(coldStart).getByText('系统设置').click()
  await topScreen(coldStart).getByText('退出登录').click()
  await expect(topScreen(coldStart)).toHaveAttribute('data-route', 'pages/tabBar/mine/mine')
  await expect(coldStart.locator('.qm-tabbar__badge')).toHaveCount(0)
  await she.close()
})
