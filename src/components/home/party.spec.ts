/*
 * Exercises the activity feed on the mounted home screen, then the address an advertisement opens
 * as a plain function. The feed cases install their back-end answers, scroll or refresh through
 * the component's own methods, and compare two things: the cards drawn and the sequence of pages
 * asked. Page 1 is requested during launch, so a handler meant to change it must be in place
 * before openTab, while one for later pages can follow it.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage, topVm } from '@/test/mount'
import { loginAs } from '@/test/session'
import { deferred, tap } from '@/test/ui'
import { getCurrentPages } from '@/platform/navigation'
import { setPlatformOverride } from '@/platform/system'
import { simulateLocation } from '@/platform/device/location'
import { adAddress } from '@/page_party/components/webAddress'
import { BLOCK_ROWS } from '@/common/rowBlocks'
import { demoApp } from '../../../mock/app.ts'

interface FeedVm {
  getList(page?: number): Promise<void>
  scrolltolower(): void
}

/**
 * Looked up on each call through the top page's refs, so it works only while the home screen is on
 * top.
 */
const feed = () => (topVm() as unknown as { $refs: { party: FeedVm } }).$refs.party
const cards = () => [...topPage().querySelectorAll<HTMLElement>('.qm-party-card')]
/**
 * Page numbers come from the query string, so they are compared as text and in the order asked.
 */
const pagesAsked = () => sentTo('/Activity/activityList').map((r) => r.query.page)

async function openTab() {
  setPlatformOverride('ios')
  simulateLocation({ failure: 'unavailable' })
  await mountApp()
  await settle()
}

