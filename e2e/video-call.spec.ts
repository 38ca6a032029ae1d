/*
 * Drives two signed-in browser contexts at once, one for the user who calls and one for the
 * companion, and checks every stage of a call on both screens. The demo endpoints set the price
 * and balance and report who is online, while the screens are worked by clicks. The first three
 * tests share setUp and openCompanion; the last one uses the call test screens instead and then
 * returns to the app's own call screen. The callee must be online before the caller dials, and a
 * stream counts as live once its playback time moves on.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, logIn, secondPhone, shot, topScreen, type Api } from './support'

// Chromium's own test camera and microphone, allowed without a prompt; sound may start
// without a tap (the callee answers by tapping anyway, the caller tapped to call).
const MEDIA_FLAGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required']
// The function form receives the launch options already configured, so their other fields and args
// are kept and the media flags are appended. A plain object here would replace them.
test.use({ launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...MEDIA_FLAGS] }) })

const CALLER = '13716000001'
const STAR = '13716000002'
const CALL = '.qm-page[data-route="page_message/pages/video/video"]'

/**
 * Sets the given fields on the user with this phone and answers the user's id. The tests need that
 * id to open the companion's page and to find a video by its `data-user-id`.
 */
async function person(request: APIRequestContext, phone: string, fields: Record<string, unknown>): Promise<number> {
  const res = await request.post('/__demo/calls/user', { data: { phone, ...fields } })
  expect(res.ok()).toBe(true)
  return (await res.json()).user_id
}

/** The app of `phone` has started and its call service is connected. */
async function online(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  // The home screen can be up before the call connection is, so the server is polled as well.
  // Without this wait a call could be placed while nobody is there to ring.
  await page.goto('/')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabBar/home/home')
  await expect.poll(async () => (await (await request.get('/__demo/calls/online', { params: { phone } })).json()).online).toBe(true)
}

/** The big view plays the other side's picture (with its sound): it has a size and its frames move on. */
async function livePicture(screen: Locator, otherId: number): Promise<void> {
  // Looking the video up by the other side's id matters: before the answer the big view holds the
  // caller's own camera, which would pass for a live picture.
  const video = screen.locator(`.qm-video__big video[data-user-id="${otherId}"]`)
  // `videoWidth` stays 0 until the stream's size is known, and the connection has to be set up
  // first, hence the longer timeout.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0)
  // A size alone could belong to a frozen frame, so playback time is read once and must then grow
  // past that value.
  const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(t0)
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)
}

/**
 * The button's label is the price, so this needs the `unit_price` of 2.00 that setUp stores
 * beforehand; with another price the wait fails.
 */
async function openCompanion(page: Page, starId: number): Promise<Locator> {
  await page.goto(`/#/page_recommed/pages/master/master_info?id=${starId}`)
  const detail = page.locator('.qm-page[data-route="page_recommed/pages/master/master_info"]')
  await expect(detail.getByRole('button', { name: '2.00钻/分钟' })).toBeVisible()
  return detail
}

/**
 * Signs both people in, then writes price and balance before either app is opened, so the first
 * load already sees them. Just the companion's app is started here; the caller's page is first
 * opened by openCompanion.
 */
async function setUp(page: Page, request: APIRequestContext, browser: Parameters<typeof secondPhone>[0], baseURL: string | undefined, balance: number) {
  const api: Api = await logIn(page, request, CALLER)
  const star = await secondPhone(browser, STAR, baseURL!)
  const starId = await person(request, STAR, { unit_price: '2.00' })
  const callerId = await person(request, CALLER, { balance_drill: balance })
  await online(star.page, request, STAR)
  return { api, star, starId, callerId }
}

