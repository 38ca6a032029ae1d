/*
 * Drives the moments feed of a companion's detail screen against the mock back end, judging it by
 * the rows it draws and by the requests it sends. A test seeds the moment table or swaps a handler
 * before openDetail when page 1 depends on it, because opening the screen already loads that page.
 * Every later action is followed by settle, so that requests and redraws are over before anything
 * is read. The exact page lists expected from sentTo count from the first request of the same
 * test.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { settle, topPage } from '@/test/mount'
import { deferred } from '@/test/ui'
import { loginAs } from '@/test/session'
import { $emit, listenerCount } from '@/platform/events'
import { buildUrl, navigateBack, navigateTo } from '@/platform/navigation'
import { byText, companion, openDetail, tap, toastText } from '@/page_recommed/test/booking'
import { addMoment, momentTable } from '../../../mock/models/moments.ts'
import type { DemoUser } from '../../../mock/db.ts'
import neutralAvatar from './avatar.svg'

/**
 * Gives the user exactly n moments and leaves other users' rows alone; n = 0 just clears. Each
 * moment is one second older than the one before, so 第1条 is the newest, and those at even i carry
 * a picture.
 */
function momentsOf(u: DemoUser, n: number) {
  momentTable().rows = momentTable().rows.filter((m) => m.user_id !== u.user_id)
  for (let i = 0; i < n; i++) addMoment({ user_id: u.user_id, content: `第${i + 1}条`, pic: i % 2 ? [] : ['images/p.png'], created: 1_700_000_000_000 - i * 1000, city_id: 0 })
}

/**
 * Looked up anew at each call, so it follows whichever screen is on top and whatever the last
 * redraw put there.
 */
const feed = () => topPage().querySelector('.qm-square') as HTMLElement
const rows = () => feed().querySelectorAll('.qm-square__item')

/** Scrolls the feed to its end, as a list with a real layout would report it. */
function scrollToEnd() {
  const el = feed()
  // The test DOM has no layout, so both heights are set by hand. With 1000 of content in a 400
  // window the furthest scrollTop is 600, the value used below.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
  // Starting from the top makes each call a real downward move, even when an earlier call left the
  // feed at 600.
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 600
  el.dispatchEvent(new Event('scroll'))
}

