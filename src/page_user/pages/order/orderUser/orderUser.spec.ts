/*
 * Covers the order list of the user who books: tabs and swipes, paging, card buttons, paying from
 * the balance, the popup that continues a running order, and the back arrow. orderWorld() supplies
 * a user and a companion, and placeOrder() adds orders between them; tests then act on the page
 * and compare its cards, requests and routes. The user object is shared with the simulated back
 * end, so a test sets balance_drill on it, before opening the page or with an onShow call
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { deferred } from '@/test/ui'
import { server, sentTo } from '@/test/backend'
import { settle, topPage, topVm } from '@/test/mount'
import { callHook, getCurrentPages, parseQueryJson, switchTab, topEntry } from '@/platform/navigation'
import { arrive, byText, open, orderWorld, placeOrder, tap, toastText } from '@/page_user/test/orders'

const LIST = '/VantryOrder/userOrderList'
const ROUTE = '/page_user/pages/order/orderUser/orderUser'

const listQueries = () => sentTo(LIST).map((r) => r.query)
const lastQuery = () => listQueries().at(-1)!
/** The cards of the page in front (every page shows the same rows). */
// only the tab in front draws its rows
const cards = () => [...topPage().querySelectorAll<HTMLElement>('.qm-order-user__page .qm-order-card')]
const card = (id: number) => topPage().querySelector<HTMLElement>(`.qm-order-user__page [data-order="${id}"]`)!
const tab = (label: string) => byText(topPage(), '.qm-tab-strip__tab', label)
/**
 * Searched from the body and not from the page in front, so it does not matter where the popup is
 * attached.
 */
const pop = () => document.body.querySelector<HTMLElement>('.qm-continue')!

async function reachBottom() {
  callHook(topEntry()!, 'onReachBottom')
  await settle()
}

/**
 * Makes one leftward drag per step, so index is the number of pages to move on, which equals the
 * target's index only when starting from the first page.
 */
async function swipeTo(index: number) {
  // the pages get a phone's width, then a finger moves left across them
  const track = topPage().querySelector<HTMLElement>('.van-swipe__track')!
  const swipe = topPage().querySelector<HTMLElement>('.van-swipe')!
  const width = 390
  // offsetWidth and offsetHeight cannot be assigned, so they are redefined on this element.
  // resize() then makes the swipe measure itself again; without a width it could not turn a drag
  // into a change of page.
  Object.defineProperty(swipe, 'offsetWidth', { value: width })
  Object.defineProperty(swipe, 'offsetHeight', { value: 600 })
  ;(topVm() as unknown as { $refs: { swipe: { resize(): void } } }).$refs.swipe.resize()
  await settle()
  for (let i = 0; i < index; i++) {
    // An ordinary event with a touches array attached is enough, as the swipe reads the finger's
    // position from there.
    const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 300 }] })
    track.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), touch(300)))
    track.dispatchEvent(Object.assign(new Event('touchmove', { bubbles: true, cancelable: true }), touch(200)))
    // From 300 to 20 the finger covers 280 of the 390 pixels, far enough to move on by one page.
    track.dispatchEvent(Object.assign(new Event('touchmove', { bubbles: true, cancelable: true }), touch(20)))
    track.dispatchEvent(new Event('touchend', { bubbles: true }))
    await settle()
  }
}

