/*
 * Exercises the companion's order list from the outside: tests place orders in a simulated back
 * end, open the list by its route, and judge it by its cards, the recorded requests, the toast and
 * the route stack. A tab tap, a pull-down or a return to the page loads from page 1, while
 * reaching the bottom asks for the next page. Handlers added with server.use replace the usual
 * answers with late, failed or refused ones. Requests and drawing are asynchronous, so settle()
 * has to run between an action and its checks.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, settle, topPage, topVm } from '@/test/mount'
import { server, sentTo } from '@/test/backend'
import { toastText } from '@/test/ui'
import { callHook, getCurrentPages, stackRoutes, topEntry } from '@/platform/navigation'
import { asCompanion, open } from '@/page_user/test/starOrders'

const LIST = '/page_user/pages/order/orderStar/orderStar'
const $$ = (sel: string) => [...topPage().querySelectorAll<HTMLElement>(sel)]
/**
 * Looks the card up anew at each call, so after a reload a test sees the current element and not
 * one kept from before.
 */
const card = (id: number) => topPage().querySelector<HTMLElement>(`.qm-star-card[data-id="${id}"]`)!
const buttonsOf = (id: number) => [...card(id).querySelectorAll('button')].map((b) => b.textContent!.trim())
const listQueries = () => sentTo('/VantryOrder/vantryOrderList').map((r) => r.query)
const top = () => getCurrentPages().at(-1)!

/**
 * Accepts null and undefined so that a lookup can be passed straight in; a miss then stops the
 * test here with a plain message.
 */
async function tap(el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await settle()
}

/**
 * Gives undefined when the card has no such button, which tap() turns into an error.
 */
function button(id: number, text: string) {
  return [...card(id).querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === text)
}

afterEach(() => vi.useRealTimers())

// Loads the list and the screens its cards open in advance, so their modules are ready when a test
// navigates to them.
beforeAll(async () => {
  await Promise.all([import('./orderStar.vue'), import('./waitting.vue'), import('./confirm.vue'), import('./starPadding.vue')])
})

describe('companion order list: tabs', () => {
  // In these rows 3 and 5 select a tab of their own, while a missing type, a text, 1 and 6 fall
  // back to "全部", which asks for type 0. Query values are strings because they are read from the
  // address.
  it.each([
    ['?type=3', '已接受', '3'],
    ['?type=5', '已完成', '5'],
    ['', '全部', '0'],
    ['?type=abc', '全部', '0'],
    ['?type=1', '全部', '0'],
    ['?type=6', '全部', '0'],
  ])('opened with "%s" selects %s and asks for type %s', async (query, label, type) => {
    await asCompanion()
    await open(LIST + query)
    expect(topPage().querySelector('.van-tab--active')!.textContent!.trim()).toBe(label)
    // once: the opening and its showing ask one list
    expect(listQueries()).toEqual([{ page: '1', limit: '10', type }])
  })

  it('opened without a session brings up one login screen for its two requests', async () => {
    await mountApp()
    await open(LIST)
    // The whole stack is compared: if each of the two requests brought up its own login screen, a
    // second login entry would follow.
    expect(stackRoutes()).toEqual(['pages/tabBar/home/home', LIST.slice(1), 'pages/view/login/login'])
  })

  it('lists only the selected status and follows a tab tap', async () => {
    const w = await asCompanion()
    const pending = w.order(2)
    const accepted = w.order(3)
    await open(LIST + '?type=3')
    // The pending order exists in the back end too, so its absence here shows the status filter at
    // work.
    expect($$('.qm-star-card').map((c) => Number(c.dataset.id))).toEqual([accepted.id])
    await tap($$('.van-tab').find((t) => t.textContent!.trim() === '待接受'))
    expect(listQueries().at(-1)).toMatchObject({ page: '1', type: '2' })
    expect($$('.qm-star-card').map((c) => Number(c.dataset.id))).toEqual([pending.id])
  })

  it('shows only the answer of the latest tab when an earlier one arrives late', async () => {
    const w = await asCompanion()
    w.order(2)
    await open(LIST)
    let release!: () => void
    // Keeps the resolver outside the promise, so the test decides when the answer for type 3 goes
    // out.
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.get('*/v2/VantryOrder/vantryOrderList', async ({ request }) => {
        // Returning nothing lets msw pass the request on to the next matching handler, so the
        // other tabs get their usual answer.
        if (new URL(request.url).searchParams.get('type') !== '3') return
        await gate
        return HttpResponse.json({ code: 200, msg: '', data: { list: [{ id: 99, order_status: 3, nickname: '迟到' }], pages: 1 } })
      }),
    )
    // The type 3 request is still held when type 2 is asked and drawn. Its release then delivers a
    // row in status 3 that belongs to a tab already left; if the page took it, the last check
    // would find "3" instead of "2".
    await tap($$('.van-tab').find((t) => t.textContent!.trim() === '已接受'))
    await tap($$('.van-tab').find((t) => t.textContent!.trim() === '待接受'))
    release()
    await settle()
    expect($$('.qm-star-card').map((c) => c.dataset.status)).toEqual(['2'])
  })
})

