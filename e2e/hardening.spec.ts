/*
 * Checks what the browser is allowed to run: the app's screens must work without one refusal by
 * their content policy, and a script inside an uploaded file must not run when the file is opened.
 * The first test gathers refusals from the console while it moves through tabs and an agreement.
 * The second uploads through the API with the logged-in user's token and opens the stored file.
 */
import { test, expect, logIn, topScreen } from './support'

const PHONE = '13613000001'

test('the built app runs under its content policy without a single refusal', async ({ page }) => {
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
  })
  // Runs in each document before its own scripts, so refusals during the first load count too. The
  // message carries the words the console listener looks for.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error('Content Security Policy refused ' + e.violatedDirective + ' ' + e.blockedURI))
  })
  await page.goto('/')
  await expect(page.locator('.qm-tabbar__item')).toHaveCount(5)
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("script-src 'self'")
  for (const tab of [1, 2, 3, 4, 0]) await page.locator('.qm-tabbar__item').nth(tab).click()
  await page.goto('/#/pages/view/agree/agreeIndex?type=8')
  await expect(topScreen(page)).toContainText('用户')
  expect(refused).toEqual([])
})

test('an uploaded file opened at its address runs nothing and reads no storage', async ({ page, request, context }) => {
  await logIn(page, request, PHONE)
  await page.goto('/')
  await expect(page.locator('.qm-tabbar__item')).toHaveCount(5)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qm:store-persistence') ?? '{}').api_token as string)
  const upload = async (name: string, mimeType: string, buffer: Buffer) =>
    (await request.post('/v2/Pub/uploadFile', { headers: { ApiToken: token }, multipart: { file: { name, mimeType, buffer } } })).json()

  const script = `<script>document.title = 'ran:' + localStorage.getItem('qm:store-persistence')</script>`
  const svg = await upload('a.svg', 'image/svg+xml', Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${script}</svg>`))
  expect(svg).toMatchObject({ code: 500, msg: '文件格式不支持' })

  // the bytes of a picture with a page behind them: stored as the picture it claims to be
  const polyglot = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(`<html>${script}</html>`)])
  // Name and declared type say html, yet the file is served as image/png below: its leading bytes
  // decide, not the sender's claim.
  const stored = await upload('a.html', 'text/html', polyglot)
  expect(stored.code).toBe(200)
  // A page of the same context shares the app's storage, so a script that ran would find the
  // session.
  const opened = await context.newPage()
  const res = await opened.goto('/oss/' + stored.data.file_path)
  expect(res!.headers()['content-type']).toBe('image/png')
  expect(res!.headers()['content-security-policy']).toMatch(/^sandbox/)
  expect(await opened.title()).not.toMatch(/^ran:/)
})