test('a user calls a companion: it rings, is answered, both see each other live, the user hangs up, both see the end', async ({ page, request, browser, baseURL }) => {
  // The balance of 10 is read back through `api` at the end: a call of a few seconds costs one
  // minute, 10 - 2 = 8.
  const { api, star, starId, callerId } = await setUp(page, request, browser, baseURL, 10)
  const detail = await openCompanion(page, starId)
  await detail.getByRole('button', { name: '2.00钻/分钟' }).click()

  const mine = page.locator(CALL)
  await expect(mine.locator('.qm-video__name')).toHaveText(/.+/)
  // While dialling, the big view shows the caller's own camera; after the answer livePicture
  // expects the companion there.
  await expect(mine.locator(`.qm-video__big video[data-user-id="${callerId}"]`)).toHaveCount(1)
  // The preview has to fill the screen from top to bottom; 844 is also the viewport height
  // secondPhone sets.
  await expect.poll(() => mine.locator('.qm-video__big video').evaluate((v) => v.getBoundingClientRect().height)).toBe(844)
  await shot(page, 'video-call-dialling')

  // the companion's phone rings with the caller shown
  const theirs = star.page.locator(CALL)
  await expect(theirs.locator('.qm-call-controls__accept')).toBeVisible()
  await expect(theirs.locator('.qm-video__name')).toHaveText(/^用户/)
  await shot(star.page, 'video-call-ringing')
  await theirs.locator('.qm-call-controls__accept').click()

  await expect(mine.locator('.qm-call-controls__side')).toContainText('翻转镜头')
  await expect(theirs.locator('.qm-call-controls__side')).toContainText('翻转镜头')
  await livePicture(mine, starId)
  await livePicture(theirs, callerId)
  await expect(mine.locator('.qm-video__timer')).toHaveText('00 : 02')
  await shot(page, 'video-call-caller')
  await shot(star.page, 'video-call-callee')

  await mine.locator('.qm-call-controls__hangup').click()
  // The two toasts differ by who hung up: the caller reads that they did, the companion that the
  // other side did. The seconds are left open because the length of the call varies from run to
  // run.
  await expect(page.locator('.van-toast__text').last()).toHaveText(/^您已挂断,通话时常00 : \d\d$/)
  await expect(star.page.locator('.van-toast__text').last()).toHaveText(/^对方已挂断,通话时常00 : \d\d$/)
  await shot(star.page, 'video-call-ended')
  await expect(page.locator(CALL)).toHaveCount(0)
  await expect(star.page.locator(CALL)).toHaveCount(0)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_recommed/pages/master/master_info')

  // one started minute at 2 diamonds
  expect((await api('GET', '/User/userWallet')).data.balance_drill).toBe(8)
  // This context was made by hand in secondPhone, so the test closes it itself; the `page` fixture
  // looks after its own.
  await star.close()
})

test('the companion closing the app mid-call ends the call for the user', async ({ page, request, browser, baseURL }) => {
  const { star, starId } = await setUp(page, request, browser, baseURL, 10)
  const detail = await openCompanion(page, starId)
  await detail.getByRole('button', { name: '2.00钻/分钟' }).click()
  await star.page.locator(CALL).locator('.qm-call-controls__accept').click()
  // The picture must be live before the companion leaves, so that what ends is a running call and
  // not one still being set up.
  await livePicture(page.locator(CALL), starId)
  // Closing the whole context takes the app away without a tap on hang-up. The user must still get
  // the usual ending within five seconds.
  await star.close()
  await expect(page.locator('.van-toast__text').last()).toHaveText(/^对方已挂断,通话时常/, { timeout: 5_000 })
  await expect(page.locator(CALL)).toHaveCount(0)
})

test('without the diamonds for one minute the call is refused and nothing rings', async ({ page, request, browser, baseURL }) => {
  // 1 diamond is less than the 2 that one minute costs.
  const { star, starId } = await setUp(page, request, browser, baseURL, 1)
  const detail = await openCompanion(page, starId)
  await detail.getByRole('button', { name: '2.00钻/分钟' }).click()
  // The toast is awaited first because a count of 0 passes at once; checked before the refusal, it
  // would prove nothing about ringing.
  await expect(page.locator('.van-toast__text').last()).toHaveText('余额不足，请充值后再试')
  await shot(page, 'video-call-refused')
  await expect(page.locator(CALL)).toHaveCount(0)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_recommed/pages/master/master_info')
  await expect(star.page.locator(CALL)).toHaveCount(0)
  await star.close()
})