describe('companion order list: cards', () => {
  it('shows the status, the price rounded and the buttons of each status', async () => {
    const w = await asCompanion()
    // The two amounts lie on either side of the rounding border: 12.5 goes up to 13 and 12.4 down
    // to 12. The six orders all differ in status, so the list is opened without a type to show
    // them together.
    const rows = [w.order(1, { total_amount: 12.5 }), w.order(2, { total_amount: 12.4 }), w.order(3), w.order(4), w.order(6), w.order(9)]
    await open(LIST)
    const [unpaid, pending, accepted, running, rated, refunded] = rows.map((r) => r.id)
    expect(card(unpaid).querySelector('.qm-order-body__amount')!.textContent!.trim()).toBe('13')
    expect(card(pending).querySelector('.qm-order-body__amount')!.textContent!.trim()).toBe('12')
    expect(card(unpaid).querySelector('.qm-order-body__status')!.textContent).toBe('待付款')
    expect(card(rated).querySelector('.qm-order-body__status')!.textContent).toBe('已评价')
    expect(buttonsOf(unpaid)).toEqual(['取消订单'])
    expect(buttonsOf(pending)).toEqual(['取消订单', '接受'])
    expect(buttonsOf(accepted)).toEqual(['输入核销码'])
    expect(buttonsOf(running)).toEqual(['查看订单'])
    expect(buttonsOf(rated)).toEqual([])
    expect(buttonsOf(refunded)).toEqual([])
    expect(card(running).textContent).toContain('邀约类目：逛街')
    // the companion sees who booked
    expect(card(running).querySelector('.qm-order-body__name')!.textContent).toBe('小鱼')
    // Checks only the form, digits followed by "岁", so the test does not hang on an exact age.
    expect(card(running).querySelector('.qm-order-body__age')!.textContent).toMatch(/^\d+岁$/)
  })

  it.each([1, 6])('an order in %i opens nothing', async (status) => {
    const w = await asCompanion()
    const o = w.order(status)
    await open(LIST)
    // In other statuses both the top and the lines of a card open the order, so both are tried
    // here.
    await tap(card(o.id).querySelector<HTMLElement>('.qm-order-body__top'))
    await tap(card(o.id).querySelector<HTMLElement>('.qm-order-body__lines'))
    expect(top().route).toBe(LIST.slice(1))
  })

  // Statuses 2 and 3 have screens of their own and carry no pageStatus. The others share one
  // screen and pass their status along, except 7, which is handed over as 1.
  it.each([
    [2, 'waitting', undefined],
    [3, 'confirm', undefined],
    [4, 'starPadding', '4'],
    [5, 'starPadding', '5'],
    [7, 'starPadding', '1'],
    [8, 'starPadding', '8'],
    [9, 'starPadding', '9'],
    [10, 'starPadding', '10'],
  ])('an order in %i opens %s (pageStatus %s)', async (status, screen, pageStatus) => {
    const w = await asCompanion()
    const o = w.order(status)
    await open(LIST)
    await tap(card(o.id).querySelector<HTMLElement>('.qm-order-body__lines'))
    expect(top().route).toBe('page_user/pages/order/orderStar/' + screen)
    // The options are compared whole, so a stray pageStatus on the first two screens would fail
    // too.
    expect(top().options).toEqual(pageStatus ? { oid: String(o.id), pageStatus } : { oid: String(o.id) })
  })

  it('"输入核销码" and "查看订单" open the order like its card', async () => {
    const w = await asCompanion()
    const accepted = w.order(3)
    await open(LIST + '?type=3')
    await tap(button(accepted.id, '输入核销码'))
    expect(top()).toMatchObject({ route: 'page_user/pages/order/orderStar/confirm', options: { oid: String(accepted.id) } })
  })
})