describe('tabs and paging', () => {
  it('first asks without a type, "全部" asks for 0 and a swipe to the second page for 2', async () => {
    await orderWorld()
    await open(ROUTE)
    // once: the opening and its showing ask one list
    expect(listQueries()).toEqual([{ page: '1', limit: '10', starId: '0' }])
    tap(tab('全部'))
    await settle()
    // The first load leaves type out altogether, while a tap on "全部" sends it as 0. Whole queries
    // are compared so that this difference counts.
    expect(lastQuery()).toEqual({ page: '1', limit: '10', starId: '0', type: '0' })
    await swipeTo(1)
    expect(lastQuery()).toEqual({ page: '1', limit: '10', starId: '0', type: '2' })
    expect(topPage().querySelector('.qm-tab-strip__tab.is-active')?.textContent?.trim()).toBe('待接受')
  })

  it('pages 23 orders as 10, 20 and 23 rows, then says there is no more; a tab starts again at page 1', async () => {
    const { user, star } = await orderWorld()
    // At 10 per page, 23 orders make pages of 10, 10 and 3 rows.
    for (let i = 0; i < 23; i++) placeOrder(user, star, 2)
    await open(ROUTE)
    expect(cards()).toHaveLength(10)
    await reachBottom()
    expect(cards()).toHaveLength(20)
    await reachBottom()
    expect(cards()).toHaveLength(23)
    await reachBottom()
    expect(toastText()).toBe('没有更多了')
    // The third arrival at the bottom sent nothing, because page 3 was already known to be the
    // last.
    expect(listQueries().map((q) => q.page)).toEqual(['1', '2', '3'])
    tap(tab('待接受'))
    await settle()
    expect(lastQuery()).toMatchObject({ page: '1', type: '2' })
    expect(cards()).toHaveLength(10)
    // The swipe pages are counted from 0, so 1 is the page of "待接受"; its ten rows must be drawn
    // there.
    expect(topPage().querySelectorAll('.qm-order-user__page[data-page="1"] .qm-order-card')).toHaveLength(10)
  })

  it('starts again at page 1 on a pull-down, and the spinner goes off half a second later', async () => {
    const { user, star } = await orderWorld()
    for (let i = 0; i < 15; i++) placeOrder(user, star, 2)
    await open(ROUTE)
    await reachBottom()
    expect(cards()).toHaveLength(15)
    // The handler is called on the component itself, in place of a pull gesture.
    const vm = topVm() as unknown as { refresherrefresh(): void }
    const spinning = () => topPage().querySelector('.van-pull-refresh__head')!.textContent!.includes('加载中')
    // Faked after both pages have loaded, so the spinner's delay can be checked to the
    // millisecond: still on at 499, off at 500.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vm.refresherrefresh()
    await settle()
    expect(lastQuery().page).toBe('1')
    expect(cards()).toHaveLength(10)
    expect(spinning()).toBe(true)
    vi.advanceTimersByTime(499)
    await settle()
    expect(spinning()).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(spinning()).toBe(false)
  })

  it('keeps the page of a load that failed, so the next end asks for it again', async () => {
    const { user, star } = await orderWorld()
    for (let i = 0; i < 12; i++) placeOrder(user, star, 2)
    await open(ROUTE)
    // Page 2 fails once. If the page number moved on regardless, the next end would ask for page 3
    // and two of the 12 orders would stay out.
    server.use(http.get('*/v2' + LIST, () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null }), { once: true }))
    await reachBottom()
    expect(cards()).toHaveLength(10)
    await reachBottom()
    expect(cards()).toHaveLength(12)
    expect(listQueries().map((q) => q.page).slice(-2)).toEqual(['2', '2'])
  })

  it('shows the readable orders of a page that also holds unreadable rows', async () => {
    const { user, star } = await orderWorld()
    const one = placeOrder(user, star, 2)
    // The null and the bare string come before the real row, so a page that stopped at the first
    // bad entry would lose the order behind it.
    server.use(http.get('*/v2' + LIST, () => HttpResponse.json({ code: 200, msg: '', data: { list: [null, 'x', one], pages: 1 } })))
    await open(ROUTE)
    expect(cards().map((c) => Number(c.dataset.order))).toEqual([one.id])
  })

  it('drops the late answer of a tab left meanwhile', async () => {
    const { user, star } = await orderWorld()
    const waiting = placeOrder(user, star, 2)
    const accepted = placeOrder(user, star, 3)
    await open(ROUTE)
    // Holds back the answer for type 2 until the test opens the gate. Other types return undefined
    // and fall through to the usual handler.
    const gate = deferred()
    server.use(
      http.get('*/v2' + LIST, async ({ request }) => {
        if (new URL(request.url).searchParams.get('type') !== '2') return undefined
        await gate.promise
        return HttpResponse.json({ code: 200, msg: '', data: { list: [{ ...waiting, order_status: 2 }], pages: 1 } })
      }),
    )
    // The first tap is not awaited, so the second tab is chosen while the first request is still
    // held. The late answer carries only the waiting order, and taking it would replace the
    // accepted one on the screen.
    void tap(tab('待接受'))
    await tap(tab('待核销'))
    gate.open()
    await settle()
    expect(cards().map((c) => Number(c.dataset.order))).toEqual([accepted.id])
  })
})

