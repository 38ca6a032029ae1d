/*
 * Runs the phone change through its two screens: a code sent to the current number opens the
 * second screen, where the new number and its own code are confirmed. The codes come from the demo
 * back end's record, so each one must be requested before it can be read. Results are checked in
 * the toast, the recorded requests, the back end's user and the store. Further tests make the code
 * request fail and check that the page stays usable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { http, HttpResponse } from 'msw'
import { sentTo, server } from '@/test/backend'
import { byText, tap, toastText, type } from '@/test/ui'
import { useAppStore } from '@/common/store'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { lastCode } from '../../../../../mock/models/login.ts'

const OWN = '13723000101'
const TAKEN = '13800000002'
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * The lookup runs on the top page at the time of the call. Once the right code has opened the
 * second screen, the same helpers find that screen's fields and code button.
 */
const input = (name: string) => topPage().querySelector<HTMLInputElement>(`input[name="${name}"]`)
const codeButton = () => topPage().querySelector<HTMLButtonElement>('.qm-code-btn')

async function openVerification() {
  await mountApp()
  const user = demoUser(OWN)
  loginAs(user)
  await navigateTo({ url: '/page_user/pages/set/set' })
  await settle()
  await tap(byText(topPage(), 'button', '更换手机号码'))
  return user
}

afterEach(() => vi.useRealTimers())

describe('phone change', () => {
  it('masks the number, refuses a second code during the countdown, and checks six typed characters', async () => {
    await openVerification()
    expect(routes().at(-1)).toBe('page_user/pages/set/editPhone/editPhone')
    expect(topPage().textContent).toContain('需对您现在绑定的手机(137****0101)进行短信验证')
    await tap(codeButton())
    expect(toastText()).toBe('验证码已发送')
    expect(sentTo('/Pub/sendCode').map((r) => r.query)).toEqual([{ phone: OWN, type: '1' }])
    // Still inside the countdown, so this tap gives a message and the request count stays at 1.
    await tap(codeButton())
    expect(toastText()).toBe('倒计时结束后再发送')
    expect(sentTo('/Pub/sendCode')).toHaveLength(1)

    // Five characters send nothing. The sixth triggers the check by itself, without a button.
    await type(input('captcha_code'), '12345')
    expect(sentTo('/Person/checkChangePhone')).toHaveLength(0)
    const right = lastCode(OWN, 1)!
    // The wrong code has to differ from a code not known beforehand: 000000 is used unless that
    // happens to be the right one, and then 111111.
    const wrong = right === '000000' ? '111111' : '000000'
    await type(input('captcha_code'), wrong)
    expect(toastText()).toBe('验证码错误')
    expect(routes().at(-1)).toBe('page_user/pages/set/editPhone/editPhone')
    expect(input('captcha_code')!.value).toBe(wrong)
    // editing back to six characters checks again
    await type(input('captcha_code'), right)
    expect(sentTo('/Person/checkChangePhone').map((r) => r.body)).toEqual([
      { captcha_code: wrong, phone: OWN },
      { captcha_code: right, phone: OWN },
    ])
    expect(routes().slice(-2)).toEqual(['page_user/pages/set/editPhone/editPhone', 'page_user/pages/set/editPhone/changePhone'])
  })

  // The number equal to the old one goes with a wrong code and still gets the message about equal
  // numbers, so that refusal comes before the one about the code. The number bound elsewhere goes
  // with its right code, leaving the binding as the reason.
  it.each([
    ['the new number equal to the old one', OWN, false, '新手机号不能与原手机号相同'],
    ['a number bound to another account', TAKEN, true, '该手机号已绑定其他账号'],
    ['a wrong code for the new number', '13723000199', false, '验证码错误'],
  ])('refuses %s and keeps what was typed', async (_case, phone, rightCode, message) => {
    const user = await openVerification()
    await tap(codeButton())
    // Typing the right code opens the second screen, so the lines below already work on its
    // fields.
    await type(input('captcha_code'), lastCode(OWN, 1)!)
    await type(input('new_phone'), phone)
    await tap(codeButton())
    const code = rightCode ? lastCode(phone, 1)! : lastCode(phone, 1) === '000000' ? '111111' : '000000'
    await type(input('new_captcha_code'), code)
    await tap(byText(topPage(), 'button', '确认'))
    expect(toastText()).toBe(message)
    expect([input('new_phone')!.value, input('new_captcha_code')!.value]).toEqual([phone, code])
    expect(routes().at(-1)).toBe('page_user/pages/set/editPhone/changePhone')
    // `user` is the back end's own record and the store holds the app's profile; a refusal must
    // leave the old number in both.
    expect(user.phone).toBe(OWN)
    expect(useAppStore().userInfo.phone).toBe(OWN)
  })

  it('with both codes right binds the new number, stores the new profile and returns to the settings', async () => {
    const user = await openVerification()
    const NEW = '13723000102'
    await tap(codeButton())
    await type(input('captcha_code'), lastCode(OWN, 1)!)
    await type(input('new_phone'), NEW)
    await tap(codeButton())
    const code = lastCode(NEW, 1)!
    await type(input('new_captcha_code'), code)
    // Faked only now, so that the steps before run on real time and the delayed return after the
    // success can be stepped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const confirm = byText(topPage(), 'button', '确认')!
    // Two clicks without settling between them act as a double tap, for which a single request is
    // expected below.
    confirm.click()
    confirm.click()
    await settle()
    expect(toastText()).toBe('修改成功')
    expect(sentTo('/Person/changePhone').map((r) => r.body)).toEqual([{ new_phone: NEW, new_captcha_code: code }])
    expect(user.phone).toBe(NEW)
    expect(useAppStore().userInfo.phone).toBe(NEW)
    expect(routes().at(-1)).toBe('page_user/pages/set/editPhone/changePhone')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // Both phone screens have left the stack, not just the top one.
    expect(routes()).toEqual(['pages/tabBar/home/home', 'page_user/pages/set/set'])
  })

  it('a change without the check of the current number is refused by the back end', async () => {
    await mountApp()
    loginAs(demoUser(OWN))
    // Opens the second screen directly, skipping the check of the current number. The form lets
    // the attempt through, and the message comes from the back end.
    await navigateTo({ url: '/page_user/pages/set/editPhone/changePhone' })
    await settle()
    await type(input('new_phone'), '13723000103')
    await tap(byText(topPage(), 'button', '确认'))
    expect(toastText()).toBe('请先验证原手机号')
  })
})

