/*
 * Opens the settings page and checks its entries, the logout and the version check. Logout is
 * judged by what is left in the store, the device storage and the page stack. The version check is
 * judged by the requests sent and by whether a toast or the upgrade screen follows. The app also
 * checks the version at start-up, so these tests count requests from after the launch.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { db, loginAs } from '@/test/session'
import { http, HttpResponse } from 'msw'
import { sentTo, server } from '@/test/backend'
import { toastText } from '@/test/ui'
import { useAppStore } from '@/common/store'
import { getCurrentPages, navigateTo, parseQueryJson } from '@/platform/navigation'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { setPlatformOverride } from '@/platform/system'

async function openSettings() {
  await mountApp()
  loginAs()
  await navigateTo({ url: '/page_user/pages/set/set' })
  await settle()
  return topPage()
}

/**
 * Clicks without settling, so two calls in a row make a double tap. The label must match exactly,
 * and a missing button makes the test throw.
 */
const tap = (page: HTMLElement, label: string) => [...page.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!.click()
const routes = () => getCurrentPages().map((p) => p.route)

describe('settings', () => {
  it('offers the phone change, the about list, the version check, the account settings and logout', async () => {
    const page = await openSettings()
    // Buttons without text are dropped before the comparison.
    expect([...page.querySelectorAll('button')].map((b) => b.textContent?.trim()).filter(Boolean)).toEqual(['更换手机号码', '关于我们', '检查版本', '账号设置', '退出登录'])
  })

  it('logout empties the store and the device, keeps only the two flags, and goes back', async () => {
    const page = await openSettings()
    // This key and the tags set below give the logout something to clear in the device storage and
    // in the store.
    setStorageSync('chatUser', { id: 3 })
    const store = useAppStore()
    store.setUserTags('1,2')
    tap(page, '退出登录')
    tap(page, '退出登录')
    await settle()
    expect(store.userInfo).toEqual({})
    expect(store.api_token).toBe('')
    expect(store.user_tags).toBe('')
    // Sorted because the order of the keys does not matter, just which ones remain.
    expect(storageKeys().sort()).toEqual(['READ_PHONE_STATE', 'loactionPop'])
    expect([getStorageSync('loactionPop'), getStorageSync('READ_PHONE_STATE')]).toEqual([true, true])
    expect(routes()).toEqual(['pages/tabBar/home/home'])
  })
})

describe('version check', () => {
  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s sends type %i and with status 0 says it is current', async (platform, type) => {
    // Set before the app is mounted, so the start-up already runs on the chosen platform.
    setPlatformOverride(platform)
    const page = await openSettings()
    // The number of checks made by the start-up. Slicing the list from here leaves what the two
    // taps caused, which must be a single request.
    const launch = sentTo('/Pub/versionControl').length
    tap(page, '检查版本')
    tap(page, '检查版本')
    await settle()
    expect(sentTo('/Pub/versionControl').slice(launch).map((r) => (r.body as { version_type: number }).version_type)).toEqual([type])
    expect(toastText()).toBe('已是最新版本')
    expect(routes().at(-1)).toBe('page_user/pages/set/set')
  })

  it.each([1, 2])('with status %i opens the upgrade screen with the whole record', async (status) => {
    const page = await openSettings()
    // set after start-up, whose own check would open the upgrade screen first
    Object.assign(db.settings, { versionStatus: status, versionMsg: '<p>新功能 & 修复</p>', appDownLink: 'https://dl.quilmo.example/app.apk?x=1&y=2' })
    tap(page, '检查版本')
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(routes()).toEqual(['pages/tabBar/home/home', 'page_user/pages/set/set', 'pages/view/upDataVersion'])
    // The message and the link contain markup, `&`, `?` and `=`. They come through whole only if
    // the record is encoded before it goes into the page's query; a bare `&` would cut it short.
    expect(parseQueryJson(top.options.info)).toMatchObject({ status, update_msg: '<p>新功能 & 修复</p>', app_down_link: 'https://dl.quilmo.example/app.apk?x=1&y=2' })
  })

  it('a failed check shows only the message, and the next tap checks again', async () => {
    const page = await openSettings()
    const launch = sentTo('/Pub/versionControl').length
    // Installed after the start-up, whose own check would otherwise use up the one-time answer.
    server.use(http.post('*/v2/Pub/versionControl', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null }), { once: true }))
    tap(page, '检查版本')
    await settle()
    expect(toastText()).toBe('服务繁忙')
    expect(routes().at(-1)).toBe('page_user/pages/set/set')
    tap(page, '检查版本')
    await settle()
    // The failed check and the repeated one both count, so a failure must not leave the button
    // blocked.
    expect(sentTo('/Pub/versionControl')).toHaveLength(launch + 2)
    expect(toastText()).toBe('已是最新版本')
  })
})