describe('cards', () => {
  it('offers the buttons of each status and opens the screen of each status', async () => {
    const { user, star } = await orderWorld()
    const unpaid = placeOrder(user, star, 1)
    const waiting = placeOrder(user, star, 2)
    const done = placeOrder(user, star, 5)
    await open(ROUTE)
    const buttons = (id: number) => [...card(id).querySelectorAll('.qm-order-body__btn')].map((b) => b.textContent?.trim())
    expect(buttons(unpaid.id)).toEqual(['取消订单', '去支付'])
    expect(buttons(waiting.id)).toEqual(['取消订单'])
    expect(buttons(done.id)).toEqual([])

    // The depth is taken first because a tap on an unpaid order must leave the page stack as it
    // was.
    const depth = getCurrentPages().length
    tap(card(unpaid.id).querySelector('.qm-order-body__lines'))
    await settle()
    expect(getCurrentPages()).toHaveLength(depth)
    tap(card(waiting.id).querySelector('.qm-order-body__lines'))
    await settle()
    // An order in status 2 is handed over with type 1, so type is not simply the order's status.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'page_user/pages/order/orderUser/padding', options: { oid: String(waiting.id), type: '1' } })
  })

  it('hands a running order over whole, "&", "#" and "%" in its address included', async () => {
    const { user, star } = await orderWorld()
    const running = placeOrder(user, star, 4, { address: '文三路8号 A&B #3 100%满意' })
    // These characters have a meaning of their own in an address. Left unencoded, "&" would end
    // the value, "#" would end the query, and "%" would be taken for an escape.
    await open(ROUTE)
    tap(card(running.id).querySelector('.qm-order-body__lines'))
    await arrive('.qm-padding')
    const top = getCurrentPages().at(-1)!
    expect(top.options.type).toBe('4')
    expect(parseQueryJson(top.options.row)).toMatchObject({ id: running.id, obj_id: star.user_id, address: '文三路8号 A&B #3 100%满意' })
    expect(topPage().textContent).toContain('文三路8号 A&B #3 100%满意')
    // Although the whole row travels in the address, the page still asks the back end for the
    // record by its id.
    expect(sentTo('/VantryOrder/orderDetail').at(-1)?.query).toEqual({ order_id: String(running.id) })
  })

  it('opens the cancel form with the order id under userId', async () => {
    const { user, star } = await orderWorld()
    const waiting = placeOrder(user, star, 2)
    await open(ROUTE)
    tap(card(waiting.id).querySelector('[data-action="cancel"]'))
    await settle()
    // The cancel page expects this parameter name even though the value is an order id, so both
    // pages have to change together.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'page_user/pages/order/cancel', options: { userId: String(waiting.id) } })
  })

  it('ends a running order once, and it moves to "已完成"', async () => {
    const { user, star } = await orderWorld()
    const running = placeOrder(user, star, 4)
    await open(ROUTE)
    // Looked up once and tapped twice without waiting, so both taps reach the same element before
    // the list is redrawn.
    const button = card(running.id).querySelector('[data-action="finish"]')
    tap(button)
    tap(button)
    await settle()
    expect(sentTo('/VantryOrder/finishOrder').map((r) => r.body)).toEqual([{ order_id: running.id, user_type: 1 }])
    expect(toastText()).toBe('结束订单')
    expect(card(running.id).querySelector('.qm-order-body__status')?.textContent).toBe('已完成')
  })
})

