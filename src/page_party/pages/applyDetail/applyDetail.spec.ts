/*
 * Runs the sign-up form against the demo back end, from typed entries through the order request to
 * the cashier and the page shown afterwards. Checks look at three places: what the screen shows,
 * which requests went out, and what the back end's activity tables hold. The tables are also
 * changed in mid-test to fill an activity or end a hold. Paying takes two requests, completeInfo
 * for the order and then pay with that order's id, so counting each one shows whether an order was
 * used again or made anew.
 */
import { describe, expect, it } from 'vitest'
import { http } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { loginAs } from '@/test/session'
import { deferred, tap, toastText, type } from '@/test/ui'
import { buildUrl, getCurrentPages, navigateTo } from '@/platform/navigation'
import { paymentLog, setCashierAnswer } from '@/platform/payment'
import { participantFault } from '@/page_party/components/participants'
import { demoApp } from '../../../../mock/app.ts'
import { activityTables } from '../../../../mock/models/activities.ts'
import { call } from '../../../../mock/testing.ts'
import { createUser, openSession } from '../../../../mock/models/users.ts'

const DETAIL = 'page_party/pages/partyDetail/partyDetail'

/** The sign-up form of a seeded activity for `num` tickets, opened above its detail. */
async function openForm(num: number, id = 1001) {
  // The detail is opened first so that the form has a page beneath it; the successful payment is
  // expected to land back on it. The form gets its record through the `info` query value, with
  // `num` added as the ticket count, and not by asking for the activity itself here.
  await mountApp()
  loginAs()
  await navigateTo({ url: `/${DETAIL}?id=${id}` })
  const info = (await call('GET', '/v2/Activity/activityDetail', { activity_id: id })).data
  await navigateTo({ url: buildUrl('page_party/pages/applyDetail/applyDetail', { info: { ...info, num } }) })
  await settle()
}

const blocks = () => [...topPage().querySelectorAll<HTMLElement>('.qm-apply__person')]
const payButton = () => topPage().querySelector<HTMLButtonElement>('.qm-apply__pay')!
/**
 * The popup counts as closed both when it was never rendered and when it is still in the document
 * but hidden with display none.
 */
const payPopupShown = () => {
  const el = document.body.querySelector<HTMLElement>('.qm-pay')
  return !!el && el.style.display !== 'none'
}

/**
 * The block is looked up again on each call, so an entry can be filled a second time later in a
 * test.
 */
async function fill(i: number, name: string, phone: string) {
  const block = blocks()[i]
  await type(block.querySelector('input[name="name"]'), name)
  await type(block.querySelector('input[name="phone"]'), phone)
}

/**
 * The index becomes the last digit of the phone, so entry 1 gets 13800138001. This holds for up to
 * ten entries: index 10 would give twelve digits, which participantFault refuses. The consent is
 * ticked last, so call this once per form.
 */
async function fillAll(n: number) {
  for (let i = 0; i < n; i++) await fill(i, '报名人' + i, '1380013800' + i)
  await tap(topPage().querySelector('.qm-apply__consent'))
}