describe('moments feed', () => {
  it('pages 10 at a time while page is below pages, then says there is no more', async () => {
    const c = companion()
    momentsOf(c, 23)
    await openDetail(c)
    expect(rows()).toHaveLength(10)
    // 23 moments make three pages: 10 rows, then 20, then 23.
    for (const shown of [20, 23]) {
      scrollToEnd()
      await settle()
      expect(rows()).toHaveLength(shown)
    }
    // Page 3 was the last one, so this scroll must bring the toast and no fourth request.
    scrollToEnd()
    await settle()
    expect(toastText()).toBe('没有更多了')
    expect(sentTo('/Person/myDynamicsList').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(sentTo('/Person/myDynamicsList')[0].query).not.toHaveProperty('city_id')
  })

  it('asks for a failed page again rather than skipping it', async () => {
    const c = companion()
    momentsOf(c, 23)
    await openDetail(c)
    // With once the failure meets a single request, and the retry reaches the ordinary handler
    // again. The HTTP status is 200; the code 500 in the body is what marks the failure.
    server.use(http.get('*/v2/Person/myDynamicsList', () => HttpResponse.json({ code: 500, msg: '繁忙', data: null }), { once: true }))
    scrollToEnd()
    await settle()
    scrollToEnd()
    await settle()
    // Page 2 twice: the page number may move on only after a page has arrived. Had it moved on the
    // failure, the list would read 1, 2, 3 and rows 11 to 20 would be lost.
    expect(sentTo('/Person/myDynamicsList').map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(rows()).toHaveLength(20)
  })

  it('asks once for a second end of the feed while page 2 loads, so no moment goes missing', async () => {
    const c = companion()
    momentsOf(c, 30)
    await openDetail(c)
    const gate = deferred()
    server.use(
      http.get('*/v2/Person/myDynamicsList', async ({ request }) => {
        // Holds page 2 back without replacing it: returning undefined passes the request on to the
        // next matching handler, which sends the real rows once the gate opens.
        if (new URL(request.url).searchParams.get('page') === '2') await gate.promise
        return undefined
      }),
    )
    scrollToEnd()
    await settle()
    // Page 2 is still on its way, so this second end must send nothing. The third one, after the
    // gate has opened, asks for page 3 and completes the 30 rows.
    scrollToEnd()
    await settle()
    gate.open()
    await settle()
    scrollToEnd()
    await settle()
    expect(sentTo('/Person/myDynamicsList').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(rows()).toHaveLength(30)
  })

  it('drops a next page that arrives after the feed was sent back to page 1', async () => {
    const c = companion()
    momentsOf(c, 23)
    await openDetail(c)
    let release = () => {}
    // The executor runs at once, so release already points at the resolver before any request can
    // wait on held.
    const held = new Promise<void>((r) => (release = r))
    server.use(
      http.get('*/v2/Person/myDynamicsList', async ({ request }) => {
        // Other pages pass through, so the reload of page 1 is answered normally while page 2
        // hangs.
        if (new URL(request.url).searchParams.get('page') !== '2') return undefined
        await held
        return HttpResponse.json({ code: 200, msg: '', data: { list: [{ dynamics_id: 999, user_id: c.user_id, pic: [], like_num: 0, content: '迟到的一页' }], pages: 3 } })
      }),
    )
    scrollToEnd()
    await settle()
    // Sends the feed back to page 1 while the old page 2 is still pending.
    $emit('showUpdataChange')
    await settle()
    release()
    await settle()
    // Just the fresh page 1: the late row, if appended, would make 11.
    expect(rows()).toHaveLength(10)
    expect(feed().textContent).not.toContain('迟到的一页')
  })

  it('shows the readable moments of a page that also holds unreadable rows', async () => {
    const c = companion()
    momentsOf(c, 0)
    server.use(
      http.get('*/v2/Person/myDynamicsList', () =>
        HttpResponse.json({ code: 200, msg: '', data: { list: [null, 'x', { dynamics_id: 1, user_id: c.user_id, content: '能读的一条', like_num: 2 }], pages: 1 } }),
      ),
    )
    await openDetail(c)
    // null and the bare string are skipped. The third row stays although it has no pic and no
    // author picture.
    expect(rows()).toHaveLength(1)
    expect(feed().textContent).toContain('能读的一条')
    // an author without a picture gets the neutral one, not a broken image
    expect(rows()[0].querySelector('.qm-square__avatar')!.getAttribute('src')).toBe(neutralAvatar)
  })

  it('toggles a like and never counts below zero', async () => {
    const c = companion()
    momentsOf(c, 1)
    await openDetail(c)
    const like = () => feed().querySelector('.qm-square__like') as HTMLElement
    tap(like())
    await settle()
    expect(like().classList).toContain('is-on')
    expect(like().textContent?.trim()).toBe('1')
    tap(like())
    await settle()
    expect(like().textContent?.trim()).toBe('0')
    // Answers "not liked" while the count already stands at 0; plain subtraction would show -1.
    server.use(http.get('*/v2/Dynamics/likeDynamics', () => HttpResponse.json({ code: 200, msg: '', data: 0 })))
    tap(like())
    await settle()
    expect(like().textContent?.trim()).toBe('0')
  })

  it.each([
    [true, 'is-on', '1'],
    [false, null, '0'],
  ])('reads a like answered %s as that state', async (data, mark, count) => {
    const c = companion()
    momentsOf(c, 1)
    await openDetail(c)
    server.use(http.get('*/v2/Dynamics/likeDynamics', () => HttpResponse.json({ code: 200, msg: '', data })))
    const like = () => feed().querySelector('.qm-square__like') as HTMLElement
    tap(like())
    await settle()
    // A null mark means the like must not be lit. The answers are booleans here, where the test
    // above answers with a number.
    expect(like().classList.contains('is-on')).toBe(mark !== null)
    expect(like().textContent?.trim()).toBe(count)
  })

  it('deletes an own moment only after the confirmation', async () => {
    const c = companion()
    momentsOf(c, 2)
    await openDetail(c)
    // Logging in after the screen is open makes the moments on it the user's own, so the follow
    // button must go without a reload of the screen.
    loginAs(c)
    await settle()
    expect(feed().querySelector('.qm-square__follow')).toBeNull()
    tap(feed().querySelector('.qm-square__more'))
    await settle()
    tap(byText(document.body, '.qm-confirm__btn', '取消'))
    await settle()
    // Cancelling sends no request at all, which is why index 0 below is the confirmed one.
    expect(sentTo('/Dynamics/dynamicsDel')).toHaveLength(0)
    tap(feed().querySelector('.qm-square__more'))
    await settle()
    expect(document.body.textContent).toContain('确定要删除吗?')
    tap(byText(document.body, '.qm-confirm__btn', '确定'))
    await settle()
    expect(sentTo('/Dynamics/dynamicsDel')[0].query).toMatchObject({ type: '1' })
    expect(rows()).toHaveLength(1)
  })

  it('removes only its own listeners when its screen closes', async () => {
    const a = companion()
    await openDetail(a)
    const before = listenerCount('showUpdataChange')
    // A second detail screen, for the next user id, on top of the first.
    await navigateTo({ url: buildUrl('page_recommed/pages/master/master_info', { id: a.user_id + 1 }) })
    await settle()
    // Compared with before rather than with a fixed number, since other parts may listen as well.
    expect(listenerCount('showUpdataChange')).toBe(before + 1)
    await navigateBack({ animationType: 'none' })
    await settle()
    expect(listenerCount('showUpdataChange')).toBe(before)
    const asked = sentTo('/Person/myDynamicsList').length
    $emit('showUpdataChange')
    $emit('scrollTopChange')
    await settle()
    // Each event makes the surviving feed ask once, hence two requests for a. A listener left by
    // the closed screen would add its own user id, and one removed too many would leave the list
    // short.
    expect(sentTo('/Person/myDynamicsList').slice(asked).map((r) => r.query.user_id)).toEqual([String(a.user_id), String(a.user_id)])
  })
})