describe('paying from the list', () => {
  // A balance equal to the total is enough, and a balance sent as text must count like the number.
  // At 299 the page stops by itself and sends no payment.
  it.each([
    [300, true],
    ['300', true],
    [299, false],
  ])('a balance of %s against a total of 300 pays: %s', async (balance, pays) => {
    const { user, star } = await orderWorld()
    const unpaid = placeOrder(user, star, 1, { total_amount: 300 })
    user.balance_drill = balance
    await open(ROUTE)
    tap(card(unpaid.id).querySelector('[data-action="pay"]'))
    await settle()
    if (pays) {
      expect(sentTo('/VantryOrder/pay').map((r) => r.body)).toEqual([{ order_id: unpaid.id }])
      expect(card(unpaid.id).querySelector('.qm-order-body__status')?.textContent).toBe('待接受')
      // 300 less 300 leaves 0; Number() makes the check hold whether the balance is kept as text
      // or as a number.
      expect(Number(user.balance_drill)).toBe(0)
    } else {
      expect(toastText()).toBe('钻石不太够了~')
      expect(sentTo('/VantryOrder/pay')).toHaveLength(0)
    }
  })

  it('pays once for a double tap', async () => {
    const { user, star } = await orderWorld(0)
    const unpaid = placeOrder(user, star, 1)
    user.balance_drill = 5000
    await open(ROUTE)
    const button = card(unpaid.id).querySelector('[data-action="pay"]')
    tap(button)
    tap(button)
    await settle()
    expect(sentTo('/VantryOrder/pay')).toHaveLength(1)
    // Once paid, the card no longer offers the button, so the order cannot be paid again from here
    // later.
    expect(card(unpaid.id).querySelector('[data-action="pay"]')).toBeNull()
  })
})

describe('continuation', () => {
  // Places two running orders, so that a test can go from one card to another. On return the popup
  // is already open for the first of them.
  async function openContinuation() {
    const { user, star } = await orderWorld()
    const running = placeOrder(user, star, 4)
    const other = placeOrder(user, star, 4)
    await open(ROUTE)
    tap(card(running.id).querySelector('[data-action="continue"]'))
    await settle()
    return { user, star, running, other }
  }
  const chip = (id: number) => pop().querySelector<HTMLElement>(`[data-cate="${id}"]`)
  // Takes the values as displayed: the hours as text and both sums already rounded.
  const read = () => ({
    hours: pop().querySelector<HTMLInputElement>('.van-stepper__input')!.value,
    total: pop().querySelector('.qm-continue__sum')!.textContent,
    fee: pop().querySelector('.qm-continue__fee')!.textContent,
  })

  it('books the same companion for hours only: no time, place, coordinates or travel fee', async () => {
    const { star, running } = await openContinuation()
    expect(sentTo('/User/typeUserCate').at(-1)?.query).toEqual({ user_id: String(star.user_id) })
    expect([...pop().querySelectorAll('.qm-cate-hours__price')].map((e) => e.textContent)).toEqual(['51/h', '300/5h', '800/10h'])
    tap(chip(1))
    await settle()
    // The popup starts at 2 hours, so one step makes 3. The total of 151.5 is 3 times 50.5, which
    // is why the hourly price reads 51 and the sum 152, while the request below carries the
    // unrounded amount.
    tap(pop().querySelector('.van-stepper__plus'))
    await settle()
    expect(read()).toEqual({ hours: '3', total: '152', fee: '152' })
    tap(byText(pop(), '.van-button', '立即邀约'))
    await settle()
    // Compared whole, so a time, place, coordinate or travel field would fail the test. order_id
    // names the running order that is being continued.
    expect(sentTo('/VantryOrder/createOrder').map((r) => r.body)).toEqual([
      { obj_id: star.user_id, cate_id: 1, total_amount: 151.5, date_hour: 3, order_id: running.id, order_type: 1 },
    ])
    expect(sentTo('/VantryOrder/pay')).toHaveLength(1)
    expect(toastText()).toBe('续单成功')
    // The closed popup stays in the document, so its display is checked and not its presence.
    expect(document.body.querySelector<HTMLElement>('.qm-continue')?.style.display).toBe('none')
  })

  it('fixes the hours of a package, lets an hourly category go down to 1 hour', async () => {
    await openContinuation()
    // Category 2 is the package of 5 hours for 300. Its price belongs to exactly those hours, so
    // the stepper must not raise them.
    tap(chip(2))
    await settle()
    expect(read()).toEqual({ hours: '5', total: '300', fee: '300' })
    expect(pop().querySelector('.van-stepper__plus')?.classList).toContain('van-stepper__plus--disabled')
    // Going back to the hourly category also drops the package's 5 hours to the starting 2, so a
    // single step down reaches 1 hour, at 50.5 shown as 51.
    tap(chip(1))
    await settle()
    tap(pop().querySelector('.van-stepper__minus'))
    await settle()
    expect(read()).toEqual({ hours: '1', total: '51', fee: '51' })
  })

  it('starts from a cleared choice for another card', async () => {
    const { other } = await openContinuation()
    tap(chip(2))
    await settle()
    // The popup is closed here by setting paddingShow, with the package still chosen, and the next
    // card must not take that choice over.
    callHook(topEntry()!, 'onShow')
    ;(topVm() as unknown as { paddingShow: boolean }).paddingShow = false
    await settle()
    tap(card(other.id).querySelector('[data-action="continue"]'))
    await settle()
    expect(pop().querySelector('.is-on')).toBeNull()
    // With no category chosen the hours stand at their starting 2 and both sums at 0, and booking
    // ends at the toast below.
    expect(read()).toEqual({ hours: '2', total: '0', fee: '0' })
    tap(byText(pop(), '.van-button', '立即邀约'))
    await settle()
    expect(toastText()).toBe('请选择类目')
    expect(sentTo('/VantryOrder/createOrder')).toHaveLength(0)
  })

  it('pays the continuation created before when its payment failed, instead of booking another', async () => {
    await openContinuation()
    // Only the payment fails, and only once, so the continuation has already been created when the
    // message appears.
    server.use(http.post('*/v2/VantryOrder/pay', () => HttpResponse.json({ code: 500, msg: '支付失败', data: null }), { once: true }))
    tap(chip(2))
    await settle()
    tap(byText(pop(), '.van-button', '立即邀约'))
    await settle()
    expect(toastText()).toBe('支付失败')
    tap(byText(pop(), '.van-button', '立即邀约'))
    await settle()
    // One creation and two equal payments show that the popup remembers the order it has made.
    // Creating again on the second tap would book the same hours twice.
    expect(sentTo('/VantryOrder/createOrder')).toHaveLength(1)
    const paid = sentTo('/VantryOrder/pay').map((r) => r.body)
    expect(paid).toHaveLength(2)
    expect(paid[0]).toEqual(paid[1])
    expect(toastText()).toBe('续单成功')
  })

  it('stops a continuation the balance does not cover', async () => {
    const { user } = await openContinuation()
    // One short of the package's 300. The page was opened with the earlier balance, so onShow is
    // called to let it take in the new one.
    user.balance_drill = 299
    callHook(topEntry()!, 'onShow')
    await settle()
    tap(chip(2))
    await settle()
    tap(byText(pop(), '.van-button', '立即邀约'))
    await settle()
    expect(toastText()).toBe('钻石不太够了~')
    // The balance is checked before the booking is created, so no unpaid continuation is left
    // behind.
    expect(sentTo('/VantryOrder/createOrder')).toHaveLength(0)
  })
})

