/*
 * Moves an account to another phone number and proves that it is still the same account. The old
 * number is confirmed by an SMS code first, then the new one, each code being fetched from a demo
 * endpoint after the screen has asked for it. A logout and a login with the new number follow, and
 * the stored user is compared with the profile read at the start.
 */
import { test, expect, logIn, shot, topScreen } from './support'

const OLD = '13723000001'
const NEW = '13723000002'
const SET = 'page_user/pages/set/set'

test('a user changes the phone number with both SMS checks and logs in with the new one', async ({ page, request }) => {
  // The profile is kept for the last check, where `user_id` must be unchanged.
  const api = await logIn(page, request, OLD)
  const me = (await api('GET', '/Person/personIndex')).data
  await page.goto('/#/' + SET)
  await topScreen(page).getByText('更换手机号码').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_user/pages/set/editPhone/editPhone')
  await expect(topScreen(page)).toContainText('需对您现在绑定的手机(137****0001)进行短信验证')
  // a screen whose content fits below the title bar does not scroll: a tap leaves the first line in view
  const frame = () => topScreen(page).evaluate((el) => ({ top: el.scrollTop, overflow: el.scrollHeight - el.clientHeight }))
  expect(await frame()).toEqual({ top: 0, overflow: 0 })
  await topScreen(page).locator('.qm-code-btn').click()
  await expect(page.locator('.van-toast', { hasText: '验证码已发送' })).toBeVisible()
  // Measured again after the tap: a screen that had scrolled or grown would give a `top` or
  // `overflow` above 0.
  expect(await frame()).toEqual({ top: 0, overflow: 0 })
  // Only the ending is matched, since the seconds in front count down while the check runs.
  await expect(topScreen(page).locator('.qm-code-btn')).toHaveText(/s后重新获取$/)
  // Fetched only after the toast and the countdown have shown that a code was sent; asked earlier,
  // there might be none yet.
  const oldCode = (await (await request.get('/__demo/lastCode', { params: { phone: OLD, type: '1' } })).json()).code as string
  // Part of the code first, so that the screenshot still shows this screen. Filling in the whole
  // code below leads on without a button.
  await topScreen(page).locator('input[name="captcha_code"]').fill(oldCode.slice(0, 4))
  await shot(page, 'phone-verify')
  await topScreen(page).locator('input[name="captcha_code"]').fill(oldCode)

  await expect(topScreen(page)).toHaveAttribute('data-route', 'page_user/pages/set/editPhone/changePhone')
  await topScreen(page).locator('input[name="new_phone"]').fill(NEW)
  await topScreen(page).locator('.qm-code-btn').click()
  await expect(topScreen(page).locator('.qm-code-btn')).toHaveText(/s后重新获取$/)
  // This code belongs to the new number, so the lookup names `NEW`; the code sent to the old one
  // was for the step before.
  const newCode = (await (await request.get('/__demo/lastCode', { params: { phone: NEW, type: '1' } })).json()).code as string
  await topScreen(page).locator('input[name="new_captcha_code"]').fill(newCode)
  await shot(page, 'phone-change')
  await topScreen(page).getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast', { hasText: '修改成功' })).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', SET)

  // logged out, the new number logs in to the same account
  await topScreen(page).getByText('退出登录').click()
  await page.goto('/#/pages/view/login/login')
  const login = topScreen(page)
  await expect(login).toHaveAttribute('data-route', 'pages/view/login/login')
  await login.locator('input[name="phone"]').fill(NEW)
  await login.locator('.qm-login__code').click()
  await expect(login.locator('.qm-login__code')).toHaveText('60s后重新获取')
  const loginCode = (await (await request.get('/__demo/lastCode', { params: { phone: NEW } })).json()).code as string
  await login.locator('input[name="code"]').fill(loginCode)
  await login.locator('.qm-login__check').click()
  await login.locator('.qm-login__submit').click()
  await expect(topScreen(page)).not.toHaveAttribute('data-route', 'pages/view/login/login')
  // the same account, now under the new number
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('qm:store-persistence') ?? '{}').userInfo ?? {})
  // Polled because the app writes its store in its own time. Until then `stored` gives an empty
  // object, which merely fails to match and is tried again.
  await expect.poll(stored).toMatchObject({ user_id: me.user_id, phone: NEW })
})
