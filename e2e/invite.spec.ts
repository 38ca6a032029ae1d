/*
 * Compares the invite screen's code, QR picture and poster file name with what the share API
 * returns for the same logged-in user.
 */
import { test, expect, logIn, shot, topScreen } from './support'

test('a user opens the invite page and saves the poster with the code', async ({ page, request }) => {
  const api = await logIn(page, request, '13723000031')
  const share = (await api('GET', '/User/userShare')).data
  await page.goto('/#/page_user/pages/recomend/index')
  const invite = topScreen(page)
  await expect(invite.locator('.qm-recomend__code')).toHaveText(share.invitation_code)
  await expect(invite.locator('.qm-recomend__qr')).toHaveAttribute('src', share.qr_code)
  await shot(page, 'invite')

  // Listening starts before the tap, as the download may begin during it.
  const download = page.waitForEvent('download')
  await invite.getByRole('button', { name: '保存图片' }).click()
  const saved = await download
  expect(saved.suggestedFilename()).toBe(`quilmo-invite-${share.invitation_code}.png`)
  await expect(page.locator('.van-toast', { hasText: '已保存到相册' })).toBeVisible()
  // Waits for the download to end and throws if it failed.
  const path = await saved.path()
  expect(path).toBeTruthy()
})
