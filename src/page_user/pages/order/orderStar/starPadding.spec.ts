/*
 * Checks the companion's order detail for different pairs of order status and pageStatus. detail()
 * places an order with fixed payment and cancel times and opens the screen with its id and
 * pageStatus in the address; the tests then read the title, labels and values. One test replaces
 * the detail answer with a failure to see what remains.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { topPage } from '@/test/mount'
import { server } from '@/test/backend'
import { toastText } from '@/test/ui'
import { asCompanion, open } from '@/page_user/test/starOrders'

const DETAIL = '/page_user/pages/order/orderStar/starPadding'
/**
 * Local times turned into epoch seconds, which the screen has to format itself.
 */
const PAID = new Date('2030-01-02T10:00:00').getTime() / 1000
const CANCELLED = new Date('2030-01-02T11:30:00').getTime() / 1000

const title = () => topPage().querySelector('.qm-title-bar__title')!.textContent
const labels = (sel: string) => [...topPage().querySelectorAll(`${sel} .qm-star-info__label`)].map((l) => l.textContent)
/**
 * Finds a value by its exact label, colon included. A missing line gives undefined and a line
 * without a value gives an empty string, so the assertions can tell the two apart.
 */
const lineOf = (label: string) =>
  [...topPage().querySelectorAll('.qm-star-info__line')].find((l) => l.querySelector('.qm-star-info__label')!.textContent === label)
    ?.querySelector('.qm-star-info__value')!.textContent

beforeAll(async () => {
  await import('./starPadding.vue')
})

/**
 * The given fields come last and win over the fixed times. Status and pageStatus are separate
 * because they can differ: a cancelled order in 7 opens with pageStatus 1.
 */
async function detail(status: number, pageStatus: number, fields = {}) {
  const w = await asCompanion()
  const o = w.order(status, { pay_time: PAID, cancel_time: CANCELLED, ...fields })
  await open(`${DETAIL}?oid=${o.id}&pageStatus=${pageStatus}`)
  return o
}

describe('companion order detail', () => {
  it.each([
    [4, 4, '已核销', ['订单编号：', '支付时间：', '核销时间：'], false],
    [5, 5, '已完成', ['订单编号：', '支付时间：', '核销时间：', '完成时间：'], false],
    [7, 1, '已取消', ['订单编号：', '支付时间：', '取消时间：'], false],
    [8, 8, '退款中', ['订单编号：', '支付时间：', '取消时间：'], true],
    [9, 9, '订单详情', ['订单编号：', '支付时间：', '取消时间：'], true],
    [10, 10, '订单详情', ['订单编号：', '支付时间：', '取消时间：'], true],
  ])('an order in %i (pageStatus %i) shows "%s", its time lines and the refund block: %s', async (status, pageStatus, tit, times, refund) => {
    await detail(status, pageStatus, { check_time: '2030-01-02 10:30:00', complete_time: '2030-01-02 12:30:00' })
    expect(title()).toBe(tit)
    expect(labels('.qm-star-detail__times')).toEqual(times)
    expect(!!topPage().querySelector('.qm-star-detail__refund')).toBe(refund)
  })

  it('writes the times: seconds through the date format, the others as sent', async () => {
    // Neither text is a full date, so reading both back unchanged shows that they skip the date
    // format.
    await detail(5, 5, { check_time: '01-02 10:30', complete_time: '今天 12:30' })
    expect(lineOf('支付时间：')).toBe('2030-01-02 10:00:00')
    expect(lineOf('核销时间：')).toBe('01-02 10:30')
    expect(lineOf('完成时间：')).toBe('今天 12:30')
    // A cancel time of 0 keeps the line but leaves its value empty.
    await detail(7, 1, { cancel_time: 0 })
    expect(lineOf('取消时间：')).toBe('')
  })

  // 0 and null must stay apart: 0 reads "退款中" and null "处理中", so a plain test for a falsy value
  // would mix them up.
  it.each([
    [0, '退款中'],
    [1, '完成退款'],
    [2, '拒绝退款'],
    [null, '处理中'],
  ])('refund_status %s reads %s, the refund amounts rounded without a diamond', async (refund_status, text) => {
    // Rounding goes both ways here: 12.5 becomes 13 and 99.4 becomes 99.
    await detail(8, 8, { refund_status, refund_no: 'RF1', refund_distance_amount: 12.5, refund_date_amount: 99.4 })
    expect(lineOf('退款单号：')).toBe('RF1')
    expect(lineOf('退款路费：')).toBe('13')
    expect(lineOf('退款邀约费：')).toBe('99')
    expect(lineOf('退款状态：')).toBe(text)
    expect(topPage().querySelector('.qm-star-detail__refund .qm-diamond')).toBeNull()
  })

  it('a failed detail leaves the fields empty under the title', async () => {
    const w = await asCompanion()
    const o = w.order(8)
    server.use(http.get('*/v2/VantryOrder/orderDetail', () => HttpResponse.json({ code: 500, msg: '订单不存在', data: null })))
    await open(`${DETAIL}?oid=${o.id}&pageStatus=8`)
    expect(toastText()).toBe('订单不存在')
    // The title survives the failure because it follows pageStatus in the address, not the record.
    expect(title()).toBe('退款中')
    expect(lineOf('订单编号：')).toBe('')
    expect(lineOf('退款状态：')).toBe('')
  })
})