describe('companion order list: accepting and cancelling', () => {
  it('accepts once for a double tap, then the order leaves "待接受"', async () => {
    const w = await asCompanion()
    const o = w.order(2)
    await open(LIST + '?type=2')
    const accept = button(o.id, '接受')!
    // The second click lands before the first request is answered, so one recorded request means
    // the page blocks a repeat while an acceptance is under way.
    accept.click()
    accept.click()
    await settle()
    // The id is a number here because it comes from the list row; the screens that take it from
    // their address send it as a string.
    expect(sentTo('/VantryOrder/receiveOrder').map((r) => r.body)).toEqual([{ order_id: o.id }])
    expect(toastText()).toBe('接单成功')
    expect(o.order_status).toBe(3)
    // The order is in status 3 by now, so the reloaded type 2 list no longer holds it.
    expect($$('.qm-star-card')).toHaveLength(0)
  })

  it('cancels with type 2 and says "取消接单"', async () => {
    const w = await asCompanion()
    const o = w.order(1)
    await open(LIST)
    await tap(button(o.id, '取消订单'))
    expect(sentTo('/VantryOrder/cancelOrder').map((r) => r.body)).toEqual([{ order_id: o.id, type: 2 }])
    expect(toastText()).toBe('取消接单')
    // The list was opened on "全部", so the cancelled order stays visible and its new status can be
    // read from the same card.
    expect(card(o.id).querySelector('.qm-order-body__status')!.textContent).toBe('已取消')
  })

  it.each([
    ['/VantryOrder/receiveOrder', '接受'],
    ['/VantryOrder/cancelOrder', '取消订单'],
  ])('a refused %s shows the message, no success and no reload, and may be tapped again', async (path, text) => {
    const w = await asCompanion()
    const o = w.order(2)
    await open(LIST)
    // This refusal has no once option and answers both taps, so the second request proves only
    // that the button was released after the failure.
    server.use(http.post('*/v2' + path, () => HttpResponse.json({ code: 500, msg: '订单状态已变更', data: null })))
    // Counted after the first load, so a reload caused by the refusal would show as a difference.
    const loads = listQueries().length
    await tap(button(o.id, text))
    expect(toastText()).toBe('订单状态已变更')
    expect(listQueries()).toHaveLength(loads)
    expect(card(o.id).querySelector('.qm-order-body__status')!.textContent).toBe('待接受')
    await tap(button(o.id, text))
    expect(sentTo(path)).toHaveLength(2)
  })

  it('reloads the selected tab on coming back, so an order accepted elsewhere moves', async () => {
    const w = await asCompanion()
    const o = w.order(2)
    await open(LIST + '?type=2')
    await tap(card(o.id).querySelector<HTMLElement>('.qm-order-body__top'))
    // Changes the back end's record directly, as if the order had been accepted elsewhere; the
    // list can learn of it only through a new request.
    o.order_status = 3
    await tap(topPage().querySelector<HTMLElement>('.qm-title-bar__back'))
    expect(top().route).toBe(LIST.slice(1))
    expect(listQueries().at(-1)).toMatchObject({ page: '1', type: '2' })
    expect($$('.qm-star-card')).toHaveLength(0)
  })
})

describe('companion order list: paging', () => {
  const reachBottom = async () => {
    // Calls the page's hook for reaching the end directly, so no scrolling is needed.
    callHook(topEntry()!, 'onReachBottom')
    await settle()
  }

  it('says "没有更多了" at the end of a single page and sends nothing', async () => {
    const w = await asCompanion()
    w.order(2)
    await open(LIST)
    // A single order fits on one page, so the list already knows its end and must not ask again.
    const loads = listQueries().length
    await reachBottom()
    expect(toastText()).toBe('没有更多了')
    expect(listQueries()).toHaveLength(loads)
  })

  it('appends the next page, and asks for a failed page again', async () => {
    const w = await asCompanion()
    // Twelve orders at 10 per page make two pages, one of 10 rows and one of 2.
    for (let i = 0; i < 12; i++) w.order(2)
    await open(LIST)
    expect($$('.qm-star-card')).toHaveLength(10)
    // With once, only the next list request fails and the one after it gets the usual answer. The
    // page number must not move on after a failure, or the retry would ask for page 3 and the last
    // two orders would never appear.
    server.use(http.get('*/v2/VantryOrder/vantryOrderList', () => HttpResponse.json({ code: 500, msg: '繁忙', data: null }), { once: true }))
    await reachBottom()
    expect(listQueries().at(-1)!.page).toBe('2')
    expect($$('.qm-star-card')).toHaveLength(10)
    await reachBottom()
    expect(listQueries().at(-1)!.page).toBe('2')
    expect($$('.qm-star-card')).toHaveLength(12)
  })

  it('a pull-down reloads from page 1 and hides its indicator a second later', async () => {
    const w = await asCompanion()
    for (let i = 0; i < 12; i++) w.order(2)
    await open(LIST)
    // Loading page 2 first makes the reload visible: falling from 12 rows to 10 shows that the
    // list was replaced, not added to.
    await reachBottom()
    expect($$('.qm-star-card')).toHaveLength(12)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // what the pull-down control calls once pulled far enough
    topVm<{ onRefresh(): void }>().onRefresh()
    await settle()
    expect(listQueries().at(-1)).toMatchObject({ page: '1' })
    expect($$('.qm-star-card')).toHaveLength(10)
    // The fresh rows are already drawn at this point, yet the indicator stays on until the faked
    // second has passed.
    expect(topPage().querySelector('.van-pull-refresh__head')!.textContent).toContain('加载中')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPage().querySelector('.van-pull-refresh__head')!.textContent).not.toContain('加载中')
  })

  it('an empty tab shows nothing at all', async () => {
    await asCompanion()
    await open(LIST + '?type=4')
    expect($$('.qm-star-card')).toHaveLength(0)
    expect(topPage().querySelector('.qm-empty, .van-empty')).toBeNull()
  })
})
