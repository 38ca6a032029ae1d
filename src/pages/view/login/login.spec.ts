/*
 * Follows the login screen from typing to the screen that comes next, with platform, permission,
 * storage and replies arranged by the test. `openLogin` opens the form and stubs the messaging
 * connection, `loginAnswers` fixes the sex in the reply, and `fillAndLogin` goes through the form.
 * The sex decides whether the first-login screen opens or the login screen closes; on Android the
 * phone-state permission decides whether a connection is made. The remaining suites test the
 * countdown function alone and replies that arrive once the screen has gone.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, settle, topPage, topVm } from '@/test/mount'
import { deferred, toastText } from '@/test/ui'
import { server, sentTo } from '@/test/backend'
import { demoUser } from '@/test/session'
import { app } from '@/common/services'
import { useAppStore } from '@/common/store'
import { navigateTo, navigateBack, stackRoutes } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setPlatformOverride } from '@/platform/system'
import { setPermissionState, answerPermissionRequests, permissionLog } from '@/platform/device/permissions'
import { $on } from '@/platform/events'
import { openSession } from '../../../../mock/models/users.ts'
import { lastCode } from '../../../../mock/models/login.ts'
import { startCountdown } from '@/common/loginForm'

/**
 * The full permission name, used for requests. The storage key 'READ_PHONE_STATE' is something
 * else: it marks that this device has already been shown the explanation.
 */
const PHONE_STATE = 'android.permission.READ_PHONE_STATE'
/**
 * Routes are written as the stack lists them, without a leading slash; URLs for navigation add
 * one.
 */
const HOME = 'pages/tabBar/home/home'
const LOGIN = 'pages/view/login/login'
const FIRST = 'pages/view/login/firstLogin'
/**
 * Looks at the inline style alone, so an element hidden by a class would count as shown.
 */
const shownEl = (el: HTMLElement) => el.style.display !== 'none'
/** the toast on screen now (closed ones stay in the document) */

async function openLogin() {
  await mountApp()
  await navigateTo({ url: '/' + LOGIN, animationType: 'slide-in-bottom' })
  await settle()
  // the messaging connection itself is not under test here, only whether it is asked for
  const connect = vi.spyOn(app.goeasy!, 'connect').mockImplementation(() => undefined)
  // The stub does nothing, so whatever the tests see after a login can't depend on a live
  // connection.
  return { page: topPage(), connect }
}

function type(page: HTMLElement, name: string, value: string) {
  const input = page.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  input.value = value
  // The form learns of the new value from this event; setting `value` from code fires none.
  input.dispatchEvent(new Event('input'))
}

async function tap(page: HTMLElement, selector: string) {
  page.querySelector<HTMLElement>(selector)!.click()
  await settle()
}

/**
 * Expects the consent box to be unticked. The tap toggles it, so a second call on the same form
 * would untick it and leave the button disabled.
 */
async function fillAndLogin(page: HTMLElement, phone: string, code: string) {
  type(page, 'phone', phone)
  type(page, 'code', code)
  await tap(page, '.qm-login__check')
  await tap(page, '.qm-login__submit')
}

/** The demo back end answers this sex for the next login of a seeded user. */
function loginAnswers(sex: unknown) {
  // This reply ignores the code that was typed, so tests using it can log in with any code and
  // need not request one.
  const user = demoUser('13800000002')
  server.use(
    http.get('*/v2/Pub/Login', () => {
      // Opens a session in the back end's own model, so the profile request that follows can be
      // answered for this token.
      const data: Record<string, unknown> = { api_token: openSession(user) }
      // Undefined leaves the key out, which the screen treats differently from 0 or an empty
      // string.
      if (sex !== undefined) data.sex = sex
      return HttpResponse.json({ code: 200, msg: '', data })
    }),
  )
}

