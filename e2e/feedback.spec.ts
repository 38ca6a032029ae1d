/*
 * Checks the help screens: a logged-in user reads an article and sends a feedback with a picture,
 * and an article handed over in the address is drawn with its inline styles. The first test leaves
 * the help screen for the article and comes back to it for the form, so `help` is used again after
 * the return.
 */
import { test, expect, logIn, pickFromAlbum, picture, shot, topScreen } from './support'

test('a user reads a help article and sends a feedback with a picture', async ({ page, request }) => {
  await logIn(page, request, '13723000011')
  await page.goto('/#/page_user/pages/help/help')
  const help = topScreen(page)
  await expect(help.locator('.qm-problem__title')).toHaveCount(4)
  await shot(page, 'help-questions')

  // the article with hostile markup shows its text only
  await help.getByText('账号安全须知').click()
  const article = topScreen(page)
  await expect(article).toHaveAttribute('data-route', 'page_user/pages/help/problemDetail')
  await expect(article.locator('.qm-safe-html')).toContainText('请勿向他人透露验证码。')
  // The markup is read once without retrying, so the text check before it has to wait for the
  // article first.
  expect(await article.locator('.qm-safe-html').innerHTML()).not.toMatch(/onclick|onerror|javascript:|<script/i)
  // This looks for an effect, not for markup: the global stays undefined unless some script has
  // set it.
  expect(await page.evaluate(() => (window as { __helpPwned?: boolean }).__helpPwned)).toBeUndefined()
  await page.goBack()

  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_user/pages/help/help')
  await help.locator('.qm-tab-strip__tab', { hasText: '意见反馈' }).click()
  await help.locator('.van-radio', { hasText: '体验建议' }).click()
  await help.locator('textarea[name="remark"]').fill('希望能按距离筛选活动')
  await pickFromAlbum(page, () => help.locator('.upload-grid__add').click(), [await picture(page, 'screen.png', 260)])
  // The upload has to be finished before the form is sent.
  await expect(help.locator('.upload-grid__tile[data-status="success"]')).toHaveCount(1)
  await shot(page, 'help-feedback')
  await help.getByRole('button', { name: '发布留言' }).click()
  await expect(page.locator('.van-toast', { hasText: '反馈成功' })).toBeVisible()
  await expect(help.locator('.upload-grid__tile')).toHaveCount(0)
  await expect(help.locator('textarea[name="remark"]')).toHaveValue('')
})

test("an article's kept inline styles are drawn under the app's content policy", async ({ page }) => {
  const remark = '<p style="color: #946de4; text-align: center">标题</p><img style="" src="https://img.invalid/a.png">'
  await page.goto('/#/page_user/pages/help/problemDetail?data=' + encodeURIComponent(JSON.stringify({ remark })))
  const body = page.locator('.qm-page[data-route="page_user/pages/help/problemDetail"] .qm-safe-html')
  await expect(body.locator('p')).toHaveCSS('text-align', 'center')
  // The browser reports colours in decimal: 94, 6d and e4 are 148, 109 and 228.
  await expect(body.locator('p')).toHaveCSS('color', 'rgb(148, 109, 228)')
  // Read from the inline style, because a computed height would come in pixels and say nothing of
  // the priority.
  expect(await body.locator('img').evaluate((img) => [img.style.height, img.style.getPropertyPriority('height')])).toEqual(['auto', 'important'])
})
