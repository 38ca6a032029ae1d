/*
 * Drives the companion grid of the recommend tab in a mounted app and checks both the queries it
 * sends and the cards it draws. A test installs its own answer or logs a user in where it needs
 * to, opens the tab, then acts through the updateMaster event, the bottom-of-page hook or a click,
 * and settles before looking. Answers have to be in place before the tab opens, because opening it
 * already asks for page 1. The later groups cover what happens around the grid: opening a card,
 * the placeholder picture, the distance text and the position report.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage, topVm } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { useAppStore } from '@/common/store'
import { $emit } from '@/platform/events'
import { callHook, getCurrentPages, switchTab, topEntry } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { simulateLocation } from '@/platform/device/location'
import { distanceText } from '@/common/talent'

const LIST = '/User/vantryUserList'
const RECOMMEND = '/pages/tabBar/recommend/recommend'

async function openRecommend() {
  await switchTab({ url: RECOMMEND })
  await settle()
}

/**
 * The values come back as text because they are read from the URL, so a sex of 1 is compared as
 * '1' throughout.
 */
function queries() {
  return sentTo(LIST).map((r) => r.query)
}

/**
 * Gives undefined while nothing has been asked, so the tab must have been opened before its fields
 * are read.
 */
function lastQuery() {
  const q = queries()
  return q[q.length - 1]
}

/**
 * Calls the page hook directly instead of scrolling. The non-null assertion means that a page must
 * already be open.
 */
async function reachBottom() {
  callHook(topEntry()!, 'onReachBottom')
  await settle()
}

function cards() {
  return [...topPage().querySelectorAll<HTMLElement>('.qm-talent-card')]
}

/** Answers the grid with `pages` pages of made-up rows, numbered by page; answers the queries asked. */
function answerPages(pages: number, fail: (page: number, attempt: number) => boolean = () => false, rows = 10) {
  // Counts the requests per page, so that `fail` can refuse one attempt and let the next through:
  // for page 2 it is called with (2, 1), then with (2, 2).
  const attempts = new Map<number, number>()
  const asked: Record<string, string>[] = []
  server.use(
    http.get('*/v2' + LIST, ({ request }) => {
      const params = new URL(request.url).searchParams
      // Recorded before the failure check, so a refused query still shows up in the list that the
      // tests compare.
      asked.push(Object.fromEntries(params))
      const page = Number(params.get('page'))
      const n = (attempts.get(page) ?? 0) + 1
      attempts.set(page, n)
      // The failure sits in the body's code while the HTTP status stays 200, so the program has to
      // read the envelope to notice it.
      if (fail(page, n)) return HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })
      // Ids start at page * 100, so page 2 begins with 200. With more than 100 rows a page the ids
      // of neighbouring pages overlap, which matters as soon as two such pages are loaded
      // together.
      const list = Array.from({ length: rows }, (_, i) => ({ id: page * 100 + i, nickname: `p${page}-${i}`, image: '', age: 20, distance: 1000 }))
      return HttpResponse.json({ code: 200, msg: 'ok', data: { list, pages } })
    }),
  )
  // The array is returned still empty and fills as requests arrive, so a test keeps the reference
  // and reads it after settling.
  return asked
}

describe('the first query', () => {
  // Only a user with sex 2 gets 1 as the default; a visitor, a man and an unset sex all get 2.
  it.each([
    ['a visitor', null, '2'],
    ['a man', 1, '2'],
    ['a user whose sex is unset', 0, '2'],
    ['a woman', 2, '1'],
  ])('%s (sex %s) is shown sex %s first', async (_who, sex, expected) => {
    await mountApp()
    // Compared with null, not tested for truth, so the row with sex 0 still logs a user in.
    if (sex !== null) loginAs(demoUser('13700000100', { sex }))
    await openRecommend()
    // Comparing the whole list also proves that opening the tab sends one query and no more.
    // Without a chosen city, city_id goes out empty and is not left off.
    expect(queries()).toEqual([{ sex: expected, limit: '10', page: '1', city_id: '', type: '1' }])
  })

  it('shows the cards of the demo back end with picture, age and distance', async () => {
    await mountApp()
    useAppStore().setCityInfo({ region_id: 330100, region_name: '杭州市' })
    await openRecommend()
    expect(lastQuery().city_id).toBe('330100')
    expect(cards()).toHaveLength(10)
    const pictures = cards().map((c) => c.querySelector('img')!.getAttribute('src'))
    // Six of the ten pictures are enough, which leaves room for rows whose picture has another
    // address.
    expect(pictures.filter((src) => /\/oss\/images\/cards\/\d+\.png$/.test(src!)).length).toBeGreaterThan(5)
    // The card's text has to run name, whole age, then kilometres with two decimals, with nothing
    // after the unit.
    for (const card of cards()) expect(card.textContent).toMatch(/^.+\d+岁\d+\.\d{2}km$/)
  })
})

