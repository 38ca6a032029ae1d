/*
 * Tests the screen on which a companion accepts or refuses a pending order while a 24-hour
 * countdown runs. pendingOrder() opens the list first and the screen above it, so that leaving has
 * a place to return to. Countdown tests call fakeClock() before creating the order, since its age
 * and the clock on the screen must count from the same faked time. The others follow the requests,
 * the toast and the route stack, above all during the 800 ms between an acceptance and the return.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { settle, topPage } from '@/test/mount'
import { server, sentTo } from '@/test/backend'
import { toastText } from '@/test/ui'
import { stackRoutes } from '@/platform/navigation'
import { asCompanion, open } from '@/page_user/test/starOrders'

const LIST = 'page_user/pages/order/orderStar/orderStar'
const PENDING = 'page_user/pages/order/orderStar/waitting'
const NOW = new Date('2030-03-01T12:00:00').getTime()

const clock = () => topPage().querySelector('.qm-star-wait__clock')!.textContent!.trim()
const btn = (text: string) => [...topPage().querySelectorAll<HTMLButtonElement>('.qm-star-wait__btn')].find((b) => b.textContent === text)!

beforeAll(async () => {
  await Promise.all([import('./orderStar.vue'), import('./waitting.vue')])
})

afterEach(() => vi.useRealTimers())

/**
 * With shouldAdvanceTime the faked clock also moves along with real time, so waits during the
 * page's loading still end. For the same reason the expected readings allow a second of drift.
 */
function fakeClock() {
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
  vi.setSystemTime(NOW)
}

/** The list, then the pending screen of an order created `hoursAgo` hours back. */
async function pendingOrder(hoursAgo = 1, fields = {}) {
  const w = await asCompanion()
  const o = w.order(2, fields, hoursAgo)
  await open('/' + LIST + '?type=2')
  await open(`/${PENDING}?oid=${o.id}`)
  return o
}

/**
 * The async form lets promise callbacks run between timers; settle() then waits for the page to
 * catch up.
 */
async function passes(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('pending order: the acceptance countdown', () => {
  // An order one hour old has 23:00:00 left. One created two hours ahead would have 26:00:00 left
  // and must be held at 24:00:00. Five seconds later each clock may end in 55 or 54.
  it.each([
    ['1 hour ago', 1, /^(23:00:00|22:59:59)$/, /^22:59:5[45]$/],
    ['in the future (a phone clock behind the server)', -2, /^(24:00:00|23:59:59)$/, /^23:59:5[45]$/],
  ])('an order created %s starts at about what is left, never above 24 h', async (_when, hoursAgo, start, later) => {
    fakeClock()
    const w = await asCompanion()
    const o = w.order(2, {}, Math.max(0, hoursAgo))
    // The future case is created with age 0 and then moved: subtracting -2 * 3600 adds 7200
    // seconds to the current time.
    if (hoursAgo < 0) o.created_time = Math.floor(NOW / 1000) - hoursAgo * 3600
    await open(`/${PENDING}?oid=${o.id}`)
    expect(clock()).toMatch(start)
    await passes(5000)
    expect(clock()).toMatch(later)
  })

  it('counts an order created 23:59:30 ago down to 00:00:00 and stops there; the buttons still work', async () => {
    fakeClock()
    // 23 + 59.5 / 60 hours is 23:59:30, which leaves 30 seconds of the 24 hours. The 31 seconds
    // that follow run past the end, and the further minute shows that the clock neither turns
    // negative nor starts again.
    const o = await pendingOrder(23 + 59.5 / 60)
    expect(clock()).toMatch(/^00:00:(30|29)$/)
    await passes(31_000)
    expect(clock()).toBe('00:00:00')
    await passes(60_000)
    expect(clock()).toBe('00:00:00')
    await btn('接单').click()
    await settle()
    expect(sentTo('/VantryOrder/receiveOrder').map((r) => r.body)).toEqual([{ order_id: String(o.id) }])
  })

  it('shows the order as the back end describes it', async () => {
    // Each half rounds up: 99.5 reads 100, 250.5 reads 251 and 12.5 reads 13.
    const o = await pendingOrder(1, { cate_price: 99.5, total_amount: 250.5, distance_amount: 12.5, date_amount: 238 })
    const text = topPage().textContent!
    expect(text).toContain('100Quilmo钻/时')
    expect(text).toContain('订单编号：' + o.order_no)
    expect(topPage().querySelector('.qm-order-sum__sum')!.textContent).toBe('251')
    expect(topPage().querySelector('.qm-order-sum__travel')!.textContent).toBe('13')
  })
})

describe('pending order: refusing and accepting', () => {
  it('refuses at once and goes back, also before the record arrived', async () => {
    const w = await asCompanion()
    const o = w.order(2)
    await open('/' + LIST)
    // Only the first detail request fails, so the screen has no record and its clock stays at
    // zero. Refusing still works because the order id comes from the address.
    server.use(http.get('*/v2/VantryOrder/orderDetail', () => HttpResponse.json({ code: 500, msg: '网络繁忙', data: null }), { once: true }))
    await open(`/${PENDING}?oid=${o.id}`)
    expect(clock()).toBe('00:00:00')
    btn('拒绝').click()
    await settle()
    expect(sentTo('/VantryOrder/cancelOrder').map((r) => r.body)).toEqual([{ order_id: String(o.id), type: 2 }])
    expect(toastText()).toBe('订单已取消')
    expect(stackRoutes().at(-1)).toBe(LIST)
  })

  it('accepts, goes back after 800 ms, and sends nothing for taps in between', async () => {
    await pendingOrder()
    // only the delay is faked: the answers still come in their own time
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Accepting and refusing share one lock. It must hold while the request runs and also after
    // the success until the screen closes, so of these four taps only the first may send anything.
    btn('接单').click()
    btn('拒绝').click()
    await settle()
    expect(toastText()).toBe('接单成功')
    btn('接单').click()
    btn('拒绝').click()
    await settle()
    vi.advanceTimersByTime(799)
    await settle()
    expect(stackRoutes().at(-1)).toBe(PENDING)
    vi.advanceTimersByTime(1)
    await settle()
    expect(stackRoutes().at(-1)).toBe(LIST)
    expect(sentTo('/VantryOrder/receiveOrder')).toHaveLength(1)
    expect(sentTo('/VantryOrder/cancelOrder')).toHaveLength(0)
  })

  it('leaving by the back arrow within the 800 ms closes only this screen', async () => {
    fakeClock()
    await pendingOrder()
    btn('接单').click()
    await settle()
    // The delayed return is already scheduled when the arrow closes the screen. If it still fired,
    // it would close the list as well, and 1000 ms is long enough for that to show.
    topPage().querySelector<HTMLElement>('.qm-title-bar__back')!.click()
    await passes(1000)
    expect(stackRoutes().slice(-2)).toEqual(['pages/tabBar/home/home', LIST])
  })

  it('a refused answer shows the message and stays; the button may be tapped again', async () => {
    await pendingOrder()
    // Only the first acceptance is refused; the second tap gets the usual answer and succeeds.
    server.use(http.post('*/v2/VantryOrder/receiveOrder', () => HttpResponse.json({ code: 500, msg: '订单状态已变更', data: null }), { once: true }))
    btn('接单').click()
    await settle()
    expect(toastText()).toBe('订单状态已变更')
    expect(stackRoutes().at(-1)).toBe(PENDING)
    btn('接单').click()
    await settle()
    expect(sentTo('/VantryOrder/receiveOrder')).toHaveLength(2)
    expect(toastText()).toBe('接单成功')
  })
})