describe('sign-up form', () => {
  it('has one entry per ticket and pays only once the consent is ticked', async () => {
    await openForm(3)
    expect(blocks()).toHaveLength(3)
    expect(topPage().querySelector('.qm-apply__fee')!.textContent).toBe('￥19.90 x 3')
    expect(payButton().disabled).toBe(true)
    // The consent is still unticked here, so a tap on the disabled button must not reach the back
    // end.
    await tap(payButton())
    expect(sentTo('/Activity/completeInfo')).toHaveLength(0)
  })

  // The number of entries in a row is also the number of tickets. In the second row the first
  // entry passes, which shows that the check goes on to later entries; the blanks of the third row
  // trim to an empty text, which the digit pattern does not match.
  it.each([
    ['an entry without a name', [['张三', '13800138000'], ['', '13800138001']], '请输入姓名'],
    ['a second entry without a phone', [['张三', '13800138000'], ['李四', '']], '请输入电话'],
    ['a phone of blanks', [['张三', '   ']], '请输入电话'],
  ])('refuses %s with its toast and sends nothing', async (_name, entries, toast) => {
    await openForm(entries.length)
    for (const [i, [name, phone]] of entries.entries()) await fill(i, name, phone)
    // With the consent ticked, the entry itself is the only thing left to refuse.
    await tap(topPage().querySelector('.qm-apply__consent'))
    await tap(payButton())
    expect(toastText()).toBe(toast)
    expect(sentTo('/Activity/completeInfo')).toHaveLength(0)
    expect(payPopupShown()).toBe(false)
  })

  it('creates one order for a double tap and sends every entry', async () => {
    await openForm(2)
    await fillAll(2)
    await tap(blocks()[1].querySelector('[data-sex="2"]'))
    // The gate keeps the order request unanswered until both taps are in. Without it the first
    // order could be finished before the second tap counted.
    const gate = deferred()
    server.use(
      http.post('*/v2/Activity/completeInfo', async ({ request }) => {
        await gate.promise
        return demoApp().fetch(request)
      }),
    )
    // Plain clicks with no await between them, so the second comes before the screen has had a
    // chance to update.
    payButton().click()
    payButton().click()
    await settle()
    gate.open()
    await settle()
    // The chosen sex goes out as the number 2 although the attribute holds text, and an entry left
    // alone keeps its empty string.
    expect(sentTo('/Activity/completeInfo').map((r) => r.body)).toEqual([
      {
        activity_id: 1001,
        num: 2,
        params: [
          { name: '报名人0', phone: '13800138000', sex: '', id_card: '' },
          { name: '报名人1', phone: '13800138001', sex: 2, id_card: '' },
        ],
      },
    ])
    expect(payPopupShown()).toBe(true)
  })

  it('pays a cancelled order again on the same order, then goes back to the detail', async () => {
    await openForm(2)
    await fillAll(2)
    setCashierAnswer('cancel')
    await tap(payButton())
    await tap(document.body.querySelector('.qm-pay__submit'))
    expect(paymentLog).toHaveLength(1)
    expect(payPopupShown()).toBe(false)
    expect(getCurrentPages().at(-1)!.route).toBe('page_party/pages/applyDetail/applyDetail')

    setCashierAnswer('success')
    await tap(payButton())
    await tap(document.body.querySelector('.qm-pay__submit'))
    // Still one order after two payment attempts: the entries did not change, so the second
    // attempt sends the same order id to pay.
    expect(sentTo('/Activity/completeInfo')).toHaveLength(1)
    const orderId = [...activityTables().signups.keys()][0]
    expect(sentTo('/Activity/pay').map((r) => r.body)).toEqual([
      { order_id: orderId, pay_type: 2 },
      { order_id: orderId, pay_type: 2 },
    ])
    expect(activityTables().signups.get(orderId)!.pay_status).toBe(1)
    expect(toastText()).toBe('报名成功!')
    expect(getCurrentPages().at(-1)!.route).toBe(DETAIL)
  })

  // The counterpart of the cancelled payment above: there unchanged entries kept their order, here
  // an edited name and phone must lead to a second completeInfo.
  it('takes a new order when the entries changed after a failed payment', async () => {
    await openForm(1)
    await fillAll(1)
    setCashierAnswer('fail')
    await tap(payButton())
    await tap(document.body.querySelector('.qm-pay__submit'))
    await fill(0, '改名', '13800138009')
    await tap(payButton())
    expect(sentTo('/Activity/completeInfo')).toHaveLength(2)
  })

  it('tells the member when a payment came after their places had gone, and orders anew on the next tap', async () => {
    await openForm(3)
    const a = activityTables().activities.get(1001)!
    // Exactly three places are left, as many as this form asks for, so two orders of three cannot
    // both be met.
    a.people_num = a.max_num - 3
    await fillAll(3)
    setCashierAnswer('success')
    // while the cashier is open the hold runs out and another member buys the last places
    server.use(
      http.post('*/__demo/payment/confirm', async ({ request }) => {
        // The order of steps matters. The first hold must have run out before the other member
        // asks for three places, and the other payment must be confirmed before this member's own
        // confirmation is passed on in the last line.
        const order = [...activityTables().signups.values()][0]
        order.hold_until = Date.now() - 1
        const other = openSession(createUser({ phone: '13700000099' }))
        const p = { name: '他人', phone: '13700000099', sex: 1, id_card: '' }
        const id = (await call('POST', '/v2/Activity/completeInfo', { activity_id: 1001, num: 3, params: [p, p, p] }, other)).data
        // The pay answer is read as a query string; its out_trade_no is the reference that the
        // confirmation needs.
        const ref = new URLSearchParams((await call('POST', '/v2/Activity/pay', { order_id: id, pay_type: 2 }, other)).data).get('out_trade_no')
        await call('POST', '/__demo/payment/confirm', { provider: 'alipay', ref })
        return demoApp().fetch(request)
      }),
    )
    await tap(payButton())
    await tap(document.body.querySelector('.qm-pay__submit'))
    expect(toastText()).toBe('名额已满，支付金额将原路退回')
    expect(getCurrentPages().at(-1)!.route).toBe('page_party/pages/applyDetail/applyDetail')
    expect(a.people_num).toBe(a.max_num)
    // Removes the handler above, which would otherwise stage the other member's purchase again at
    // a later confirmation.
    server.resetHandlers()
    await tap(payButton())
    // The second completeInfo shows that the lapsed order was dropped. The server now refuses
    // because the other member holds the last places.
    expect(sentTo('/Activity/completeInfo')).toHaveLength(2)
    expect(toastText()).toBe('活动报名人数已满')
  })

  it('is refused for a full activity: the server says so and no popup opens', async () => {
    await openForm(1)
    const a = activityTables().activities.get(1001)!
    // Filled up only after the form has opened, so the refusal has to come from the server's
    // answer to the order.
    a.people_num = a.max_num
    await fillAll(1)
    await tap(payButton())
    expect(toastText()).toBe('活动报名人数已满')
    expect(payPopupShown()).toBe(false)
    expect(activityTables().signups.size).toBe(0)
  })

  // The hyphen fails the digits-only pattern, twelve digits exceed its limit of eleven, and eleven
  // digits pass.
  it.each([
    ['138-0013', '请输入电话'],
    ['138001380001', '请输入电话'],
    ['13800138000', null],
  ])('takes %s as a phone: %s', (phone, fault) => {
    expect(participantFault([{ name: '张三', phone, sex: '', id_card: '' }])).toBe(fault)
  })

  it('shows its empty state for a record it cannot read', async () => {
    await mountApp()
    // The value decodes to "{broken", which is no JSON, so the form has no record to build entries
    // from.
    await navigateTo({ url: '/page_party/pages/applyDetail/applyDetail?info=%7Bbroken' })
    await settle()
    expect(topPage().textContent).toContain('还没有数据哦~')
    expect(blocks()).toHaveLength(0)
  })
})
