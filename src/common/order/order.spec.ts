/*
 * Checks the order helpers through the module's index: texts and amounts, the status matrix, the
 * acceptance window, continuations, and the calls that list partners and pay. The first three
 * groups call functions with plain values. The last one mounts the app, logs in and replaces
 * single endpoints with msw handlers, so requests run through the real api code and results are
 * read from the store or the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@/test/backend'
import { mountApp } from '@/test/mount'
import { loginAs } from '@/test/session'
import { useAppStore } from '../store'
import {
  acceptRemainingMs, balanceCovers, chooseCategory, changeHours, continuationBody, createAndPay, formatCountdown,
  getOrderList, inviteFee, newPaySlot, orderTotal, partnerIds, refundText, roundAmount, starCardTarget, tabType,
  targetUrl, userCardButtons, userCardTarget, ACCEPT_WINDOW_MS, type BookingBody, type VantryOrder,
} from '.'
import { parseUrl, parseQueryJson } from '@/platform/navigation'

/**
 * Later expectations rely on these defaults: id 7 comes back as order_id and oid, obj_id 3 as the
 * companion. Fields in extra are spread last and win.
 */
const order = (order_status: number, extra: Partial<VantryOrder> = {}): VantryOrder => ({ id: 7, order_status, obj_id: 3, user_id: 4, ...extra })

describe('order texts and amounts', () => {
  // Number(null) and Number('') are both 0, so without the early check in refundText these rows
  // would read 退款中.
  it.each([
    [0, '退款中'], [1, '完成退款'], [2, '拒绝退款'], [3, '处理中'], [null, '处理中'], [undefined, '处理中'], ['', '处理中'],
  ])('refund_status %s reads %s', (v, text) => expect(refundText(v)).toBe(text))

  // Halves go up by floor(v + 0.5): 12.5 gives 13, while '12.4' gives floor(12.9) = 12. Unreadable
  // text counts as 0.
  it.each([[12.5, 13], ['12.4', 12], ['12.50', 13], [0, 0], ['abc', 0]])('shows %s as %s', (v, n) => expect(roundAmount(v)).toBe(n))

  it('sums numeric text as numbers and lets an equal balance pass', () => {
    expect(orderTotal('10', '0.2')).toBe(10.2)
    // The raw sum is 0.30000000000000004 and toBe compares exactly, so this holds through the
    // rounding to cents.
    expect(orderTotal(0.1, 0.2)).toBe(0.3)
    expect(inviteFee({ unit_price: '88.5', cate_type: 0 }, 3)).toBe(265.5)
    // A package price ignores the hours passed: 300 stays 300, not 1200.
    expect(inviteFee({ unit_price: '300', cate_type: 2 }, 4)).toBe(300)
    expect(balanceCovers('300', 300)).toBe(true)
    expect(balanceCovers(299, '300')).toBe(false)
    expect(balanceCovers('', 0)).toBe(true)
  })

  // No tab sends 1: index 1 already maps to 2.
  it('sends type 0 for the first tab and index + 1 after it', () => {
    expect([0, 1, 2, 3, 4].map(tabType)).toEqual([0, 2, 3, 4, 5])
  })
})

describe('action and route matrix', () => {
  it('opens nothing for orders in 1 and 6 on either side', () => {
    for (const s of [1, 6]) {
      expect(userCardTarget(order(s))).toBeNull()
      expect(starCardTarget(order(s))).toBeNull()
    }
    // Status 1 still has buttons although a tap on its card opens nothing; status 6 has neither.
    expect(userCardButtons(1).map((b) => b.text)).toEqual(['取消订单', '去支付'])
    expect(userCardButtons(6)).toEqual([])
  })

  it('hands a running order over whole, even with "&", "#" and "%" in its address', () => {
    // Unencoded, "&" would split the query and "#" would end it, and one decoding too many would
    // turn "%20" into a space.
    const row = order(4, { address: 'A&B#C%20D' })
    const { route, query } = parseUrl(targetUrl(userCardTarget(row)!))
    expect(route).toBe('page_user/pages/order/orderUser/padding')
    // Query values come back as text, so the numeric type 4 is compared as '4'.
    expect(query.type).toBe('4')
    expect(parseQueryJson(query.row)).toEqual(row)
  })

  it('maps the companion side: a cancelled order opens the detail with pageStatus 1', () => {
    expect(starCardTarget(order(7))).toMatchObject({ route: 'page_user/pages/order/orderStar/starPadding', query: { oid: 7, pageStatus: 1 }, title: '已取消' })
    expect(starCardTarget(order(2))?.route).toBe('page_user/pages/order/orderStar/waitting')
  })
})