describe('login form', () => {
  // The phone is checked before the code: with both empty, the message is about the phone. The
  // second number is one digit short.
  it.each([
    ['', '', '请输入正确的手机号'],
    ['1381234567', '123456', '请输入正确的手机号'],
    ['13812345678', '', '请输入验证码'],
  ])('phone %j and code %j: %s, nothing sent', async (phone, code, toast) => {
    const { page } = await openLogin()
    await fillAndLogin(page, phone, code)
    expect(toastText()).toBe(toast)
    expect(sentTo('/Pub/Login')).toHaveLength(0)
  })

  it('the login button stays disabled until the consent box is ticked, and again when unticked', async () => {
    const { page } = await openLogin()
    const button = page.querySelector<HTMLButtonElement>('.qm-login__submit')!
    expect(button.disabled).toBe(true)
    await tap(page, '.qm-login__check')
    expect(button.disabled).toBe(false)
    await tap(page, '.qm-login__check')
    expect(button.disabled).toBe(true)
  })

  it('the code button checks the number, sends it, and counts down without blocking another request', async () => {
    const { page } = await openLogin()
    // Nothing has been typed yet, so the number check has to stop this tap.
    await tap(page, '.qm-login__code')
    expect(toastText()).toBe('请输入正确的手机号')
    expect(sentTo('/Pub/sendCode')).toHaveLength(0)

    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    type(page, 'phone', '13912345678')
    // Faked before the tap, so that the countdown's timers are created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await tap(page, '.qm-login__code')
    expect(sentTo('/Pub/sendCode').map((r) => r.query)).toEqual([{ phone: '13912345678' }])
    expect(toastText()).toBe('获取验证码成功')
    // The countdown begins one second after the answer, so at this moment the label shows the full
    // 60 and the second toast replaces the first.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.querySelector('.qm-login__code')!.textContent).toBe('60s后重新获取')
    expect(toastText()).toBe('验证码已发送')
    // The countdown is only a label: a tap during it sends a second request.
    await tap(page, '.qm-login__code')
    expect(sentTo('/Pub/sendCode')).toHaveLength(2)
  })

  it('a new number logs in with the code: captcha_code equals code, the token goes with the profile request, first login opens', async () => {
    const { page } = await openLogin()
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    type(page, 'phone', '13912345678')
    await tap(page, '.qm-login__code')
    // Reads the code from the back end's model, so it has to come after the tap that requested it.
    const code = lastCode('13912345678')!
    await fillAndLogin(page, '13912345678', code)

    const [req] = sentTo('/Pub/Login')
    // Compares the order as well as the values. An invitation code that was not given is still
    // sent, as an empty string.
    expect(Object.entries(req.query)).toEqual([
      ['phone', '13912345678'],
      ['code', code],
      ['invitation_code', ''],
      ['captcha_code', code],
    ])
    const store = useAppStore()
    expect(store.api_token).toMatch(/^[0-9a-f]{32}$/)
    // The token has to be in the store before the profile is requested, since that request already
    // carries it in its header.
    expect(sentTo('/Person/personIndex')[0].headers.apitoken).toBe(store.api_token)
    expect(store.userInfo).toMatchObject({ phone: '13912345678', sex: 0 })
    expect(stackRoutes()).toEqual([HOME, LOGIN, FIRST])
  })

  it('a code from storage fills the invitation field, locks it and is sent', async () => {
    // Stored before the screen opens, because the field is filled from storage at that point.
    setStorageSync('shareUserId', 'QM8888')
    const { page } = await openLogin()
    const field = page.querySelector<HTMLInputElement>('input[name="invitation_code"]')!
    expect(field.value).toBe('QM8888')
    expect(field.readOnly).toBe(true)
    loginAnswers(1)
    await fillAndLogin(page, '13800000002', '123456')
    expect(sentTo('/Pub/Login')[0].query.invitation_code).toBe('QM8888')
  })

  it('a refused code stores nothing and the screen stays', async () => {
    const { page } = await openLogin()
    // No code was requested for this number, so the back end refuses whatever is typed.
    await fillAndLogin(page, '13800000002', '000000')
    expect(toastText()).toBe('请先获取验证码')
    expect(useAppStore().api_token).toBe('')
    expect(stackRoutes()).toEqual([HOME, LOGIN])
  })

  it('a double tap logs in once, and the button stays quiet once signed in', async () => {
    const { page } = await openLogin()
    // Sex 0 keeps the login screen in the stack beneath the next one, so the test can go back to
    // it and tap again.
    loginAnswers(0)
    type(page, 'phone', '13800000002')
    type(page, 'code', '123456')
    await tap(page, '.qm-login__check')
    const button = page.querySelector<HTMLElement>('.qm-login__submit')!
    // No settle between the two clicks, so the second falls while the first request is still under
    // way.
    button.click()
    button.click()
    await settle()
    expect(stackRoutes()).toEqual([HOME, LOGIN, FIRST])
    await navigateBack()
    await settle()
    await tap(page, '.qm-login__submit')
    // Counts over all three taps, the one after coming back included.
    expect(sentTo('/Pub/Login')).toHaveLength(1)
  })

  // Both replies carry code 200, so the screen has to notice the missing content itself; the code
  // does not tell it.
  it.each([
    ['no token', '/Pub/Login', { sex: 1 }],
    ['no profile', '/Person/personIndex', null],
  ])('an answer with %s: the neutral toast and the screen stays', async (_case, path, data) => {
    const { page } = await openLogin()
    if (path === '/Pub/Login') server.use(http.get('*/v2/Pub/Login', () => HttpResponse.json({ code: 200, msg: '', data })))
    else {
      // The login has to succeed here, or the profile request would never be made.
      loginAnswers(1)
      server.use(http.get('*/v2/Person/personIndex', () => HttpResponse.json({ code: 200, msg: '', data })))
    }
    await fillAndLogin(page, '13800000002', '123456')
    expect(toastText()).toBe('网络异常，请稍后重试')
    expect(useAppStore().userInfo).toEqual({})
    expect(stackRoutes()).toEqual([HOME, LOGIN])
  })

  it('the links open the agreements by id and coming back keeps what was typed', async () => {
    const { page } = await openLogin()
    type(page, 'phone', '13912345678')
    const links = [...page.querySelectorAll<HTMLElement>('.qm-login__link')]
    expect(links.map((l) => l.textContent)).toEqual(['《用户协议》', '《隐私权政策》', '《计费规则》', '《法律声明》'])
    const ids: string[] = []
    for (const link of links) {
      link.click()
      await settle()
      // Takes the id of the latest agreement request. Had no request been made, the entry would be
      // 'undefined' and the comparison below would fail.
      ids.push(String((sentTo('/Pub/agreementList').at(-1)?.body as { id?: unknown } | undefined)?.id))
      expect(stackRoutes().at(-1)).toBe('pages/view/agree/agreeIndex')
      await navigateBack()
      await settle()
    }
    expect(ids).toEqual(['8', '9', '7', '6'])
    expect(page.querySelector<HTMLInputElement>('input[name="phone"]')!.value).toBe('13912345678')
  })
})

