import { devices, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'
import { test, expect, logInOnScreen, shot, topScreen } from './support'

const USER = '13800000001'
// a seeded companion who is free and meets offline
const COMPANION = '13910000001'
const STAR_LIST = 'page_user/pages/order/orderStar/orderStar'
const USER_LIST = 'page_user/pages/order/orderUser/orderUser'

const screen = (page: Page, route: string) => page.locator(`.qm-page[data-route="${route}"]`)

/** Opens a screen that needs a session: the back end's 401 brings up the login screen, which returns there. */
async function logInFrom(page: Page, url: string, phone: string) {
  await page.goto('/#/' + url)
  await logInOnScreen(page, phone, url.split('?')[0])
}

async function seedOrder(request: APIRequestContext): Promise<number> {
  const res = await request.post('/__demo/orders/seed', { data: { user_phone: USER, companion_phone: COMPANION } })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { id: number }).id
}

/**
 * A camera file for Chromium's fake capture device: a 640x480 picture of the QR code of
 * `text`, black on white, as uncompressed 4:2:0 frames.
 */
function cameraFile(text: string, path: string): void {
  const W = 640
  const H = 480
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const cells = modules.size + 8
  const scale = Math.floor((H - 60) / cells)
  const x0 = Math.floor((W - cells * scale) / 2)
  const y0 = Math.floor((H - cells * scale) / 2)
  const luma = Buffer.alloc(W * H, 235)
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue
      for (let dy = 0; dy < scale; dy++) {
        const row = y0 + (r + 4) * scale + dy
        luma.fill(16, row * W + x0 + (c + 4) * scale, row * W + x0 + (c + 5) * scale)
      }
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1\n`), frame, frame]))
}

test('a companion accepts two orders, verifies one by typing and one by scanning; both lists follow', async ({ page, request, playwright, launchOptions, baseURL }) => {
  const typed = await seedOrder(request)
  const scanned = await seedOrder(request)

  // the companion's phone; its camera file is read when the camera starts, so it can show
  // the user's QR code once the user's screen has shown it
  const camera = test.info().outputPath('check-code.y4m')
  const phone: Browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`],
  })
  const { defaultBrowserType: _webkit, ...iphone } = devices['iPhone 13']
  const star = await (await phone.newContext({ ...iphone, viewport: { width: 390, height: 844 }, baseURL, serviceWorkers: 'block', permissions: ['camera'] })).newPage()

  try {
    // the companion: pending orders, the first one opened and accepted there
    await logInFrom(star, STAR_LIST + '?type=2', COMPANION)
    const list = screen(star, STAR_LIST)
    await expect(list.locator('.van-tab--active')).toHaveText('待接受')
    await expect(list.locator('.qm-star-card')).toHaveCount(2)
    await list.locator(`.qm-star-card[data-id="${typed}"] .qm-order-body__lines`).click()
    const pending = screen(star, 'page_user/pages/order/orderStar/waitting')
    await expect(pending.locator('.qm-star-wait__clock')).toHaveText(/^2[34]:[0-5]\d:[0-5]\d$/)
    await expect(pending.locator('.qm-order-sum__name')).toHaveText('小鱼')
    await expect(pending).not.toHaveClass(/qm-enter-/)
    await shot(star, 'orders-star-pending')
    await pending.getByRole('button', { name: '接单', exact: true }).click()
    await expect(star.locator('.van-toast')).toContainText('接单成功')
    await expect(topScreen(star)).toHaveAttribute('data-route', STAR_LIST)
    // the second from its card
    await expect(list.locator('.qm-star-card')).toHaveCount(1)
    await list.locator(`.qm-star-card[data-id="${scanned}"]`).getByRole('button', { name: '接受', exact: true }).click()
    await expect(list.locator('.qm-star-card')).toHaveCount(0)
    await list.getByRole('tab', { name: '已接受' }).click()
    await expect(list.locator('.qm-star-card')).toHaveCount(2)

    // the user: both accepted orders under "待核销", each check code on the user's screen
    await logInFrom(page, USER_LIST, USER)
    const userList = screen(page, USER_LIST)
    await userList.getByRole('tab', { name: '待核销' }).click()
    // the user list draws its tab pages side by side: 2 is "待核销", 3 "已核销"
    const userTab = (index: number) => userList.locator(`.qm-order-user__page[data-page="${index}"]`)
    const codeScreen = screen(page, 'page_user/pages/order/orderUser/userConfirm')
    const codeOf = async (id: number) => {
      const card = userTab(2).locator(`.qm-order-card[data-order="${id}"]`)
      await card.locator('.qm-order-body__lines').click()
      const shown = codeScreen.getByText(/^\s*\d{6}\s*$/)
      await expect(shown).toBeVisible()
      const text = (await shown.textContent())!.trim()
      await shot(page, 'orders-star-user-code')
      await codeScreen.locator('.qm-title-bar__back').click()
      await expect(topScreen(page)).toHaveAttribute('data-route', USER_LIST)
      return text
    }
    const code = await codeOf(typed)
    cameraFile(await codeOf(scanned), camera)

    // the companion types it
    await list.locator(`.qm-star-card[data-id="${typed}"]`).getByRole('button', { name: '输入核销码', exact: true }).click()
    const verify = screen(star, 'page_user/pages/order/orderStar/confirm')
    await expect(verify.locator('.qm-order-sum__name')).toHaveText('小鱼')
    await verify.getByRole('button', { name: '输入核销码', exact: true }).click()
    const popup = star.locator('.qm-star-verify__popup')
    await expect(popup).toBeVisible()
    await popup.locator('.qm-code-input__field').click()
    await star.keyboard.type(code)
    await expect(popup.locator('.van-password-input__item')).toHaveText(code.split(''))
    await shot(star, 'orders-star-verify')
    await popup.getByRole('button', { name: '确认', exact: true }).click()
    await expect(star.locator('.van-toast')).toContainText('核销成功')
    await expect(topScreen(star)).toHaveAttribute('data-route', STAR_LIST)
    await expect(list.locator('.qm-star-card')).toHaveCount(1)

    // and scans the other from the user's QR code in front of the camera
    await list.locator(`.qm-star-card[data-id="${scanned}"] .qm-order-body__lines`).click()
    await expect(verify.locator('.qm-order-sum__name')).toHaveText('小鱼')
    await expect(verify).not.toHaveClass(/qm-enter-/)
    await shot(star, 'orders-star-verify-screen')
    await verify.getByRole('button', { name: '扫一扫', exact: true }).click()
    await expect(star.locator('.van-toast')).toContainText('核销成功', { timeout: 15_000 })
    await expect(star.locator('.qm-scan')).toHaveCount(0)
    await expect(topScreen(star)).toHaveAttribute('data-route', STAR_LIST)
    await expect(list.locator('.qm-star-card')).toHaveCount(0)
    await list.getByRole('tab', { name: '已核销' }).click()
    await expect(list.locator('.qm-star-card')).toHaveCount(2)
    await expect(list.locator('.qm-order-body__status').first()).toHaveText('已核销')
    await expect(list.locator('.qm-star-card').first()).toBeInViewport({ ratio: 1 })
    await shot(star, 'orders-star-list')

    // the user's list has moved both on as well
    await userList.getByRole('tab', { name: '已核销' }).click()
    await expect(userTab(3).locator(`.qm-order-card[data-order="${typed}"]`)).toBeVisible()
    await expect(userTab(3).locator(`.qm-order-card[data-order="${scanned}"]`)).toBeVisible()
    await userList.getByRole('tab', { name: '待核销' }).click()
    await expect(userTab(2).locator('.qm-order-card')).toHaveCount(0)
  } finally {
    await phone.close()
  }
})