describe('the activity feed', () => {
  it('shows page 1 on the tab, appends the next pages and asks nothing after the last', async () => {
    // Passes the demo back end's own answer through and changes only the page count to 2, which
    // makes the end of the feed reachable with one more page.
    server.use(
      http.get('*/v2/Activity/activityList', async ({ request }) => {
        const body = await (await demoApp().fetch(request)).json()
        return HttpResponse.json({ ...body, data: { ...body.data, pages: 2 } })
      }),
    )
    await openTab()
    // A single request although the feed loads page 1 itself: it takes the answer already asked
    // for at launch.
    expect(pagesAsked()).toEqual(['1'])
    expect(sentTo('/Activity/activityList')[0].query).toEqual({ page: '1', limit: '10' })
    expect(cards()).toHaveLength(10)
    const ad = cards().find((c) => c.dataset.ad === '1')!
    expect(ad.querySelector('.qm-party-card__btn')!.textContent).toBe('查看')
    expect(cards()[0].querySelector('.qm-party-card__btn')!.textContent).toBe('报名')
    expect(cards()[0].querySelector('img')!.getAttribute('src')).toMatch(/\/oss\/images\/activity\/\d+-1\.png$/)

    feed().scrolltolower()
    await settle()
    expect(cards()).toHaveLength(20)
    // Page 2 was the last, so this scroll must leave the list of requests unchanged.
    feed().scrolltolower()
    await settle()
    expect(pagesAsked()).toEqual(['1', '2'])
    expect(topPage().textContent).toContain('没有更多了')

    // a pull-to-refresh starts over from page 1
    await feed().getList(1)
    await settle()
    expect(pagesAsked()).toEqual(['1', '2', '1'])
    expect(cards()).toHaveLength(10)
  })

  it('draws a huge answer a window at a time and asks the next page only once all is drawn', async () => {
    server.use(
      http.get('*/v2/Activity/activityList', async ({ request }) => {
        const body = await (await demoApp().fetch(request)).json()
        // An ordinary activity serves as the template, as an advertisement is drawn differently;
        // the ids from 50000 up keep the 300 copies distinct.
        const first = body.data.list.find((r: { is_ads?: number }) => !r.is_ads)
        const list = Array.from({ length: 300 }, (_, i) => ({ ...first, id: 50000 + i }))
        return HttpResponse.json({ ...body, data: { ...body.data, list, pages: 2 } })
      }),
    )
    await openTab()
    // as many as a page of 10 rows draws, and as many more at each end of the list
    const window = BLOCK_ROWS
    expect(cards()).toHaveLength(window)
    // The first window is already drawn, so counting starts at two. The 300 rows need to be a
    // multiple of BLOCK_ROWS: with a remainder, the scroll after the loop would still have rows to
    // draw and would not ask for page 2.
    for (let drawn = 2 * window; drawn <= 300; drawn += window) {
      feed().scrolltolower()
      await settle()
      expect(cards()).toHaveLength(drawn)
    }
    expect(pagesAsked()).toEqual(['1'])
    feed().scrolltolower()
    await settle()
    expect(pagesAsked()).toEqual(['1', '2'])
  })

  it('drops a late page of the query before and asks for it again', async () => {
    await openTab()
    const gate = deferred()
    server.use(
      http.get('*/v2/Activity/activityList', async ({ request }) => {
        // Holds back page 2 alone, so the refresh to page 1 can finish while the older request is
        // still travelling.
        if (new URL(request.url).searchParams.get('page') === '2') await gate.promise
        return demoApp().fetch(request)
      }),
    )
    feed().scrolltolower()
    await settle()
    await feed().getList(1)
    // The late page 2 arrives after the refresh. Were it appended, there would be 20 cards here
    // instead of 10.
    gate.open()
    await settle()
    expect(cards()).toHaveLength(10)
    feed().scrolltolower()
    await settle()
    // The second '2' shows that the dropped answer did not count as loaded.
    expect(pagesAsked()).toEqual(['1', '2', '1', '2'])
    expect(cards()).toHaveLength(20)
  })

  it('keeps its rows when a page fails, and asks for that page again', async () => {
    await openTab()
    // Used for one request only; the next one reaches the demo back end again, so the retry
    // succeeds.
    server.use(http.get('*/v2/Activity/activityList', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null }), { once: true }))
    feed().scrolltolower()
    await settle()
    expect(cards()).toHaveLength(10)
    feed().scrolltolower()
    await settle()
    // Page 2 appears twice: the failure must not move the feed on to page 3.
    expect(pagesAsked()).toEqual(['1', '2', '2'])
    expect(cards()).toHaveLength(20)
  })

  it('opens an activity by its id and an advertisement in the web view', async () => {
    await openTab()
    loginAs()
    const activity = cards()[0]
    await tap(activity)
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'page_party/pages/partyDetail/partyDetail', options: { id: activity.dataset.id } })
    // The advertisement's card is on the feed, so the detail screen has to be left before it can
    // be tapped.
    await topVm<{ $nav: { navigateBack(): Promise<void> } }>().$nav.navigateBack()
    await settle()
    await tap(cards().find((c) => c.dataset.ad === '1'))
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('page_party/pages/webView/index')
    // the demo's pages are plain http: no token travels to them
    expect(top.options.url).toMatch(/^http:\/\/[^?]+\/__demo\/ad\/1$/)
    // Without allow-same-origin the framed page runs in an opaque origin, apart from the app's
    // storage.
    expect(topPage().querySelector('iframe')!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })
})

describe('the address an advertisement opens', () => {
  const own = ['app.quilmo.example']
  // The token is added only for https on a listed host. It joins an existing query and goes before
  // the fragment, so ?from=feed#top becomes ?from=feed&token=tk#top. An empty token still leaves
  // its parameter, other web addresses pass unchanged, and a script address or an empty one gives
  // the empty text.
  it.each([
    ['https://app.quilmo.example/ad', 'tk', 'https://app.quilmo.example/ad?token=tk'],
    ['https://app.quilmo.example/ad?from=feed#top', 'tk', 'https://app.quilmo.example/ad?from=feed&token=tk#top'],
    ['https://app.quilmo.example/ad', '', 'https://app.quilmo.example/ad?token='],
    ['http://app.quilmo.example/ad', 'tk', 'http://app.quilmo.example/ad'],
    ['https://elsewhere.example/ad', 'tk', 'https://elsewhere.example/ad'],
    ['javascript:alert(1)', 'tk', ''],
    ['', 'tk', ''],
  ])('%s with token "%s" opens %s', (jump, token, out) => {
    expect(adAddress(jump, token, own)).toBe(out)
  })
})
