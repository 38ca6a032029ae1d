/*
 * Sends requests with get and post from an app mounted over a mocked back end and checks that the
 * envelope's code decides the outcome. Most tests register a body with `answer`, send the request,
 * then read the effects in the promise, the toast, the page stack and storage. A request refused
 * with 401 or 402 never settles, so those tests start it without awaiting it and call `settle`
 * before looking.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle } from '@/test/mount'
import { loginAs } from '@/test/session'
import { get, post } from './request'
import { useAppStore } from './store'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { storageKeys, getStorageSync, setStorageSync } from '@/platform/storage'
import { $on } from '@/platform/events'
import { toastText } from '@/test/ui'

const routes = () => getCurrentPages().map((p) => p.route)

/**
 * Takes any method, so one helper serves get and post. A string goes out raw, which allows bodies
 * that are not JSON; anything else, lists included, goes out as JSON.
 */
function answer(path: string, body: unknown, status = 200) {
  server.use(http.all('*/v2' + path, () => (typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as object, { status }))))
}

describe('request layer', () => {
  it('sends ApiToken always and ContentType on GET only; GET params go in the query, POST in the body', async () => {
    await mountApp()
    // Only what was sent matters here, so a failure is swallowed. It runs before loginAs, which
    // gives the signed-out case its empty token.
    await get('/A/none', { a: '1 & 2' }).catch(() => undefined)
    const token = loginAs()
    await get('/Person/personIndex', { user_id: '' })
    await post('/Pub/versionControl', { version_type: 1 })
    const [loggedOut] = sentTo('/A/none')
    const [loggedIn] = sentTo('/Person/personIndex')
    expect(loggedOut.headers.apitoken).toBe('')
    expect(loggedOut.headers.contenttype).toBe('application/json')
    // Unencoded, the & would end the value after "1 " and start a second parameter.
    expect(loggedOut.query).toEqual({ a: '1 & 2' })
    expect(loggedIn.headers.apitoken).toBe(token)
    const p = sentTo('/Pub/versionControl').at(-1)!
    expect(p.headers.apitoken).toBe(token)
    expect(p.headers.contenttype).toBeUndefined()
    expect(p.body).toMatchObject({ version_type: 1 })
  })

  it('judges the envelope, not the HTTP status', async () => {
    await mountApp()
    answer('/A/ok', { code: 200, msg: 'fine' }, 500)
    await expect(get('/A/ok')).resolves.toEqual({ code: 200, msg: 'fine' })
    // The reverse case: the HTTP status is 200 and only the envelope refuses.
    answer('/A/no', { code: 500, msg: '余额不足' })
    await expect(post('/A/no')).rejects.toMatchObject({ code: 500, msg: '余额不足' })
    expect(toastText()).toBe('余额不足')
  })

  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['a list', [1, 2]],
  ])('fails with the neutral toast on %s', async (_kind, body) => {
    await mountApp()
    answer('/A/x', body)
    await expect(get('/A/x')).rejects.toMatchObject({ msg: '网络异常，请稍后重试' })
    expect(toastText()).toBe('网络异常，请稍后重试')
  })

  it('401 opens the login screen from the bottom once and never completes', async () => {
    await mountApp()
    answer('/A/auth', { code: 401, msg: '请先登录' })
    // Passed both as the fulfilled and the rejected handler, so no call at all proves the promises
    // are still pending.
    const done = vi.fn()
    // several refused at once, before the login screen has landed
    void get('/A/auth').then(done, done)
    void get('/A/auth').then(done, done)
    await settle()
    expect(routes()).toEqual(['pages/tabBar/home/home', 'pages/view/login/login'])
    // By now the login screen is on the stack, so loginOnTop stops this one; the second request
    // above relied on the loginOpening flag.
    void get('/A/auth').then(done, done)
    await settle()
    expect(routes()).toHaveLength(2)
    expect(done).not.toHaveBeenCalled()
    expect(toastText()).toBeFalsy()
  })

  it('402 ends the session in order and leaves only the two flags in storage', async () => {
    await mountApp()
    loginAs()
    const store = useAppStore()
    store.setCityInfo({ region_id: 1, region_name: '杭州' })
    store.setSeesionList([5])
    // Written outside the store, to show that the clearing reaches more than the store's own
    // entry.
    setStorageSync('shareUserId', 'AB12')
    const cleared = vi.fn()
    $on('clearMsg', cleared)
    answer('/A/kick', { code: 402, msg: '账号已在别处登录' })
    const done = vi.fn()
    void get('/A/kick').then(done, done)
    await settle()
    expect(cleared).toHaveBeenCalledTimes(1)
    expect(store.userInfo).toEqual({})
    expect(store.api_token).toBe('')
    expect(store.SessionList).toBeNull()
    expect(storageKeys().sort()).toEqual(['READ_PHONE_STATE', 'loactionPop'])
    expect(getStorageSync('loactionPop')).toBe(true)
    expect(toastText()).toBe('账号已在别处登录')
    expect(routes().at(-1)).toBe('pages/view/login/login')
    expect(done).not.toHaveBeenCalled()
    // the kept city is saved again with the next mutation
    store.setCityInfo({ region_id: 2, region_name: '宁波' })
    // The mutation writes the store back to storage: the city returns, but the token stays empty,
    // so the ended session does not come back with it.
    expect(getStorageSync<{ city_info: unknown; api_token: string }>('store-persistence')).toMatchObject({ api_token: '', city_info: { region_name: '宁波' } })
  })

  it('a transport failure or time-out fails silently and touches nothing', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so mounting and ordinary
    // requests still progress; only the time-out is jumped to.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await mountApp()
    loginAs()
    const before = storageKeys().sort()
    server.use(http.all('*/v2/A/down', () => HttpResponse.error()))
    await expect(post('/A/down')).rejects.toMatchObject({ name: 'TransportError' })
    server.use(http.all('*/v2/A/slow', () => new Promise<Response>(() => undefined)))
    const slow = get('/A/slow')
    // Caught before the clock moves: the rejection comes while the timers advance, and without a
    // handler by then it would be reported as unhandled.
    const result = slow.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await result).toMatchObject({ timeout: true })
    expect(toastText()).toBeFalsy()
    expect(storageKeys().sort()).toEqual(before)
    expect(routes()).toEqual(['pages/tabBar/home/home'])
    vi.useRealTimers()
  })

  it('does not open a second login screen when one is on top', async () => {
    await mountApp()
    // Opened directly, not through openLogin, so loginOpening is not set and only the loginOnTop
    // check keeps the stack at two.
    await navigateTo({ url: '/pages/view/login/login' })
    answer('/A/kick', { code: 402, msg: 'x' })
    void get('/A/kick')
    await settle()
    expect(routes()).toEqual(['pages/tabBar/home/home', 'pages/view/login/login'])
  })
})