describe('the way on after a login', () => {
  // The string '0' and an empty string count as "not chosen yet", just like the number 0.
  it.each([[0], ['0'], ['']])('sex %j opens the first-login screen above the login screen', async (sex) => {
    const { page } = await openLogin()
    const master = vi.fn()
    $on('updateMaster', master)
    loginAnswers(sex)
    await fillAndLogin(page, '13800000002', '123456')
    expect(stackRoutes()).toEqual([HOME, LOGIN, FIRST])
    expect(master).not.toHaveBeenCalled()
  })

  // A reply without any sex counts as settled, in contrast to an empty one: the login screen
  // closes.
  it.each([[1], [2], [undefined]])('sex %j closes the login screen and then reloads the companion list', async (sex) => {
    const { page } = await openLogin()
    const master = vi.fn()
    $on('updateMaster', master)
    loginAnswers(sex)
    await fillAndLogin(page, '13800000002', '123456')
    expect(stackRoutes()).toEqual([HOME])
    expect(master).toHaveBeenCalledTimes(1)
    // Sent without a payload, unlike the event from the city chooser, which names a page and a
    // sex.
    expect(master).toHaveBeenCalledWith(undefined)
  })
})

describe('connection and the phone-state permission', () => {
  // Looked up afresh at every call, and hidden dialogs are passed over because they can remain in
  // the document.
  const explanation = () => [...topPage().querySelectorAll<HTMLElement>('.qm-confirm')].find(shownEl)

  it.each([
    ['iOS, never asking', 'ios', undefined],
    ['Android with the permission', 'android', 'granted'],
  ] as const)('%s: connects at once and goes on', async (_case, platform, state) => {
    setPlatformOverride(platform)
    if (state) setPermissionState(PHONE_STATE, state)
    const { page, connect } = await openLogin()
    loginAnswers(1)
    await fillAndLogin(page, '13800000002', '123456')
    expect(connect).toHaveBeenCalledTimes(1)
    // Neither case may ask: iOS has no such step, and on Android the permission is already
    // granted.
    expect(permissionLog.requested).toEqual([])
    // the explanation, had it been shown, would have marked the device
    expect(getStorageSync('READ_PHONE_STATE')).toBe('')
    expect(stackRoutes()).toEqual([HOME])
  })

  it.each([
    [1, 1],
    [0, 0],
  ] as const)('Android, first time: the explanation once, then the request; answer %i connects %i times', async (answer, connects) => {
    setPlatformOverride('android')
    const { page, connect } = await openLogin()
    loginAnswers(2)
    await fillAndLogin(page, '13800000002', '123456')
    // The mark is written as soon as the explanation appears, before the user has answered it.
    expect(getStorageSync('READ_PHONE_STATE')).toBe(true)
    expect(explanation()?.textContent).toContain('请允许获取通话状态和移动网络信息,禁止使用则无法使用视频通话功能')
    // There is no cancel button, so OK is the dialog's way on to the system request.
    expect(explanation()!.querySelector('.qm-confirm__cancel')).toBeNull()
    // The login waits at this point: no screen has changed and nothing is connected until OK is
    // tapped.
    expect(stackRoutes()).toEqual([HOME, LOGIN])
    expect(connect).not.toHaveBeenCalled()

    // Prepared before OK, because the tap leads straight to the request. Answer 1 grants the
    // permission and connects once; answer 0 connects not at all.
    answerPermissionRequests(PHONE_STATE, answer)
    await tap(explanation()!, '.qm-confirm__ok')
    expect(permissionLog.requested).toEqual([PHONE_STATE])
    expect(connect).toHaveBeenCalledTimes(connects)
    // A refusal costs the connection but not the login: both answers lead on.
    expect(stackRoutes()).toEqual([HOME])
  })

  it('Android, a later login on the device (also after a logout): goes on without asking or connecting', async () => {
    setPlatformOverride('android')
    // The mark alone is enough to skip explanation, request and connection.
    setStorageSync('READ_PHONE_STATE', true)
    const { page, connect } = await openLogin()
    loginAnswers(0)
    await fillAndLogin(page, '13800000002', '123456')
    expect(permissionLog.requested).toEqual([])
    expect(connect).not.toHaveBeenCalled()
    expect(stackRoutes()).toEqual([HOME, LOGIN, FIRST])
  })
})

