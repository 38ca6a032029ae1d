/*
 * Drives the activity detail from its first request to the ticket popup, the login screen and the
 * sign-up form. Most tests open it through one helper, which lets the demo back end answer and
 * then lays chosen fields over the record, so a case can state just the value it is about.
 * Requests, device hand-offs and the page stack serve as evidence beside the rendered text.
 * Logging in comes after opening, and only where a test needs a member.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { loginAs } from '@/test/session'
import { byText, tap, toastText } from '@/test/ui'
import { getCurrentPages, navigateTo, parseQueryJson } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { setPlatformOverride } from '@/platform/system'
import { simulateLocation } from '@/platform/device/location'
import { handoffLog } from '@/platform/device/handoff'
import { demoApp } from '../../../../mock/app.ts'
import { activityTables } from '../../../../mock/models/activities.ts'

const ROUTE = 'page_party/pages/partyDetail/partyDetail'

/** The detail of a seeded activity, with some of its fields replaced. */
async function openDetail(id = 1001, fields: Record<string, unknown> = {}) {
  // The device gives no position, so coordinates in a request can only come from storage. The
  // handler has to be in place before the page is opened, since the page asks as it opens.
  setPlatformOverride('ios')
  simulateLocation({ failure: 'unavailable' })
  server.use(
    http.get('*/v2/Activity/activityDetail', async ({ request }) => {
      // The real demo answer is fetched first and only the fields given are replaced; with no
      // fields the record passes through as it was.
      const body = await (await demoApp().fetch(request)).json()
      return HttpResponse.json({ ...body, data: { ...body.data, ...fields } })
    }),
  )
  await mountApp()
  await navigateTo({ url: `/${ROUTE}?id=${id}` })
  await settle()
  return topPage()
}

const popup = () => document.body.querySelector<HTMLElement>('.qm-ticket')!
/**
 * Start time first, end time second, each with its label.
 */
const times = () => [...topPage().querySelectorAll('.qm-party-detail__time')].map((e) => e.textContent)