describe('a huge answer', () => {
  it('first draws the cards of a 10-row answer, and the end of the grid draws the next ten before asking', async () => {
    // The answer ignores the limit of 10 and holds 10,000 rows, so drawing them in one go would
    // show up in the card count.
    const asked = answerPages(2, () => false, 10_000)
    await mountApp()
    await openRecommend()
    expect(cards()).toHaveLength(10)
    await reachBottom()
    // Twenty cards after a single query: the second ten came from rows already held, although the
    // answer announces a second page.
    expect([cards().length, asked.length]).toEqual([20, 1])
  })
})

describe('the query record', () => {
  it('merges payloads, takes city_id from the store, and reloads page 1 without a payload', async () => {
    await mountApp()
    loginAs(demoUser('13800000001')) // a woman: default sex 1
    await openRecommend()

    // Sex 0 must reach the query as '0'. Treating it as missing would bring back this user's
    // default of 1.
    $emit('updateMaster', { sex: 0, distance_range: '5', age_min: 20, age_max: 28, page: 1 })
    await settle()
    expect(lastQuery()).toMatchObject({ sex: '0', distance_range: '5', age_min: '20', age_max: '28', page: '1' })

    useAppStore().setCityInfo({ region_id: 310100, region_name: '上海市' })
    // The payload leaves out distance and ages, which must survive from the previous event, and
    // its city_id of 999 must lose to the store's 310100.
    $emit('updateMaster', { page: 1, sex: 1, city_id: 999 })
    await settle()
    expect(lastQuery()).toMatchObject({ sex: '1', distance_range: '5', age_min: '20', city_id: '310100' })
  })

  it('reloads from page 1, replacing the rows, on an updateMaster without payload', async () => {
    const asked = answerPages(5)
    await mountApp()
    await openRecommend()
    $emit('updateMaster', { sex: 1, page: 1 })
    await settle()
    await reachBottom()
    expect(cards()).toHaveLength(20)
    $emit('updateMaster')
    await settle()
    // Page and sex of the four queries: the visitor's default, the event with sex 1, the end of
    // the grid, then the bare event, which goes back to page 1 but keeps sex 1.
    expect(asked.map((q) => [q.page, q.sex])).toEqual([['1', '2'], ['1', '1'], ['2', '1'], ['1', '1']])
    expect(cards()).toHaveLength(10)
  })

  it('the empty sex of the filter page replaces the default in every query', async () => {
    await mountApp()
    await openRecommend()
    // An empty sex is a value of its own here. If it counted as missing, the visitor's default of
    // 2 would be sent.
    $emit('updateMaster', { sex: '', distance_range: '', age_min: 18, age_max: 35, page: 1 })
    await settle()
    expect(lastQuery()).toMatchObject({ sex: '', distance_range: '' })
  })
})

describe('paging', () => {
  it('at the last page toasts "没有更多数据了~" and asks nothing', async () => {
    const asked = answerPages(3)
    await mountApp()
    await openRecommend()
    await reachBottom()
    await reachBottom()
    expect(asked.map((q) => q.page)).toEqual(['1', '2', '3'])
    // Three of three pages are loaded by now, so this call may toast but must not ask for page 4.
    await reachBottom()
    expect(asked).toHaveLength(3)
    expect(document.body.textContent).toContain('没有更多数据了~')
    expect(cards()).toHaveLength(30)
  })

  it('asks for a page that failed again instead of skipping it', async () => {
    const asked = answerPages(5, (page, attempt) => page === 2 && attempt === 1)
    await mountApp()
    await openRecommend()
    await reachBottom()
    expect(document.body.textContent).toContain('服务繁忙')
    await reachBottom()
    // The page number may move on only after a good answer; had it advanced with the failure, the
    // third query would ask for page 3 and ten rows would be lost.
    expect(asked.map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(cards().map((c) => c.dataset.id)).toContain('200')
    expect(cards()).toHaveLength(20)
  })

  it('ignores the end of the grid while a page is on its way', async () => {
    const asked = answerPages(5)
    await mountApp()
    await openRecommend()
    // Both calls happen before anything settles, so the second one meets a request still under
    // way.
    callHook(topEntry()!, 'onReachBottom')
    callHook(topEntry()!, 'onReachBottom')
    await settle()
    expect(asked.map((q) => q.page)).toEqual(['1', '2'])
    // Once the answer is in, the end of the grid must work again, which shows that the block is
    // lifted.
    await reachBottom()
    expect(asked.map((q) => q.page)).toEqual(['1', '2', '3'])
  })

  it('shows only the answer to the latest query', async () => {
    server.use(
      http.get('*/v2' + LIST, async ({ request }) => {
        const sex = new URL(request.url).searchParams.get('sex')
        // The visitor's opening query has sex 2 and is held back 60 ms, so the later query with
        // sex 1 is answered first.
        if (sex === '2') await delay(60)
        const list = [{ id: sex === '2' ? 1 : 2, nickname: 'sex' + sex, image: '', age: 20, distance: 0 }]
        return HttpResponse.json({ code: 200, msg: 'ok', data: { list, pages: 1 } })
      }),
    )
    await mountApp()
    // Does not go through openRecommend, whose extra settle would come between the opening query
    // and the event.
    await switchTab({ url: RECOMMEND })
    $emit('updateMaster', { sex: 1, page: 1 })
    await settle()
    // Waits past the 60 ms, so the late answer has had time to arrive. Checking earlier would pass
    // even if it later replaced the newer rows.
    await delay(80)
    await settle()
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('sex1')])
  })
})