describe('acceptance window and continuation', () => {
  // Creation time is in seconds and now in milliseconds, so 1000 matches 1000_000. In the third
  // row the phone is 100 seconds behind, which would leave more than 24 hours without the upper
  // clamp.
  it.each([
    ['half way', 1000, 1000_000 + ACCEPT_WINDOW_MS / 2, ACCEPT_WINDOW_MS / 2],
    ['run out', 1000, 1000_000 + ACCEPT_WINDOW_MS + 5000, 0],
    ['a phone clock behind the server', 1000, 900_000, ACCEPT_WINDOW_MS],
    ['no creation time', 0, 5, 0],
  ])('clamps the window (%s)', (_n, created, now, left) => expect(acceptRemainingMs(created, now)).toBe(left))

  // 86,398,500 ms is floored to 86,398 whole seconds, which is 23:59:58.
  it('writes the countdown as HH:mm:ss', () => expect(formatCountdown(ACCEPT_WINDOW_MS - 1500)).toBe('23:59:58'))

  it('continues a five-hour package at its price with fixed hours and no place', () => {
    let form = chooseCategory({ id: 9, cate_name: 'x', unit_price: '300', cate_type: 1 })
    // A package form comes back unchanged, so the 8 is dropped and the body carries 5 hours.
    form = changeHours(form, 8)
    expect(continuationBody(order(4), form)).toEqual({ obj_id: 3, cate_id: 9, total_amount: 300, date_hour: 5, order_id: 7, order_type: 1 })
    // Hourly starts at 2 hours; changing to 4 prices it again as 50 * 4 = 200.
    const hourly = changeHours(chooseCategory({ id: 1, cate_name: 'y', unit_price: 50, cate_type: 0 }), 4)
    expect(hourly).toMatchObject({ hours: 4, fee: 200 })
  })
})

describe('order operations against the demo back end', () => {
  it('lists a partner once, whichever side and however many orders', async () => {
    // 6 appears on both sides and is kept where first met; the text '8' becomes a number, so it
    // could not be listed twice in two forms.
    expect(partnerIds({ list: [{ obj_id: 5 }, { obj_id: 5 }, { obj_id: 6 }] }, { list: [{ user_id: 6 }, { user_id: '8' }] })).toEqual([5, 6, 8])
    await mountApp()
    loginAs()
    const asked: string[] = []
    server.use(
      http.get('*/v2/VantryOrder/userOrderList', ({ request }) => {
        asked.push(new URL(request.url).search)
        return HttpResponse.json({ code: 200, msg: '', data: { list: [{ obj_id: 5 }, { obj_id: 5 }] } })
      }),
      http.get('*/v2/VantryOrder/vantryOrderList', () => HttpResponse.json({ code: 200, msg: '', data: { list: [{ user_id: 5 }, { user_id: 2 }] } })),
    )
    await getOrderList()
    expect(useAppStore().SessionList).toEqual([5, 2])
    expect(asked).toEqual(['?order_type=6'])
  })

  it('keeps the former partners when a list fails', async () => {
    await mountApp()
    loginAs()
    // A known former list, so that an overwrite by the failed call would show.
    useAppStore().setSeesionList([1])
    server.use(http.get('*/v2/VantryOrder/vantryOrderList', () => HttpResponse.json({ code: 500, msg: 'x', data: null })))
    // The failing list is the second one asked. The store is written after both answers, so the
    // first answer alone changes nothing.
    await expect(getOrderList()).rejects.toBeTruthy()
    expect(useAppStore().SessionList).toEqual([1])
  })

  it('pays the same order again after a failed payment, and books anew for another invitation', async () => {
    await mountApp()
    loginAs()
    let created = 0
    // The pay handler reads this flag on each request, so flipping it lets the retry succeed
    // without a new handler.
    let payFails = true
    const paid: unknown[] = []
    server.use(
      http.post('*/v2/VantryOrder/createOrder', () => HttpResponse.json({ code: 200, msg: '', data: 100 + ++created })),
      http.post('*/v2/VantryOrder/pay', async ({ request }) => {
        paid.push(await request.json())
        return HttpResponse.json(payFails ? { code: 500, msg: '支付失败', data: null } : { code: 200, msg: '', data: null })
      }),
    )
    const body: BookingBody = { obj_id: 3, cate_id: 1, invite_time: '2030-01-01 10:00:00', address: 'x', longitude: '1', latitude: '2', total_amount: 10, date_hour: 2 }
    const slot = newPaySlot()
    await expect(createAndPay(body, slot)).rejects.toBeTruthy()
    payFails = false
    // The body is a copy: the slot compares JSON text, not object identity, and reuses order 101.
    // Key order matters to that text, and the spread keeps it.
    await expect(createAndPay({ ...body }, slot)).resolves.toBe(101)
    expect(paid).toEqual([{ order_id: 101 }, { order_id: 101 }])
    // The successful payment emptied the slot, so this call creates an order again and gets the
    // next id, 102.
    expect(await createAndPay({ ...body, date_hour: 3 }, slot)).toBe(102)
  })
})