const TEST_SCREEN = '.qm-page[data-route="page_message/pages/video/index/index"]'
const ROOM = '.qm-page[data-route="page_message/pages/video/room/room"]'

/** The call test screen of `page`, connected with the user's own call token. */
async function testScreenConnected(page: Page, api: Api): Promise<Locator> {
  // `api` has to belong to the user signed in on `page`: the token typed in and the id expected
  // after connecting both come from its profile.
  const me = (await api('GET', '/Person/personIndex')).data
  await page.goto('/#/page_message/pages/video/index/index')
  const screen = page.locator(TEST_SCREEN)
  await screen.locator('input[name="appkey"]').fill('abcdefghijklm')
  await screen.locator('input[name="token"]').fill(me.rong_yun_token)
  await screen.getByRole('button', { name: '连接' }).click()
  await expect(screen.locator('.qm-call-test__me')).toHaveText(`用户ID：${me.user_id}`)
  return screen
}

test('the call test screens: one tester calls another by id, the other answers, both rooms show the other live, a hang-up ends both', async ({ page, request, browser, baseURL }) => {
  const api = await logIn(page, request, CALLER)
  const star = await secondPhone(browser, STAR, baseURL!)
  // No fields are passed because just the ids are wanted; this test sets no price or balance.
  const starId = await person(request, STAR, {})
  const callerId = await person(request, CALLER, {})
  const mine = await testScreenConnected(page, api)
  const theirs = await testScreenConnected(star.page, star.api)
  await shot(page, 'call-test-connected')

  await mine.getByText('音视频').click()
  await mine.locator('input[name="targetId"]').fill(String(starId))
  await mine.getByRole('button', { name: '呼叫' }).click()
  await expect(page.locator(ROOM)).toBeVisible()

  await expect(theirs.locator('.qm-call-test__incoming')).toContainText('是否接入？')
  await shot(star.page, 'call-test-incoming')
  await theirs.getByRole('button', { name: '确定' }).click()

  // Same proof as livePicture, size first and then moving time, but on the room's own view and
  // without the check on sound.
  const live = async (room: Locator, otherId: number) => {
    const video = room.locator(`.qm-call-room__view video[data-user-id="${otherId}"]`)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0)
    const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(t0)
  }
  await live(page.locator(ROOM), starId)
  await live(star.page.locator(ROOM), callerId)
  await shot(page, 'call-test-room')

  await page.locator(ROOM).getByRole('button', { name: '挂断' }).click()
  await expect(page.locator(ROOM)).toHaveCount(0)
  await expect(star.page.locator(ROOM)).toHaveCount(0)
  // The callee lands back on the test screen, with the incoming prompt gone as well.
  await expect(topScreen(star.page)).toHaveAttribute('data-route', 'page_message/pages/video/index/index')
  await expect(theirs.locator('.qm-call-test__incoming')).toHaveCount(0)

  // the callee closes the test screen: calls reach the app's own call screen again
  await star.page.goBack()
  await expect(star.page.locator(TEST_SCREEN)).toHaveCount(0)
  // The app's own call service has to be connected again before the next call, or that call would
  // have no one to reach.
  await expect.poll(async () => (await (await request.get('/__demo/calls/online', { params: { phone: STAR } })).json()).online).toBe(true)
  // The target id is still in the form from the first call, so pressing the button is enough.
  await mine.getByRole('button', { name: '呼叫' }).click()
  await expect(star.page.locator(CALL).locator('.qm-call-controls__accept')).toBeVisible()
  // Hanging up before the answer is a cancel: the callee's toast says so and gives no duration.
  await page.locator(ROOM).getByRole('button', { name: '挂断' }).click()
  await expect(star.page.locator('.van-toast__text').last()).toHaveText('对方已取消')
  await expect(star.page.locator(CALL)).toHaveCount(0)
  await star.close()
})