describe('refresh from the empty state', () => {
  it('drops the filter fields and lifts the sex restriction', async () => {
    // Zero rows a page bring up the empty state, whose refresh button is pressed below; undefined
    // keeps the default of no failures.
    const asked = answerPages(1, undefined, 0)
    await mountApp()
    loginAs(demoUser('13800000002'))
    useAppStore().setCityInfo({ region_id: 330100, region_name: '杭州市' })
    await openRecommend()
    $emit('updateMaster', { sex: 2, distance_range: '3', age_min: 20, age_max: 30, page: 1 })
    await settle()
    expect(topPage().textContent).toContain('暂时还没有达人哦!')
    topPage().querySelector<HTMLElement>('.qm-talent-grid__refresh')!.click()
    await settle()
    // An exact comparison, so a leftover distance_range, age_min or age_max would fail it. The
    // city survives the reset, and sex becomes 0 instead of the 2 just filtered by.
    expect(asked.at(-1)).toEqual({ page: '1', limit: '10', sex: '0', city_id: '330100', type: '1' })
    // A hidden loading toast may stay in the document, so the selector looks for one that is not
    // set to display none.
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
  })

  it('opens the login screen for a visitor and asks nothing', async () => {
    const asked = answerPages(1, undefined, 0)
    await mountApp()
    await openRecommend()
    topPage().querySelector<HTMLElement>('.qm-talent-grid__refresh')!.click()
    await settle()
    // The one query is the opening one; the refresh added none.
    expect(asked).toHaveLength(1)
    await settle()
    expect(getCurrentPages().pop()!.route).toBe('pages/view/login/login')
  })
})

describe('a card', () => {
  it('remembers the companion and its position, then opens its detail screen', async () => {
    await mountApp()
    await openRecommend()
    const first = cards()[0]
    // Two clicks without a pause stand for a double tap, which must open a single detail screen.
    first.click()
    first.click()
    await settle()
    expect(getCurrentPages().length).toBeGreaterThan(1)
    await settle()
    // the detail screen may go on to ask a visitor to log in; what matters is the one screen opened
    const pages = getCurrentPages()
    expect(pages.filter((p) => p.route === 'page_recommed/pages/master/master_info')).toHaveLength(1)
    expect(pages[1]).toMatchObject({ route: 'page_recommed/pages/master/master_info', options: { id: first.dataset.id } })
    const stored = getStorageSync('master_location') as Record<string, unknown>
    // The id on the card is text, so the stored one is turned into text before comparing.
    expect(String(stored.id)).toBe(first.dataset.id)
    expect(typeof stored.latitude).toBe('number')
  })

  it('shows the placeholder picture when it has none', async () => {
    answerPages(1)
    await mountApp()
    await openRecommend()
    expect(cards()[0].querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg/)
  })

  // Metres become kilometres with two decimals, so 1235 gives 1.235 and is written as 1.24. Empty
  // text counts as zero.
  it.each([
    [1234, '1.23km'],
    [850, '0.85km'],
    [0, '0.00km'],
    [1235, '1.24km'],
    ['', '0.00km'],
  ])('writes a distance of %s as %s', (m, text) => {
    expect(distanceText(m)).toBe(text)
  })
})

describe('position report', () => {
  it('posts the WGS-84 position of a logged-in user each time the tab shows', async () => {
    simulateLocation({ position: { latitude: 30.25, longitude: 120.2 } })
    await mountApp()
    loginAs()
    await openRecommend()
    // Leaving the tab and returning makes it show twice, hence two reports below but still a
    // single list query.
    await switchTab({ url: '/pages/tabBar/home/home' })
    await openRecommend()
    expect(sentTo('/Pub/updatePosition').map((r) => r.body)).toEqual([
      { latitude: 30.25, longitude: 120.2 },
      { latitude: 30.25, longitude: 120.2 },
    ])
    expect(queries()).toHaveLength(1)
  })

  it('reports nothing for a visitor or without a position', async () => {
    simulateLocation({ position: { latitude: 30.25, longitude: 120.2 } })
    await mountApp()
    await openRecommend()
    // The first half had a position but no user; from here there is a user but no position.
    // Neither may post anything.
    simulateLocation({ failure: 'unavailable' })
    loginAs()
    await switchTab({ url: '/pages/tabBar/home/home' })
    await openRecommend()
    expect(sentTo('/Pub/updatePosition')).toHaveLength(0)
    expect(topVm()).toBeTruthy()
  })
})