describe('countdown', () => {
  it('starts after its delay, counts to "重新获取" and can be stopped before it starts', () => {
    vi.useFakeTimers()
    const labels: string[] = []
    const a = startCountdown(3, (t) => labels.push(t), 1000)
    // One millisecond short of the delay, so no label is due yet.
    vi.advanceTimersByTime(999)
    expect(labels).toEqual([])
    // The labels come at 1000, 2000, 3000 and 4000 ms. The interval then ends, so the rest of the
    // ten seconds adds nothing.
    vi.advanceTimersByTime(10_000)
    expect(labels).toEqual(['3s后重新获取', '2s后重新获取', '1s后重新获取', '重新获取'])
    const b = startCountdown(3, (t) => labels.push('b' + t), 1000)
    b.stop()
    vi.advanceTimersByTime(10_000)
    // Still the four labels of the first countdown; one from the second would have begun with 'b'.
    expect(labels).toHaveLength(4)
    a.stop()
    vi.useRealTimers()
  })
})

describe('answers that come after the login screen closed', () => {
  // Stands between home and login, so a late answer that closed the top screen would take this one
  // away and be noticed.
  const SET = 'page_user/pages/set/set'

  async function loginAboveSettings() {
    await mountApp()
    await navigateTo({ url: '/' + SET })
    await navigateTo({ url: '/' + LOGIN, animationType: 'slide-in-bottom' })
    await settle()
    return topPage()
  }

  it('a late login answer leaves the screens beneath and the one-time explanation alone', async () => {
    setPlatformOverride('android')
    const page = await loginAboveSettings()
    loginAnswers(1)
    const gate = deferred()
    // Added last, so it is tried first: it holds the request until the gate opens. Returning
    // undefined then hands the request on to the next matching handler, here the one from
    // `loginAnswers`.
    server.use(http.get('*/v2/Pub/Login', async () => (await gate.promise, undefined)))
    type(page, 'phone', '13800000002')
    type(page, 'code', '123456')
    await tap(page, '.qm-login__check')
    await tap(page, '.qm-login__submit')
    // The screen closes while its request is still held back.
    await navigateBack()
    await settle()
    gate.open()
    await settle()
    expect(stackRoutes()).toEqual([HOME, SET])
    // The one-time mark must stay unset, or the next real login on this device would skip the
    // explanation.
    expect(getStorageSync('READ_PHONE_STATE')).toBe('')
    expect(useAppStore().api_token).toBe('')
  })

  it('a late code answer starts no countdown and says nothing', async () => {
    const page = await loginAboveSettings()
    // Taken while the login screen is on top; after going back, `topVm` would return a different
    // page.
    const vm = topVm() as unknown as { timer: unknown }
    const gate = deferred()
    server.use(http.get('*/v2/Pub/sendCode', async () => (await gate.promise, undefined)))
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    type(page, 'phone', '13912345678')
    await tap(page, '.qm-login__code')
    await navigateBack()
    await settle()
    gate.open()
    await settle()
    // The request did go out, so the silence checked below comes from handling the late answer and
    // not from a missing request.
    expect(sentTo('/Pub/sendCode')).toHaveLength(1)
    expect(vm.timer).toBeNull()
    expect(toastText()).toBeUndefined()
  })
})