describe('activity detail', () => {
  it('asks with the stored position and shows price, people, times and the place', async () => {
    // Stored before the page opens, because the one request made on opening must already carry it.
    // The numbers come out as text in the query.
    setStorageSync('location_', { latitude: 30.27, longitude: 120.15 })
    const page = await openDetail()
    // asked once, as the screen opened, and not again by the screen
    expect(sentTo('/Activity/activityDetail').map((r) => r.query)).toEqual([{ activity_id: '1001', longitude: '120.15', latitude: '30.27' }])
    expect(page.querySelector('.qm-party-detail__price')!.textContent).toBe('￥19.90')
    expect(page.textContent).toContain('3人已报名')
    expect(times()[0]).toMatch(/^开始时间 : \d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(page.querySelectorAll('.qm-party-pictures__pic')).toHaveLength(3)
    expect(page.querySelector('.qm-organiser__distance')!.textContent).toMatch(/^\d+\.\d\dkm$/)
    // The device log records what would be handed over: a geo address for the map and a tel
    // address for the call.
    await tap(page.querySelector('.qm-party-detail__place'))
    expect(handoffLog.places[0]).toMatch(/^geo:\d+\.\d+,\d+\.\d+\?z=10&q=/)
    await tap(byText(page, 'button', '联系TA'))
    // the organising club's phone
    expect(handoffLog.calls).toEqual(['tel:' + activityTables().activities.get(1001)!.telephone])
  })

  // Empty, blank and null numbers all have to end in the toast, with no call handed to the device.
  it.each([[''], ['  '], [null]])('says so when 联系TA finds no number (%j), and dials nothing', async (telephone) => {
    const page = await openDetail(1001, { telephone })
    await tap(byText(page, 'button', '联系TA'))
    expect(toastText()).toBe('主办方未留联系电话')
    expect(handoffLog.calls).toEqual([])
  })

  // Each row gives start and end a different form of "no time": two empty texts, then 0 as number
  // and as text, then a zero date and null. The labels must stay, with nothing after them.
  it.each([
    ['empty', '', ''],
    ['0', 0, '0'],
    ['no date', '0000-00-00 00:00:00', null],
  ])('shows %s times as nothing', async (_name, start, end) => {
    await openDetail(1001, { start_time: start, end_time: end })
    expect(times()).toEqual(['开始时间 : ', '结束时间 : '])
  })

  // The text is compared after parsing, so "&lt;3" has to show as "<3" and tags must leave only
  // their words. Plain text must keep its spaces.
  it.each([
    ['plain text', '沿着江边跑 五公里', '沿着江边跑 五公里'],
    ['an entity', 'A &amp; B &lt;3', 'A & B <3'],
    ['markup', '<p>山顶<b>看日落</b></p>', '山顶看日落'],
  ])('reads an activity text of %s as its markup would', async (_case, activity_desc, shown) => {
    const page = await openDetail(1001, { activity_desc })
    expect(page.querySelector('.qm-party-detail__desc')!.textContent).toBe(shown)
  })

  it('shows the activity text cleaned, without scripts or handlers', async () => {
    // The harmless bold tag has to survive while the handler and the script go, so dropping all
    // markup would fail this test too.
    const page = await openDetail(1001, { activity_desc: '<b>好玩</b><img src="x" onerror="alert(1)"><script>alert(2)</script>' })
    const desc = page.querySelector('.qm-party-detail__desc')!
    expect(desc.querySelector('b')!.textContent).toBe('好玩')
    expect(desc.innerHTML).not.toMatch(/onerror|script/)
  })

  it('an online activity shows no place, map icon or distance', async () => {
    const page = await openDetail(1001, { activity_type: 0 })
    expect(page.querySelector('.qm-party-detail__place')).toBeNull()
    expect(page.querySelector('.qm-organiser__distance')).toBeNull()
  })

  it('a price of 0.00 reads 免费 on the detail and in the popup, whose total is ￥0', async () => {
    // "0.00" is a text and not empty, yet it comes to 0 fen and so counts as free. The total still
    // shows a figure: 0 x 1 gives "0".
    await openDetail(1002, { activity_price: '0.00' })
    loginAs()
    expect(topPage().querySelector('.qm-party-detail__price')!.textContent).toBe('免费')
    await tap(byText(topPage(), '.van-button', '报名'))
    expect(popup().querySelector('.qm-ticket__price')!.textContent).toBe('免费')
    expect(popup().querySelector('.qm-ticket__total')!.textContent).toBe('总计: ￥0')
  })

  it('counts tickets from 1 to 99 and reckons the total in fen', async () => {
    await openDetail()
    loginAs()
    await tap(byText(topPage(), '.van-button', '报名'))
    const minus = popup().querySelector<HTMLButtonElement>('.van-stepper__minus')!
    // The count starts at its lower limit of 1, so it cannot be lowered.
    expect(minus.classList.contains('van-stepper__minus--disabled')).toBe(true)
    const input = popup().querySelector<HTMLInputElement>('.van-stepper__input')!
    // At 19.90 a ticket is 1990 fen: 3 make 5970, shown as 59.7. A typed 500 is cut to 99, and 99
    // x 1990 is 197010 fen, shown as 1970.1.
    for (const [typed, shown, total] of [['3', '3', '59.7'], ['500', '99', '1970.1']] as const) {
      input.value = typed
      // Setting the value from script fires no events, so the typing and the leaving of the field
      // are both dispatched by hand.
      input.dispatchEvent(new Event('input'))
      input.dispatchEvent(new Event('blur'))
      await settle()
      expect(input.value).toBe(shown)
      expect(popup().querySelector('.qm-ticket__total')!.textContent).toBe('总计: ￥' + total)
    }
    await tap(byText(popup(), '.van-button', '提交'))
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('page_party/pages/applyDetail/applyDetail')
    // The form gets the limited count, not the typed 500, and the price still as the back end's
    // text.
    expect(parseQueryJson(top.options.info)).toMatchObject({ activity_id: 1001, num: 99, activity_price: '19.90' })
  })

  it('报名 while logged out opens the login screen and no popup', async () => {
    await openDetail()
    await tap(byText(topPage(), '.van-button', '报名'))
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/view/login/login')
    expect(document.body.querySelector('.qm-ticket')).toBeNull()
  })

  it('collects the activity and follows its club, asking before unfollowing', async () => {
    await openDetail()
    loginAs()
    // A function, not a stored element, so that each check reads the star as it is now rendered.
    const star = () => topPage().querySelector('.qm-party-detail__collect')!
    await tap(star())
    // Type 1 goes with the activity's own id; following below uses type 0 with the id of the club.
    expect(sentTo('/Activity/collect').map((r) => r.body)).toEqual([{ type: 1, key_id: 1001 }])
    expect(star().classList.contains('is-on')).toBe(true)

    const followBtn = () => topPage().querySelector<HTMLElement>('.qm-organiser__follow')!
    await tap(followBtn())
    expect(followBtn().textContent).toBe('已关注')
    await tap(followBtn())
    const confirm = document.body.querySelector<HTMLElement>('.qm-confirm')!
    expect(confirm.textContent).toContain('是否取消关注?')
    // Cancelling must leave the club followed and send nothing.
    await tap(confirm.querySelector('.qm-confirm__cancel'))
    expect(followBtn().textContent).toBe('已关注')
    await tap(followBtn())
    await tap(document.body.querySelector('.qm-confirm__ok'))
    expect(followBtn().textContent).toBe('关注')
    const club = activityTables().activities.get(1001)!.group_id
    // The first request, for the star, is skipped. Following and unfollowing send the same body,
    // so the back end switches the state over; a third entry here would mean that the cancelled
    // question had sent one as well.
    expect(sentTo('/Activity/collect').slice(1).map((r) => r.body)).toEqual([
      { type: 0, key_id: club },
      { type: 0, key_id: club },
    ])
  })

  it('keeps the flag when collecting fails', async () => {
    await openDetail()
    loginAs()
    // The request itself succeeds and the failure is in the body's code, so the star may not turn
    // on merely because an answer came.
    server.use(http.post('*/v2/Activity/collect', () => HttpResponse.json({ code: 500, msg: '操作频繁', data: null })))
    await tap(topPage().querySelector('.qm-party-detail__collect'))
    expect(topPage().querySelector('.qm-party-detail__collect')!.classList.contains('is-on')).toBe(false)
  })
})

describe('an activity that did not load', () => {
  // Without an answer function the demo back end replies itself, that it has no such activity. The
  // network failure is served once only, so the retry gets through to the demo back end.
  it.each([
    ['one the back end does not list', 999999, undefined, '活动不存在'],
    ['a network failure', 1001, () => HttpResponse.error(), '网络异常，请稍后重试'],
  ])('%s: says why with a retry, and shows no count and no buttons', async (_case, id, answer, message) => {
    setPlatformOverride('ios')
    simulateLocation({ failure: 'unavailable' })
    if (answer) server.use(http.get('*/v2/Activity/activityDetail', answer, { once: true }))
    await mountApp()
    await navigateTo({ url: `/${ROUTE}?id=${id}` })
    await settle()
    const page = topPage()
    expect(page.querySelector('.qm-load-failed__text')!.textContent).toBe(message)
    expect(page.textContent).not.toContain('人已报名')
    // A failed load must not offer actions on an activity that is not there, but the way back has
    // to remain.
    expect(page.querySelector('.qm-party-detail__collect, .qm-party-detail__apply')).toBeNull()
    expect(page.querySelector('.qm-title-bar__back')).not.toBeNull()
    // Retrying helps only the network failure; the unlisted id would fail again.
    if (!answer) return
    await tap(byText(page, 'button', '重试'))
    expect(page.querySelector('.qm-load-failed')).toBeNull()
    expect(page.querySelector('.qm-party-detail__price')!.textContent).toBe('￥19.90')
  })
})
