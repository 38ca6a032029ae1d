import { test as base, expect, devices, type APIRequestContext, type Browser, type Page } from '@playwright/test'

/** Every journey starts from the seeded demo data. */
export const test = base.extend<{ resetDemo: void }>({
  resetDemo: [
    async ({ request }, use) => {
      const res = await request.post('/__demo/reset')
      expect(res.ok()).toBe(true)
      await use()
    },
    { auto: true },
  ],
})

export { expect }

/** Screenshots for looking at, kept under test-results/shots/. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/shots/${name}.png` })
}

/**
 * Every image of the page has loaded or failed: the moment an injected load or error handler would have run.
 * Lazy pictures of screens underneath (the discover tab's feed) load only when scrolled to, so they are not waited for.
 */
export async function imagesSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all([...document.images].map((img) => img.complete || img.loading === 'lazy' ? null : new Promise((done) => {
      img.addEventListener('load', done, { once: true })
      img.addEventListener('error', done, { once: true })
    }))),
  )
}

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('.qm-page:not(.is-hidden)').last()
}

type Json = any // eslint-disable-line @typescript-eslint/no-explicit-any

/** The demo back end called as one signed-in user, outside the app. */
export type Api = (method: 'GET' | 'POST', path: string, params?: Record<string, unknown>) => Promise<{ code: number; msg: string; data: Json }>

/**
 * Signs `phone` in through the demo's SMS road and stores that session for the app, which
 * then starts signed in. Answers the back end as that user.
 */
export async function logIn(page: Page, request: APIRequestContext, phone: string): Promise<Api> {
  expect((await request.get('/v2/Pub/sendCode', { params: { phone } })).ok()).toBe(true)
  const { code } = await (await request.get('/__demo/lastCode', { params: { phone } })).json()
  const login = await (await request.get('/v2/Pub/Login', { params: { phone, code } })).json()
  expect(login.code, login.msg).toBe(200)
  const token = login.data.api_token as string
  const api: Api = async (method, path, params = {}) => {
    const headers = { ApiToken: token }
    const res = method === 'GET'
      ? await request.get('/v2' + path, { headers, params: params as Record<string, string> })
      : await request.post('/v2' + path, { headers, data: params })
    return res.json()
  }
  const me = await api('GET', '/Person/personIndex')
  // a reload keeps what the app stored in that session (the order partners, say)
  await page.addInitScript(
    ([state, token]) => {
      if (!(localStorage.getItem('qm:store-persistence') ?? '').includes(token)) localStorage.setItem('qm:store-persistence', state)
    },
    [JSON.stringify({ api_token: token, userInfo: me.data }), token],
  )
  return api
}

/** Logs `phone` in on the login screen now on top, through the demo's SMS code, and waits for `landing` on top. */
export async function logInOnScreen(page: Page, phone: string, landing: string): Promise<void> {
  const login = page.locator('.qm-page[data-route="pages/view/login/login"]')
  await login.locator('input[name="phone"]').fill(phone)
  await login.locator('.qm-login__code').click()
  await expect(login.locator('.qm-login__code')).toHaveText('60s后重新获取')
  const { code } = (await (await page.request.get('/__demo/lastCode', { params: { phone } })).json()) as { code: string }
  await login.locator('input[name="code"]').fill(code)
  await login.locator('.qm-login__check').click()
  await login.locator('.qm-login__submit').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', landing)
}

/** A second person on a phone of their own: a new browser context signed in as `phone`. */
export async function secondPhone(browser: Browser, phone: string, baseURL: string): Promise<{ page: Page; api: Api; close(): Promise<void> }> {
  const context = await browser.newContext({ ...devices['iPhone 13'], viewport: { width: 390, height: 844 }, baseURL, serviceWorkers: 'block' })
  const page = await context.newPage()
  const api = await logIn(page, context.request, phone)
  return { page, api, close: () => context.close() }
}

/** A real picture to pick: a coloured gradient drawn by the browser, 640 x 480 unless told. */
export async function picture(page: Page, name: string, hue: number, width = 640, height = 480) {
  const data = await page.evaluate(([h, w, ht]) => {
    const c = document.createElement('canvas')
    c.width = w
    c.height = ht
    const g = c.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, w, ht)
    grad.addColorStop(0, `hsl(${h}, 70%, 60%)`)
    grad.addColorStop(1, `hsl(${h + 60}, 70%, 40%)`)
    g.fillStyle = grad
    g.fillRect(0, 0, w, ht)
    g.fillStyle = '#fff'
    g.beginPath()
    g.arc(w / 2, ht / 2, Math.min(w, ht) / 4, 0, Math.PI * 2)
    g.fill()
    return c.toDataURL('image/png').split(',')[1]
  }, [hue, width, height])
  return { name, mimeType: 'image/png', buffer: Buffer.from(data, 'base64') }
}

/** Taps what opens the picker, chooses the album and picks the files. */
export async function pickFromAlbum(page: Page, opener: () => Promise<void>, files: Awaited<ReturnType<typeof picture>>[]) {
  await opener()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(files)
}

export const CHAT_ROUTE = 'page_message/pages/chatDetail/chatDetail'
const MESSAGES_TAB = 'pages/tabBar/message/message'

/** Opens the chat with `peer` (a profile record) as the follow lists do. */
export async function openChatWith(page: Page, peer: { user_id: number; nickname: string; head_pic: string; is_talent: number }) {
  const user = { userId: String(peer.user_id), data: { nickname: peer.nickname, avatar: peer.head_pic }, is_talent: peer.is_talent }
  await page.goto('/#/' + CHAT_ROUTE + '?user=' + encodeURIComponent(JSON.stringify(user)))
  await expect(topScreen(page)).toHaveAttribute('data-route', CHAT_ROUTE)
}

/** The messages tab, shown until it has stored the order partners. */
export async function messagesTab(page: Page) {
  await page.goto('/#/' + MESSAGES_TAB)
  await expect(topScreen(page)).toHaveAttribute('data-route', MESSAGES_TAB)
  await page.waitForFunction(() => /"SessionList":\[/.test(localStorage.getItem('qm:store-persistence') ?? ''))
}
