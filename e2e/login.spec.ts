/*
 * Tests the login by phone code, and agreement texts that carry script. The login test takes one
 * number through the first login with its profile step, a reload and a second login, and tells the
 * sessions apart by the token in localStorage. The agreement test answers the API call itself with
 * prepared markup, shows it on the app's screen and on the static page, and takes any dialog as
 * the sign that something ran.
 */
import type { Page } from '@playwright/test'
import { test, expect, imagesSettled, shot, topScreen } from './support'

const HOME = '.qm-page[data-route="pages/tabBar/home/home"]'
const LOGIN = '.qm-page[data-route="pages/view/login/login"]'
const FIRST = '.qm-page[data-route="pages/view/login/firstLogin"]'
const PHONE = '13766668888'

/**
 * Asks for a code on the open login screen and fetches it from the demo server. The countdown is
 * awaited in between, so the lookup does not run ahead of the app's own request. The caller still
 * has to fill in the code.
 */
async function codeFor(page: Page, phone: string): Promise<string> {
  const login = page.locator(LOGIN)
  await login.locator('input[name="phone"]').fill(phone)
  await login.locator('.qm-login__code').click()
  await expect(login.locator('.qm-login__code')).toHaveText('60s后重新获取')
  const res = await page.request.get('/__demo/lastCode?phone=' + phone)
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { code: string }).code
}

/**
 * Reads the token from the app's persisted store; a missing store or token does not make it throw.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('qm:store-persistence') ?? '{}') as { api_token?: string }).api_token ?? '')

test('a new number logs in with the demo code, completes the first login and comes back; later logins go straight back', async ({ page }) => {
  await page.goto('/#/pages/view/login/login')
  const login = page.locator(LOGIN)
  await expect(login.getByText('手机号登录')).toBeVisible()
  await expect(login.locator('.qm-login__submit')).toBeDisabled()

  const code = await codeFor(page, PHONE)
  await login.locator('input[name="code"]').fill(code)
  await login.locator('.qm-login__check').click()
  // The button was disabled on the empty form and opens up once number, code and check mark are
  // all given.
  await expect(login.locator('.qm-login__submit')).toBeEnabled()
  // A toast still on show would end up in the screenshot.
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'login')
  await login.locator('.qm-login__submit').click()

  const first = page.locator(FIRST)
  await expect(first.getByText('请选择您的身份')).toBeVisible()
  await first.locator('[data-sex="2"]').click()
  await expect(first.locator('[data-sex="2"]')).toHaveClass(/is-chosen/)
  await first.locator('.qm-first__field').click()
  const years = first.locator('.van-picker-column').first()
  // Counted from today: a run in 2030 picks 2028 and expects a birth such as 2028-1-1. Month and
  // day stay as the picker offers them, hence one or two digits in the pattern.
  const year = String(new Date().getFullYear() - 2)
  await years.locator('.van-picker-column__item', { hasText: year }).click()
  await first.locator('.van-picker__confirm').click()
  await expect(first.locator('input[name="birth"]')).toHaveValue(new RegExp('^' + year + '-\\d{1,2}-\\d{1,2}$'))
  await expect(first.locator('.van-popup')).toBeHidden()
  await shot(page, 'first-login')
  await first.locator('.qm-first__submit').click()

  // back where the login was opened from, both session screens closed
  await expect(page).toHaveURL(/#\/pages\/tabBar\/home\/home$/)
  await expect(page.locator(LOGIN)).toHaveCount(0)
  await expect(page.locator(FIRST)).toHaveCount(0)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabBar/home/home')
  const token = await storedToken(page)
  expect(token).toMatch(/^[0-9a-f]{32}$/)

  // the session survives a reload
  await page.reload()
  await expect(page.locator(HOME)).toBeVisible()
  // The same token after the reload means the session came from storage and not from a new login.
  expect(await storedToken(page)).toBe(token)

  // the same user again: no first-login screen this time
  await page.goto('/#/pages/view/login/login')
  // a number gets one code a minute
  expect((await page.request.post('/__demo/clock', { data: { advanceMs: 61_000 } })).ok()).toBe(true)
  // The clock has just moved 61 s ahead, one second past the minute's wait, so a second code can
  // be asked for.
  const again = await codeFor(page, PHONE)
  await login.locator('input[name="code"]').fill(again)
  await login.locator('.qm-login__check').click()
  await login.locator('.qm-login__submit').click()
  await expect(page).toHaveURL(/#\/pages\/tabBar\/home\/home$/)
  await expect(page.locator(FIRST)).toHaveCount(0)
  const second = await storedToken(page)
  expect(second).toMatch(/^[0-9a-f]{32}$/)
  // The second login must bring a token of its own.
  expect(second).not.toBe(token)
})

test('a hostile agreement text runs nothing in the browser', async ({ page }) => {
  const dialogs: string[] = []
  // Once a dialog listener is set, Playwright no longer closes dialogs by itself, so each one is
  // dismissed here or the page would hang on it.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // Set before the first visit and in force to the end of the test, so it also answers the static
  // page if that asks for the same address.
  await page.route('**/v2/Pub/agreementList*', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '',
        data: {
          title: '用户协议',
          remark:
            '<p>正文</p><img src=x onerror="alert(1)"><a href="javascript:alert(2)">点此</a><form action="https://evil.example"><input name="a"><button>提交</button></form>' +
            '<svg><script>alert(3)</script></svg><iframe srcdoc="<script>parent.alert(4)</script>"></iframe><a href="https://quilmo.example/">官网</a>',
        },
      },
    }),
  )
  await page.goto('/#/pages/view/agree/agreeIndex?type=8')
  const content = page.locator('.qm-agree__content')
  await expect(content).toContainText('正文')
  await expect(content.locator('script, form, input, button, iframe, svg')).toHaveCount(0)
  await expect(content.locator('[onerror], [onclick]')).toHaveCount(0)
  // Both links stay, but only the https one keeps its address. The pattern in the next check
  // matches any value, so it demands that the javascript: link has no href at all.
  await expect(content.locator('a')).toHaveCount(2)
  await expect(content.locator('a').first()).not.toHaveAttribute('href', /.*/)
  await expect(content.locator('a').last()).toHaveAttribute('href', 'https://quilmo.example/')
  // An onerror handler fires only after its picture has failed, so an empty list of dialogs means
  // nothing until loading has ended.
  await imagesSettled(page)
  expect(dialogs).toEqual([])

  // the static page keeps the same rule
  await page.goto('/static/htmls/serviceAgreement.html')
  await expect(page.locator('.content')).toContainText('正文')
  await expect(page.locator('.content').locator('script, form, input, button, iframe, svg, [onerror]')).toHaveCount(0)
  await imagesSettled(page)
  expect(dialogs).toEqual([])
})
