/*
 * Exercises the order detail screen through a mounted app and a mocked back end. The first group
 * opens the screen by URL and checks what the type in that URL makes visible: title, time lines,
 * refund block and footer buttons. The second group takes a running order through ending,
 * cancelling and continuing, then compares the page stack, the toast and the recorded request
 * bodies. Each test builds its world with orderWorld first and replaces single answers afterwards.
 * Taps are followed by settle or arrive before the page is read.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { settle, topPage } from '@/test/mount'
import { buildUrl, getCurrentPages } from '@/platform/navigation'
import { arrive, byText, open, orderWorld, placeOrder, tap, toastText } from '@/page_user/test/orders'
import type { VantryOrder } from '@/common/order'

const DETAIL = 'page_user/pages/order/orderUser/padding'
const LIST = '/page_user/pages/order/orderUser/orderUser'

/**
 * These helpers query again on each call, because topPage() changes with navigation and a stored
 * element would belong to the earlier page.
 */
const text = () => topPage().textContent ?? ''
const title = () => topPage().querySelector('.qm-title-bar__title')?.textContent
const footer = () => [...topPage().querySelectorAll('.qm-padding__footer .van-button')].map((b) => b.textContent?.trim())
/**
 * Matches on the label at the start of the line, so the text found is label plus value. A line
 * equal to its bare label therefore has an empty value.
 */
const line = (label: string) => [...topPage().querySelectorAll('.qm-padding__line')].find((l) => l.textContent?.startsWith(label))
/**
 * Searched from the document body, so the popup is found even when it is mounted outside the page
 * element.
 */
const pop = () => document.body.querySelector<HTMLElement>('.qm-continue')!

/** Answers the detail with a record of our own. */
function answerDetail(record: Partial<VantryOrder>) {
  // The spread comes last, so a test's fields win over the defaults. A field given as undefined is
  // dropped by the JSON encoding and reaches the screen as missing.
  server.use(http.get('*/v2/VantryOrder/orderDetail', () => HttpResponse.json({ code: 200, msg: '', data: { id: 9, obj_id: 3, order_status: 7, ...record } })))
}

