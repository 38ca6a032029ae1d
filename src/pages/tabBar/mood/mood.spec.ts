/*
 * Runs the moments tab against the mock back end: the three feeds, paging, likes, publishing and
 * the video-chat list that can take the feed's place. Many tests are about timing, so they hold
 * back an answer, act in the meantime and then let it go. `openMood` sets up session and city
 * before the tab is shown, because the first feed request goes out with the showing. The
 * sent-request log and the ids of the drawn rows then tell whether an answer was used, dropped or
 * asked for twice.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { byText, deferred, tap } from '@/test/ui'
import { useAppStore } from '@/common/store'
import { $emit } from '@/platform/events'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { setPlatformOverride } from '@/platform/system'
import { setPermissionState } from '@/platform/device/permissions'
import { appConfig } from '@/common/config'

const MOOD = '/pages/tabBar/mood/mood'
const LIST = '/Dynamics/dynamicsList'

async function openMood(logged = true) {
  await mountApp()
  if (logged) loginAs(demoUser())
  // Has to precede the showing: `region_id` is what the feed requests send as `city_id`, including
  // the very first one.
  useAppStore().setCityInfo({ region_id: 330100, region_name: '杭州市' })
  await switchTab({ url: MOOD })
  await settle()
}

const mood = () => document.querySelector<HTMLElement>('.qm-page[data-route="pages/tabBar/mood/mood"]')!
const tab = (name: string) => byText(mood(), '.qm-tab-strip__tab', name)
const rows = () => [...mood().querySelectorAll<HTMLElement>('.qm-square__item')]
const routes = () => getCurrentPages().map((p) => p.route)

/**
 * The sizes are set by hand to give the list something to scroll: with 1000 of content and 400
 * visible, the end is at 1000 - 400 = 600. Starting from 0 each time makes every call a fresh
 * downward movement.
 */
function scrollToEnd() {
  const el = mood().querySelector('.qm-square') as HTMLElement
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 600
  el.dispatchEvent(new Event('scroll'))
}

/** Holds back the answers of `type` (and page) until the gate opens. */
function hold(match: (q: URLSearchParams) => boolean) {
  const gate = deferred()
  server.use(
    http.get('*/v2' + LIST, async ({ request }) => {
      // A handler returning undefined lets the request fall through to the next matching one, so
      // unmatched requests are answered normally, and held ones get their usual answer once the
      // gate opens.
      if (!match(new URL(request.url).searchParams)) return undefined
      await gate.promise
      return undefined
    }),
  )
  return gate
}

