/*
 * Covers the shared helpers, the file uploads and the version check. The pure helpers are called
 * directly with tables of inputs; the others run inside a mounted app against a simulated back
 * end, whose received requests are read back with sentTo. A case that needs a special answer
 * installs its handler before the call that triggers the request.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { setClubMembership } from '../../mock/models/files.ts'
import { http, HttpResponse } from 'msw'
import { dateToTimestamp, format, formatSeconds, haveDomain, showLogin, androidPermission } from './utils'
import { upLoadPost, circlePost } from './upload-post'
import { version_ } from './version'
import { appConfig } from './config'
import { useAppStore } from './store'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle } from '@/test/mount'
import { loginAs } from '@/test/session'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { setPlatformOverride } from '@/platform/system'
import { setPermissionState } from '@/platform/device/permissions'
import { localFilePath } from '@/platform/http'

/**
 * Built from local parts, with month 4 meaning May, so the expected texts hold in whatever time
 * zone the tests run.
 */
const t = new Date(2023, 4, 6, 9, 3, 7).getTime()
const base = appConfig.img_base_url

describe('format', () => {
  it.each([
    [undefined, '2023-05-06 09:03:07'],
    ['', '2023-05-06 09:03:07'],
    ['yyyy-MM-dd HH:mm:ss', '2023-05-06 09:03:07'],
    ['yyyy-MM-dd', '2023-05-06'],
    ['MM-dd HH:mm:ss', '05-06 09:03:07'],
    ['HH:mm', undefined],
  ])('pattern %s gives %s', (pattern, out) => {
    expect(format(t, pattern)).toBe(out)
  })

  // The first three values are falsy and stop at once; 'abc' is truthy but becomes NaN, which the
  // finite check catches.
  it.each([[0], [''], [null], ['abc']])('shows a back-end time of %s as the empty text', (v) => {
    expect(formatSeconds(v)).toBe('')
  })

  it('reads dates written with 年月日', () => {
    // The text becomes 2023/5/6, which is read as local midnight. A text without these characters
    // stays as it is and gives an invalid date, hence NaN below.
    expect(dateToTimestamp('2023年5月6日')).toBe(new Date(2023, 4, 6).getTime())
    expect(dateToTimestamp('某天')).toBeNaN()
  })
})

describe('haveDomain', () => {
  // The base is added only where the path starts with the marker folder: a leading slash or a bare
  // file name leaves the path alone, and "https" inside a file name does not make it a full
  // address. The groupImages rows show that this folder needs its marker passed in.
  it.each([
    ['images/x.png', undefined, base + 'images/x.png'],
    ['/images/x.png', undefined, '/images/x.png'],
    ['a.png', undefined, 'a.png'],
    ['https://cdn.example.org/images/a.png', undefined, 'https://cdn.example.org/images/a.png'],
    ['images/https.png', undefined, base + 'images/https.png'],
    ['groupImages/x.png', undefined, 'groupImages/x.png'],
    ['groupImages/x.png', 'groupImages', base + 'groupImages/x.png'],
    ['', undefined, ''],
    [undefined, undefined, ''],
  ])('%s (marker %s) gives %s', (path, marker, out) => {
    expect(haveDomain(path, marker)).toBe(out)
  })
})

describe('showLogin', () => {
  it('opens the login screen without a token, once, and answers true; with a token false', async () => {
    await mountApp()
    expect(showLogin()).toBe(true)
    await settle()
    // By now the login screen is on top, so showLogin still answers true but opens no second one.
    // The settle before it matters, as the check looks at the top page's route.
    expect(showLogin()).toBe(true)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home/home', 'pages/view/login/login'])
    loginAs()
    expect(showLogin()).toBe(false)
  })
})

describe('uploads', () => {
  const file = () => localFilePath(new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' }))

  it('uploads one file with the token and answers where it was stored', async () => {
    await mountApp()
    const token = loginAs()
    const res = await upLoadPost(file())
    expect(res.file_path).toMatch(/^images\/.+\.png$/)
    const [req] = sentTo('/Pub/uploadFile')
    expect(req.headers.apitoken).toBe(token)
    expect(req.body).toMatchObject({ file: { name: 'a.png', type: 'image/png' } })
    // The stored path is relative, so it needs haveDomain before it can be fetched.
    const served = await fetch(haveDomain(res.file_path))
    expect(served.headers.get('content-type')).toBe('image/png')
  })

  it('fails on a refusal with its message, and ends the session on 402', async () => {
    await mountApp()
    loginAs()
    server.use(http.post('*/v2/Pub/uploadFile', () => HttpResponse.json({ code: 500, msg: '文件过大' })))
    await expect(upLoadPost(file())).rejects.toMatchObject({ msg: '文件过大' })
    // The handler added last is matched first, so this answer replaces the refusal above.
    server.use(http.post('*/v2/Pub/uploadFile', () => HttpResponse.json({ code: 402, msg: '请重新登录' })))
    // Not awaited, because the case is about the session: the emptied token is what shows that it
    // ended.
    void upLoadPost(file())
    await settle(6)
    expect(useAppStore().api_token).toBe('')
  })

  it('club uploads carry group_id and complete a second after the answer', async () => {
    await mountApp()
    loginAs()
    // a club of which the uploader is a member
    const before = setClubMembership((group) => (group === 12 ? true : null))
    onTestFinished(() => void setClubMembership(before))
    // Only the timeout functions are faked, which puts the one second wait of circlePost under the
    // test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let res: { file_path?: string } | undefined
    void circlePost(file(), 12).then((r) => (res = r))
    // The wait begins after the answer, so the request has to be through before the clock is
    // moved: at 999 ms the result is still missing, 1 ms later it is there.
    await settle(6)
    expect(sentTo('/Group/uploadFile')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(res).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(res?.file_path).toMatch(/^groupImages\//)
    // The number 12 went out as a form field, so it arrives as text.
    expect(sentTo('/Group/uploadFile')[0].body).toMatchObject({ group_id: '12' })
  })
})

describe('version_ and androidPermission', () => {
  it('stores the version and posts it with the platform type, also when the post fails', async () => {
    await mountApp()
    // A network failure makes version_ return before it reaches the handler. The version is stored
    // ahead of the request and therefore survives the failure.
    server.use(http.post('*/v2/Pub/versionControl', () => HttpResponse.error()))
    const handler = vi.fn()
    await version_(1, handler)
    expect(getStorageSync('versionv')).toBe('1.0.0')
    expect(sentTo('/Pub/versionControl').map((r) => r.body)).toContainEqual({ version_type: 1, version_code: '1.0.0' })
    expect(handler).not.toHaveBeenCalled()
  })

  it('answers Android grants, and 0 elsewhere', async () => {
    await mountApp()
    setPlatformOverride('android')
    expect(androidPermission('android.permission.READ_PHONE_STATE')).toBe(-1)
    setPermissionState('android.permission.READ_PHONE_STATE', 'granted')
    expect(androidPermission('android.permission.READ_PHONE_STATE')).toBe(0)
    setPlatformOverride('ios')
    // CAMERA was not granted in this test; the 0 comes from the platform check, which answers
    // before permissions are looked at.
    expect(androidPermission('android.permission.CAMERA')).toBe(0)
    await navigateTo({ url: '/pages/view/login/login' })
  })
})