describe('a code request that fails', () => {
  // A refusal shows the back end's own message. A broken connection and an answer that is not the
  // expected JSON both show the general network message.
  it.each([
    ['refused by the back end', () => HttpResponse.json({ code: 500, msg: '发送太频繁', data: null }), '发送太频繁'],
    ['lost on the network', () => HttpResponse.error(), '网络异常，请稍后重试'],
    ['answered with no envelope', () => new HttpResponse('<html>502</html>', { status: 502 }), '网络异常，请稍后重试'],
  ])('%s: the loading toast ends, the failure is said, and the back arrow works', async (_case, answer, message) => {
    await openVerification()
    server.use(http.get('*/v2/Pub/sendCode', answer, { once: true }))
    await tap(codeButton())
    expect(toastText()).toBe(message)
    // Vant sets this class on the body while a toast blocks clicks. If it stayed behind, the page
    // would no longer react to taps.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    // The unchanged label shows that no countdown began, so a new code can be requested at once.
    expect(codeButton()!.textContent).toBe('获取验证码')
    await tap(topPage().querySelector('.qm-title-bar__back'))
    expect(routes().at(-1)).toBe('page_user/pages/set/set')
  })

  it('a lost session ends the loading toast under the login screen', async () => {
    await openVerification()
    // Code 401 brings up the login screen instead of a message, and the loading toast must not
    // stay on above it.
    server.use(http.get('*/v2/Pub/sendCode', () => HttpResponse.json({ code: 401, msg: '', data: null }), { once: true }))
    await tap(codeButton())
    expect(routes().at(-1)).toBe('pages/view/login/login')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })
})