describe('the back arrow', () => {
  it.each([
    ['the invitation result (type 1)', 'pages/tabBar/recommend/recommend', '?type=1'],
    ['the mine tab', 'pages/tabBar/home/home', ''],
  ])('opened from %s, lands on %s', async (_from, route, query) => {
    await orderWorld()
    // Puts home underneath first, so in the row with type 1 a plain step back would land on the
    // wrong tab.
    await switchTab({ url: '/pages/tabBar/home/home' })
    await open(ROUTE + query)
    tap(topPage().querySelector('.qm-title-bar__back'))
    await settle()
    // The whole stack is compared, so the order list must be gone and the tab must be the sole
    // entry.
    expect(getCurrentPages().map((p) => p.route)).toEqual([route])
  })
})

describe('a double tap opens one screen', () => {
  // Cancelling a waiting order and cancelling the invitation of a running one use different
  // buttons but lead to the same page.
  it.each([
    ['the card', 2, '.qm-order-body__lines', 'page_user/pages/order/orderUser/padding'],
    ['"取消订单"', 2, '[data-action="cancel"]', 'page_user/pages/order/cancel'],
    ['"取消邀约"', 4, '[data-action="cancelInvite"]', 'page_user/pages/order/cancel'],
  ] as const)('%s', async (_what, status, selector, route) => {
    const { user, star } = await orderWorld()
    const order = placeOrder(user, star, status)
    await open(ROUTE)
    const el = card(order.id).querySelector<HTMLElement>(selector)!
    // Both clicks come before the navigation has finished, when the old card is still there to
    // receive the second. Counting only the expected route leaves the pages underneath out of the
    // result.
    el.click()
    el.click()
    await settle()
    expect(getCurrentPages().map((p) => p.route).filter((r) => r === route)).toHaveLength(1)
  })
})
