/*
 * Mounts the whole app against a mocked back end and checks what start-up does: the order of its
 * requests, the messaging connection, the version check, install attribution and the unread badge.
 * A test first prepares what launch will read (storage, back-end settings, the platform, a request
 * handler or a spy), then calls mountApp. It reads the outcome from the recorded requests, the
 * page stack, the badges or storage. Where an effect may come after mounting, settle is awaited
 * before the expectation.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, settle } from '@/test/mount'
import { db } from '@/test/session'
import { app, loadServices } from '@/common/services'
import { GoEasy } from '@/platform/messaging'
import { STORE_KEY, initialState } from '@/common/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCurrentPages, badges } from '@/platform/navigation'
import { setInstallData } from '@/platform/attribution'
import { vibrations } from '@/platform/device/vibrate'
import { http, HttpResponse } from 'msw'
import { server, sent, sentTo } from '@/test/backend'
import { setPlatformOverride } from '@/platform/system'

/**
 * The app must hold this same instance, as the last test checks; that is why a spy set on it
 * before mounting sees the app's own calls.
 */
const client = () => GoEasy.getInstance({ host: '', appkey: '', modules: ['im'], allowNotification: true })

describe('launch', () => {
  /** Mounts the app with the entry screen's list held back; answers the mounting and the release. */
  async function withListHeld() {
    // The promise's executor runs at once, so answer is set before anything can call it; the "!"
    // only tells TypeScript so.
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    // a handler that answers nothing hands the request on to the demo back end
    server.use(http.get('*/v2/Activity/activityList', () => held.then(() => undefined)))
    const mounting = mountApp()
    await vi.waitFor(() => expect(sentTo('/Activity/activityList')).toHaveLength(1))
    // The pending mount travels inside an object: returned bare from an async function it would be
    // awaited here, before the caller could release the list.
    return { mounting, answer }
  }

  it("asks the entry screen's list first; the version check waits for its answer", async () => {
    const { mounting, answer } = await withListHeld()
    await settle()
    // Checked after settle, so the version check has had its chance to go out and is really
    // waiting.
    expect(sentTo('/Pub/versionControl')).toHaveLength(0)
    answer()
    await mounting
    await settle()
    const paths = sent.map((r) => r.path)
    // indexOf gives -1 for a request that was not sent, so this also fails when the version check
    // never happens.
    expect(paths.indexOf('/Pub/versionControl')).toBeGreaterThan(paths.indexOf('/Activity/activityList'))
  })

  it("has the entry screen's list on its way before the screen is built, and asks it once", async () => {
    const fetched = vi.spyOn(globalThis, 'fetch')
    // Not awaited on purpose: the lines up to the await see only what start-up does synchronously.
    const mounting = mountApp()
    // start-up has run up to the opening of the entry screen, which is not built yet
    const urls = fetched.mock.calls.map(([input]) => String(input instanceof Request ? input.url : input))
    expect(urls).toEqual([expect.stringContaining('/v2/Activity/activityList?page=1&limit=10')])
    expect(document.querySelector('.qm-party')).toBeNull()
    await mounting
    await settle()
    expect(sentTo('/Activity/activityList')).toHaveLength(1)
    expect(document.querySelectorAll('.qm-party-card')).toHaveLength(10)
  })

  it('connects messaging once a screen has the clients made, while the entry screen still waits', async () => {
    setStorageSync(STORE_KEY, { ...initialState(), api_token: 'tok', userInfo: { user_id: 5 } })
    // The stub keeps the test from opening a real connection and still counts the calls.
    const connect = vi.spyOn(client(), 'connect').mockImplementation(() => undefined)
    const { mounting, answer } = await withListHeld()
    // what a screen opened by a link does before it opens
    await loadServices()
    await settle()
    expect(connect).toHaveBeenCalledTimes(1)
    answer()
    await mounting
    // Counted again after the release, since the rest of the launch must not connect a second
    // time.
    expect(connect).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a restored token', 'tok', 1],
    ['no token', '', 0],
  ])('with %s connects messaging %i times', async (_case, token, times) => {
    setStorageSync(STORE_KEY, { ...initialState(), api_token: token, userInfo: { user_id: 5 } })
    const connect = vi.spyOn(client(), 'connect').mockImplementation(() => undefined)
    await mountApp()
    expect(connect).toHaveBeenCalledTimes(times)
  })

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('checks the version with the platform type on %s', async (platform, type) => {
    setPlatformOverride(platform)
    await mountApp()
    // Only version_type is compared; other fields of the body may change freely.
    expect(sentTo('/Pub/versionControl')[0].body).toMatchObject({ version_type: type })
  })

  it('replaces the screen with the upgrade screen on a forced update, not on an optional one', async () => {
    // Status 2 is the optional update and leaves the home screen; status 1 is the forced one.
    db.settings.versionStatus = 2
    await mountApp()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home/home'])
    db.settings.versionStatus = 1
    db.settings.versionMsg = '<p>新版本</p>'
    await mountApp()
    await settle()
    const pages = getCurrentPages()
    // A single route proves that home was replaced, not covered: there is no screen to go back to.
    expect(pages.map((p) => p.route)).toEqual(['pages/view/upDataVersion'])
    expect(JSON.parse(pages[0].options.info)).toMatchObject({ status: 1, update_msg: '<p>新版本</p>' })
  })

  it('a status of "1" as text forces the update too', async () => {
    server.use(http.post('*/v2/Pub/versionControl', () => HttpResponse.json({ code: 200, msg: '', data: { status: '1', update_msg: '', app_down_link: '' } })))
    await mountApp()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/view/upDataVersion'])
  })

  // Each case starts with OLD stored. '%E0%A4%A' ends in a cut-off escape, so decodeURIComponent
  // throws on it. An encoded '{}' does parse, so unlike an empty bindData it overwrites the code
  // with an empty one.
  it.each([
    ['an empty bindData keeps the earlier code', '', 'OLD'],
    ['bindData that does not parse stores nothing', '%E0%A4%A', 'OLD'],
    ['a code replaces it', encodeURIComponent(JSON.stringify({ invitation_code: 'AB12' })), 'AB12'],
    ['a record without a code empties it', encodeURIComponent('{}'), ''],
  ])('install attribution: %s', async (_case, bindData, expected) => {
    setStorageSync('shareUserId', 'OLD')
    setInstallData(bindData)
    await mountApp()
    await settle()
    expect(getStorageSync('shareUserId')).toBe(expected)
  })

  it('shows the unread total on the messages tab with a long vibration, and removes it at 0', async () => {
    const on = vi.spyOn(client().im, 'on')
    await mountApp()
    // Takes the handler the app registered, to call it directly in place of a server event. If
    // none was registered, find gives undefined and the destructuring fails the test.
    const [event, handler] = on.mock.calls.find(([e]) => e === GoEasy.IM_EVENT.CONVERSATIONS_UPDATED)!
    expect(event).toBe(GoEasy.IM_EVENT.CONVERSATIONS_UPDATED)
    ;(handler as (r: { unreadTotal: number }) => void)({ unreadTotal: 120 })
    // The badge is text and carries the full total, not a capped form such as 99+.
    expect(badges[3]).toBe('120')
    expect(vibrations.long).toBe(1)
    ;(handler as (r: { unreadTotal: number }) => void)({ unreadTotal: 0 })
    expect(badges[3]).toBeNull()
    expect(app.goeasy).toBe(client())
  })
})
