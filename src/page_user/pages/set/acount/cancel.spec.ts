/*
 * Drives the account deletion page through its checkboxes and submit button, then checks the
 * toast, the requests sent, the store, the device storage and the page stack. A shared helper
 * mounts the app, logs a demo user in and opens the page, returning the user and token for later
 * comparison. The last test skips the page and calls the demo back end directly, to pin which
 * sessions a deletion ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, settle, topPage } from '@/test/mount'
import { db, demoUser, loginAs } from '@/test/session'
import { sentTo, server } from '@/test/backend'
import { toastText } from '@/test/ui'
import { useAppStore } from '@/common/store'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { call } from '../../../../../mock/testing.ts'
import { openSession } from '../../../../../mock/models/users.ts'

const ROUTE = 'page_user/pages/set/acount/cancel'
const routes = () => getCurrentPages().map((p) => p.route)

async function openCancel() {
  await mountApp()
  const user = demoUser('13800000021')
  const token = loginAs(user)
  await navigateTo({ url: '/' + ROUTE })
  await settle()
  return { page: topPage(), user, token }
}

const checks = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>('.van-checkbox')]
const submit = (page: HTMLElement) => page.querySelector<HTMLButtonElement>('.qm-write-off__submit')!

/** Ticks the first `conditions` conditions and, when `agree`, the agreement. */
async function tick(page: HTMLElement, conditions: number, agree: boolean) {
  // The page has five checkboxes, four conditions and then the agreement. A slice of up to 4
  // therefore never reaches the agreement, which is taken from the end instead.
  checks(page).slice(0, conditions).forEach((c) => c.click())
  if (agree) checks(page).at(-1)!.click()
  await settle()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('account deletion', () => {
  it('shows the conditions, the button and the notice link, which opens notice 4 without ticking', async () => {
    const { page } = await openCancel()
    expect(page.querySelector('.qm-write-off__title')?.textContent).toBe('注销账户')
    expect(checks(page).map((c) => c.textContent?.trim())).toEqual(['1.账号处于安全状态', '2. 账号财产已结清', '3. 会员已取消续费', '4. 我的邀约都已完成状态', '我已同意'])
    page.querySelector<HTMLElement>('.qm-write-off__link')!.click()
    await settle()
    expect(routes().at(-1)).toBe('pages/view/agree/agreeIndex')
    expect(getCurrentPages().at(-1)!.options).toEqual({ type: '4' })
    // `page` is still the deletion page, although the agreement now lies on top of it. Its own
    // click handling is what is tested: opening the notice must not toggle the checkbox beside the
    // link.
    expect(checks(page).at(-1)!.getAttribute('aria-checked')).toBe('false')
  })

  // The message counts the conditions still missing: with 1 ticked it asks for three more, with 3
  // ticked for one. The first row has all four ticked, so the agreement alone is what stops it.
  it.each([
    [4, false, '请先勾选用户协议'],
    [0, true, '请选择以下四条，请自测是否符合条件'],
    [1, true, '请选择以下三条'],
    [2, true, '请选择以下两条'],
    [3, true, '请选择以下一条'],
  ])('with %i conditions and agreement %s says "%s" and sends nothing', async (conditions, agree, text) => {
    const { page } = await openCancel()
    await tick(page, conditions, agree)
    submit(page).click()
    await settle()
    expect(toastText()).toBe(text)
    expect(sentTo('/Login/writeOff')).toHaveLength(0)
  })

  it('deletes once on a double tap, ends the session at once and restarts at the discover tab 1500 ms later', async () => {
    // The fake clock lets the delayed restart be stepped exactly, while `shouldAdvanceTime` keeps
    // it moving with real time so that requests and rendering still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { page, user } = await openCancel()
    // Gives the device something to lose: this key has to be gone from the storage keys compared
    // at the end.
    setStorageSync('chatUser', { id: 3 })
    await tick(page, 4, true)
    submit(page).click()
    submit(page).click()
    await settle()
    expect(sentTo('/Login/writeOff')).toHaveLength(1)
    expect(toastText()).toBe('注销账户成功')
    // the session is over before the restart
    const store = useAppStore()
    expect(store.api_token).toBe('')
    expect(store.userInfo).toEqual({})
    expect(routes().at(-1)).toBe(ROUTE)
    // A tap between the success and the restart must send nothing either; the request count is
    // compared again after the restart.
    submit(page).click()
    // 800 ms is too early for the restart, and the further 700 ms complete the 1500.
    await vi.advanceTimersByTimeAsync(800)
    expect(routes().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(700)
    await settle()
    // Home alone on the stack shows that the old pages were dropped, so there is no way back to
    // the deletion page.
    expect(routes()).toEqual(['pages/tabBar/home/home'])
    expect(sentTo('/Login/writeOff')).toHaveLength(1)
    expect(storageKeys().sort()).toEqual(['READ_PHONE_STATE', 'loactionPop'])
    expect(getStorageSync('READ_PHONE_STATE')).toBe(true)
    expect(db.users.has(user.user_id)).toBe(false)
  })

  it('a refused deletion keeps the account and the session, and can be tried again', async () => {
    const { page, token } = await openCancel()
    // `once` uses this refusal up on the first request, so the second attempt gets the demo back
    // end's normal answer.
    server.use(http.get('*/v2/Login/writeOff', () => HttpResponse.json({ code: 500, msg: '您还有进行中的邀约', data: null }), { once: true }))
    await tick(page, 4, true)
    submit(page).click()
    await settle()
    expect(toastText()).toBe('您还有进行中的邀约')
    // The token must be the very one from login, which shows that a refusal does not touch the
    // session.
    expect(useAppStore().api_token).toBe(token)
    expect(routes()).toEqual(['pages/tabBar/home/home', ROUTE])
    submit(page).click()
    await settle()
    expect(sentTo('/Login/writeOff')).toHaveLength(2)
  })
})

describe('the demo back end', () => {
  it('removes only a logged-in user, with every session of theirs', async () => {
    await mountApp()
    const user = demoUser('13800000022')
    // A session of a different user, to show that the deletion does not end everyone's sessions.
    const other = openSession(demoUser('13800000023'))
    const tokens = [openSession(user), openSession(user)]
    expect(await call('GET', '/v2/Login/writeOff')).toMatchObject({ code: 401 })
    expect(await call('GET', '/v2/Login/writeOff', {}, tokens[0])).toMatchObject({ code: 200 })
    expect(db.users.has(user.user_id)).toBe(false)
    // This token took no part in the deletion call, yet it is refused because its user is gone.
    expect(await call('GET', '/v2/Person/personIndex', {}, tokens[1])).toMatchObject({ code: 401 })
    expect(await call('GET', '/v2/Person/personIndex', {}, other)).toMatchObject({ code: 200 })
  })
})
