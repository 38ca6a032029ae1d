/*
 * Reports a chat peer from the chat settings, first without a picture and then with one. The
 * peer's profile comes from the API and is put into local storage before the app loads, which
 * stands in for having opened a chat. The report form is then filled in and sent, and the test
 * ends back on the settings screen.
 */
import { test, expect, logIn, pickFromAlbum, picture, shot, topScreen } from './support'

test('a user reports a chat peer from the chat settings with a screenshot', async ({ page, request }) => {
  const api = await logIn(page, request, '13723000021')
  const peer = (await api('GET', '/Person/personIndex', { user_id: '10002' })).data
  // what the chat screen stores before it opens its settings
  await page.addInitScript(
    ([record]) => localStorage.setItem('qm:chatUser', record),
    [JSON.stringify({ data: { nickname: peer.nickname, avatar: '' }, userId: peer.user_id })],
  )
  await page.goto('/#/page_message/pages/setting/setting')
  await expect(topScreen(page)).toContainText('聊天设置')
  await topScreen(page).getByText('举报').click()
  const report = topScreen(page)
  await expect(report).toHaveAttribute('data-route', 'page_message/pages/report/report')
  await expect(report.locator('.van-radio')).toHaveCount(4)
  await report.locator('.van-radio', { hasText: '诈骗骚扰' }).click()
  // Sent too early on purpose: a reason alone is refused, and the form stays open for the rest.
  await report.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '请上传图片' })).toBeVisible()
  await report.locator('textarea[name="remark"]').fill('对方索要验证码')
  await pickFromAlbum(page, () => report.locator('.upload-grid__add').click(), [await picture(page, 'chat.png', 20)])
  // Waits for the upload to finish, so the second attempt is sent with the picture in place.
  await expect(report.locator('.upload-grid__tile[data-status="success"]')).toHaveCount(1)
  await shot(page, 'report')
  await report.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '举报成功' })).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_message/pages/setting/setting')
})