describe('moments tab', () => {
  it('starts on the square and sends the city with every feed type', async () => {
    await openMood()
    expect(mood().querySelector('.qm-tab-strip__tab.is-active')?.textContent?.trim()).toBe('广场')
    expect(rows()).toHaveLength(10)
    await tap(tab('同城'))
    await tap(tab('关注'))
    const asked = sentTo(LIST).map((r) => [r.query.type, r.query.city_id])
    // The square is type 1, 同城 is 3 and 关注 is 2, so the numbers do not follow the order of the
    // taps on the strip. Sets are compared, leaving the order of requests open.
    expect(new Set(asked.map((a) => a[0]))).toEqual(new Set(['1', '3', '2']))
    expect(asked.every((a) => a[1] === '330100')).toBe(true)
  })

  it('drops a late answer of the feed it switched away from', async () => {
    await openMood()
    const gate = hold((q) => q.get('type') === '3')
    await tap(tab('同城'))
    await tap(tab('关注'))
    // Remembered while the 同城 answer is still held; after the gate opens, the rows must be these
    // same ones.
    const followed = rows().map((r) => r.dataset.moment)
    gate.open()
    await settle()
    expect(rows().map((r) => r.dataset.moment)).toEqual(followed)
    expect(mood().querySelector('.qm-tab-strip__tab.is-active')?.textContent?.trim()).toBe('关注')
  })

  it('asks each page once when the end is reached again while the next page loads', async () => {
    await openMood()
    const gate = hold((q) => q.get('page') === '2')
    scrollToEnd()
    await settle()
    // The second arrival at the end finds page 2 still pending. It must neither repeat page 2 nor
    // run ahead to page 3, which is due only after the gate has opened.
    scrollToEnd()
    await settle()
    gate.open()
    await settle()
    scrollToEnd()
    await settle()
    expect(sentTo(LIST).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(rows()).toHaveLength(30)
    const ids = rows().map((r) => r.dataset.moment)
    // Thirty rows could also come from one page added twice; distinct ids rule that out.
    expect(new Set(ids).size).toBe(30)
  })

  it('counts a like and an unlike once per tap in flight', async () => {
    await openMood()
    const like = () => rows()[0].querySelector<HTMLElement>('.qm-square__like')!
    const before = Number(like().textContent)
    const wasOn = like().classList.contains('is-on')
    // The click is not awaited, so the tap that follows lands while the first post is in flight
    // and must not count. From 5, an unliked moment goes to 6, not 7 or back to 5.
    like().click()
    await tap(like())
    expect(Number(like().textContent)).toBe(wasOn ? Math.max(0, before - 1) : before + 1)
    like().click()
    await tap(like())
    expect(Number(like().textContent)).toBe(before)
    // Four taps in two pairs, one post per pair.
    expect(sentTo('/Dynamics/likeDynamics')).toHaveLength(2)
  })

  it('refreshes the feed at page 1 when shown again after a publication', async () => {
    await openMood()
    // Loads a second page first, so that falling back from 20 rows to 10 shows the list was
    // replaced, not extended.
    scrollToEnd()
    await settle()
    expect(rows()).toHaveLength(20)
    await navigateTo({ url: '/page_user/pages/set/set' })
    await settle()
    $emit('moodShow')
    // Counted after the event but before going back, so the slice below holds just the requests
    // made from then on.
    const asked = sentTo(LIST).length
    await navigateBack({ animationType: 'none' })
    await settle()
    expect(sentTo(LIST).slice(asked).map((r) => r.query.page)).toEqual(['1'])
    expect(rows()).toHaveLength(10)
  })

  it('opens publishing only for a logged-in user', async () => {
    await openMood(false)
    await tap(mood().querySelector('.qm-mood__publish'))
    expect(routes().at(-1)).toBe('pages/view/login/login')
    await navigateBack({ animationType: 'none' })
    await settle()
    loginAs(demoUser())
    await tap(mood().querySelector('.qm-mood__publish'))
    expect(routes().at(-1)).toBe('page_trends/pages/trends/publishTrends')
  })
})

describe('video-chat list', () => {
  const card = { id: 777, image: 'images/v.png', nickname: '小雨', signature: '爱聊天', unit_price: '5.50', head_pic: 'images/h.png' }

  async function openList() {
    server.use(http.get('*/v2/User/vantryUserList', () => HttpResponse.json({ code: 200, msg: '', data: { list: [card, { ...card, id: 778, unit_price: '10.00' }] } })))
    await openMood()
    await tap(tab('Quilmo聊'))
  }

  it('replaces the feed with the companions and their prices per minute', async () => {
    await openList()
    expect(mood().querySelector('.qm-square')).toBeNull()
    expect(sentTo('/User/vantryUserList').at(-1)?.query).toEqual({ type: '3' })
    // Prices come as strings with two decimals and lose their trailing zeros: '5.50' reads 5.5 and
    // '10.00' reads 10.
    expect([...mood().querySelectorAll('.qm-video-chat__call')].map((b) => b.textContent?.trim())).toEqual(['5.5钻/分钟', '10钻/分钟'])
    await tap(mood().querySelector('.qm-video-chat__card'))
    expect(getCurrentPages().at(-1)?.options).toMatchObject({ id: '777' })
  })

  // The question depends on platform and permission together: iOS goes straight to the call even
  // with the microphone denied, Android only when it is granted.
  it.each([
    ['ios', 'denied', false],
    ['android', 'granted', false],
    ['android', 'denied', true],
  ] as const)('on %s with the microphone %s asks first: %s', async (platform, mic, asks) => {
    setPlatformOverride(platform)
    // The camera is granted in every row, which leaves the microphone as the one permission that
    // varies.
    setPermissionState('android.permission.CAMERA', 'granted')
    setPermissionState('android.permission.RECORD_AUDIO', mic)
    await openList()
    await tap(mood().querySelector('.qm-video-chat__call'))
    if (asks) {
      expect(document.body.textContent).toContain('音视频需开启设备摄像头及麦克风权限,否则无法正常使用')
      expect(routes().at(-1)).toBe('pages/tabBar/mood/mood')
      await tap(byText(mood().querySelector('.qm-video-chat')!, '.qm-confirm__btn', '确定'))
    }
    expect(routes().at(-1)).toBe('page_message/pages/video/video')
    // The call page finds its partner in storage. The relative `head_pic` has become a full
    // address by then, and `userId` is still a number, unlike the '777' in a page's options.
    expect(getStorageSync('videoInfo')).toEqual({ data: { nickname: '小雨', avatar: appConfig.img_base_url + 'images/h.png' }, userId: 777 })
  })
})