describe('what each type shows', () => {
  // The mocked record keeps order_status 7 in every row while the headings differ, so the expected
  // view follows the type in the URL and not the status in the record.
  it.each([
    ['1', '待接受', [] as string[], false, ['取消邀约']],
    ['4', '已核销', ['核销时间：'], false, ['结束订单', '取消邀约', '续单']],
    ['5', '已完成', ['核销时间：', '完成时间：'], false, []],
    ['7', '已取消', ['取消时间：'], false, []],
    ['8', '退款中', ['取消时间：'], true, []],
    ['9', '订单详情', [], true, []],
    ['10', '订单详情', [], true, []],
  ])('type %s: title %s, times %j, refund block %s, buttons %j', async (type, heading, times, refund, buttons) => {
    await orderWorld()
    answerDetail({ pay_time: 1_700_000_000, cancel_time: 1_700_000_600, check_time: '2023-11-15 06:20:00', complete_time: '2023-11-15 08:00:00', refund_status: 2 })
    // Type 4 receives the order as a row object in the query, the other types receive just its id
    // as oid.
    const query = type === '4' ? { row: { id: 9, obj_id: 3 }, type } : { oid: 9, type }
    await open(buildUrl(DETAIL, query))
    expect(title()).toBe(heading)
    // Filters a fixed list of labels, so the result is in this list's order and says nothing about
    // the order on the page.
    const shownTimes = ['核销时间：', '完成时间：', '取消时间：'].filter((l) => line(l))
    expect(shownTimes).toEqual(times)
    expect(!!topPage().querySelector('.qm-padding__refund')).toBe(refund)
    if (refund) expect(line('退款状态：')?.textContent).toBe('退款状态：拒绝退款')
    expect(footer()).toEqual(buttons)
  })

  it('shows times the back end left empty or 0 as nothing, never 1970 or NaN', async () => {
    await orderWorld()
    // Covers the different forms of "no time": the number 0, a missing field, the string '0' and
    // an empty string. The null refund status must read as still in progress.
    answerDetail({ pay_time: 0, cancel_time: undefined, check_time: '0', complete_time: '', refund_status: null })
    await open(buildUrl(DETAIL, { oid: 9, type: 5 }))
    for (const l of ['支付时间：', '核销时间：', '完成时间：']) expect(line(l)?.textContent).toBe(l)
    await open(buildUrl(DETAIL, { oid: 9, type: 8 }))
    expect(line('取消时间：')?.textContent).toBe('取消时间：')
    expect(line('退款状态：')?.textContent).toBe('退款状态：处理中')
    expect(text()).not.toMatch(/1970|NaN/)
  })

  it('shows the order of the demo back end: the companion, rounded amounts and the payment time', async () => {
    const { user, star } = await orderWorld()
    // Built from local date parts (month 4 is May) and divided by 1000 to get seconds, so the
    // expected text 2023-05-06 09:03:07 does not depend on one fixed time zone. The amounts sit on
    // both sides of the rounding step: 12.5 gives 13 and 12.4 gives 12.
    const order = placeOrder(user, star, 2, { total_amount: 12.5, distance_amount: 12.4, pay_time: new Date(2023, 4, 6, 9, 3, 7).getTime() / 1000 })
    await open(buildUrl(DETAIL, { oid: order.id, type: 1 }))
    expect(topPage().querySelector('.qm-order-sum__name')?.textContent).toBe(star.nickname)
    expect(topPage().querySelector('.qm-order-sum__sum')?.textContent).toBe('13')
    expect(topPage().querySelector('.qm-order-sum__travel')?.textContent).toBe('12')
    expect(line('支付时间：')?.textContent).toBe('支付时间：2023-05-06 09:03:07')
  })

  it('shows its empty state for a running order it cannot read, and asks for nothing', async () => {
    await orderWorld()
    // The row decodes to "{not-json", which is no valid JSON, so there is no order id to ask for.
    await open('/' + DETAIL + '?type=4&row=%7Bnot-json')
    expect(topPage().querySelector('.qm-empty')).not.toBeNull()
    expect(footer()).toEqual([])
    expect(sentTo('/VantryOrder/orderDetail')).toHaveLength(0)
  })
})

describe('actions', () => {
  // Reaches the detail by tapping the order in the list, so the list lies beneath it in the page
  // stack. The tests that return to the list rely on this.
  async function openRunning(balance = 1000) {
    const { user, star } = await orderWorld(balance)
    const running = placeOrder(user, star, 4)
    await open(LIST)
    tap(topPage().querySelector(`[data-order="${running.id}"] .qm-order-body__lines`))
    await arrive('.qm-padding')
    return { user, star, running }
  }

  it('ends the order once and returns to the list, where it shows as done', async () => {
    const { running } = await openRunning()
    const end = byText(topPage(), '.van-button', '结束订单')
    tap(end)
    // The second tap comes before settle, while the first has had no time to finish. The request
    // list below must still hold exactly one entry.
    tap(end)
    await settle()
    expect(sentTo('/VantryOrder/finishOrder').map((r) => r.body)).toEqual([{ order_id: running.id, user_type: 1 }])
    expect(toastText()).toBe('结束订单')
    expect(getCurrentPages().at(-1)?.route).toBe('page_user/pages/order/orderUser/orderUser')
    expect(topPage().querySelector(`[data-order="${running.id}"] .qm-order-body__status`)?.textContent).toBe('已完成')
  })

  it('keeps the screen when the end is refused', async () => {
    await openRunning()
    // The refusal is the code 500 in the body; the HTTP status itself stays 200. The screen has to
    // judge by the body.
    server.use(http.post('*/v2/VantryOrder/finishOrder', () => HttpResponse.json({ code: 500, msg: '订单状态已变更', data: null })))
    tap(byText(topPage(), '.van-button', '结束订单'))
    await settle()
    expect(toastText()).toBe('订单状态已变更')
    expect(getCurrentPages().at(-1)?.route).toBe(DETAIL)
  })

  it('cancels in place of the detail: after the cancellation the user lands on the list', async () => {
    const { running } = await openRunning()
    tap(byText(topPage(), '.van-button', '取消邀约'))
    await settle()
    // The last two routes are list and cancel form with no detail between them, so going back from
    // the form leads to the list.
    expect(getCurrentPages().map((p) => p.route).slice(-2)).toEqual(['page_user/pages/order/orderUser/orderUser', 'page_user/pages/order/cancel'])
    // The order's id travels under the name userId, as a string because it comes from the query.
    expect(getCurrentPages().at(-1)?.options).toEqual({ userId: String(running.id) })
  })

  it('continues from 2 hours, with unrounded prices, and keeps the choice when opened again', async () => {
    const { star, running } = await openRunning()
    tap(byText(topPage(), '.van-button', '续单'))
    await settle()
    expect(sentTo('/User/typeUserCate').at(-1)?.query).toEqual({ user_id: String(star.user_id) })
    // The hourly price keeps its fraction here, unlike the rounded amounts in the order summary.
    expect([...pop().querySelectorAll('.qm-cate-hours__price')].map((e) => e.textContent)).toEqual(['50.5/h', '300/5h', '800/10h'])
    tap(pop().querySelector('[data-cate="1"]'))
    await settle()
    // The disabled minus button shows that 2 hours is the lower limit. One tap on plus gives 3
    // hours, and 3 × 50.5 is 151.5.
    expect(pop().querySelector('.van-stepper__minus')?.classList).toContain('van-stepper__minus--disabled')
    tap(pop().querySelector('.van-stepper__plus'))
    await settle()
    expect(pop().querySelector('.qm-continue__sum')?.textContent).toBe('151.5')
    // Closes the popup through its overlay without ordering. Opening it again must show the same
    // category and the same 3 hours.
    tap(document.body.querySelector('.van-overlay'))
    await settle()
    tap(byText(topPage(), '.van-button', '续单'))
    await settle()
    expect(pop().querySelector('.is-on')?.getAttribute('data-cate')).toBe('1')
    expect(pop().querySelector<HTMLInputElement>('.van-stepper__input')?.value).toBe('3')
    tap(byText(pop(), '.van-button', '立即邀约'))
    await settle()
    // Comparing the whole list proves that one request was sent, with the unrounded total and the
    // running order's id as order_id.
    expect(sentTo('/VantryOrder/createOrder').map((r) => r.body)).toEqual([
      { obj_id: star.user_id, cate_id: 1, total_amount: 151.5, date_hour: 3, order_id: running.id, order_type: 1 },
    ])
    expect(toastText()).toBe('续单成功')
    expect(getCurrentPages().at(-1)?.route).toBe('page_user/pages/order/orderUser/orderUser')
  })

  it('stops a continuation of 120 with a balance of 100 and sends nothing', async () => {
    await orderWorld(100)
    // At 60 an hour and the starting 2 hours the total is 120, more than the balance of 100. The
    // stepper is left alone so that the minimum alone exceeds the balance.
    server.use(http.get('*/v2/User/typeUserCate', () => HttpResponse.json({ code: 200, msg: '', data: [{ id: 7, cate_name: '看展', unit_price: 60, cate_type: 0 }] })))
    await open(buildUrl(DETAIL, { row: { id: 9, obj_id: 3 }, type: 4 }))
    tap(byText(topPage(), '.van-button', '续单'))
    await settle()
    tap(pop().querySelector('[data-cate="7"]'))
    await settle()
    tap(byText(pop(), '.van-button', '立即邀约'))
    await settle()
    expect(toastText()).toBe('钻石不太够了~')
    expect(sentTo('/VantryOrder/createOrder')).toHaveLength(0)
  })
})
