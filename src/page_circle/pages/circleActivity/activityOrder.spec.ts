/*
 * Drives the founder's activity order screen inside the mounted app and compares three things: the
 * rendered cards, the requests that were recorded, and the rows the mock back end holds
 * afterwards. ordersOf seeds the shared mock tables first, with a confirmed payment behind each
 * order, then mounts the app, logs in as the founder and opens the screen. From there the tests
 * find cards by order id and answer the confirm dialog by its title. Seeding has to come before
 * navigation, because opening the screen is what requests the list.
 */
import { describe, expect, it } from 'vitest'
import { http } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { byText, deferred, tap, toastText, type } from '@/test/ui'
import { buildUrl, navigateTo } from '@/platform/navigation'
import { demoApp } from '../../../../mock/app.ts'
import { addClub } from '../../../../mock/models/clubs.ts'
import { activityTables, type ActivitySignup } from '../../../../mock/models/activities.ts'
import { issuePayment, refundsOf } from '../../../../mock/models/payments.ts'
import { call } from '../../../../mock/testing.ts'

const FIELDS = {
  group_desc: '一起玩', background_img: '', type: 1, join_examine: 0, apply_name: '部长', apply_phone: '13700000000',
  longitude: 120.15, latitude: 30.27, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
}
const owner = () => demoUser('13718400001', { nickname: '部长' })

/** The founder's club with one paid activity and a paid order of two tickets per refund state. */
async function ordersOf(states: number[]): Promise<ActivitySignup[]> {
  const club = addClub(owner(), { ...FIELDS, group_name: '订单' }, 1)
  const t = activityTables()
  // Copies activity 1001 under a new id, so the seeded row stays untouched while the copy belongs
  // to this club. At 2990 fen a ticket, two tickets make the 5980 fen stored as total_fen and the
  // 59.8 passed as the payment amount.
  const activity = { ...t.activities.get(1001)!, id: 7001, group_id: club.id, price_fen: 2990 }
  t.activities.set(activity.id, activity)
  const buyer = demoUser('13718400002')
  const out: ActivitySignup[] = []
  for (const [i, refund_type] of states.entries()) {
    // The issued payment is read as a query string and its out_trade_no becomes the reference. The
    // same value is confirmed on the next line and stored as pay_ref, which the refund test later
    // hands to refundsOf.
    const ref = new URLSearchParams(issuePayment(2, { amount: 59.8, subject: activity.activity_name, notice: { sale: 'none', key: {} } }) as string).get('out_trade_no')!
    expect((await call('POST', '/__demo/payment/confirm', { provider: 'alipay', ref })).ok).toBe(true)
    // The index gives every order its own id (80001, 80002 and so on) and makes it one second
    // older than the one before. A refunded order (refund_type 2) starts with pay_status 2, the
    // others with 1.
    const o: ActivitySignup = {
      order_id: 80001 + i, order_no: 'AC' + i, user_id: buyer.user_id, activity_id: activity.id, order_num: 2, total_fen: 5980, pay_status: refund_type === 2 ? 2 : 1,
      pay_type: 2, pay_ref: ref, refund_type, refuse_reason: '', params: [], create_time: Date.now() - i * 1000,
    }
    t.signups.set(o.order_id, o)
    out.push(o)
  }
  await mountApp()
  loginAs(owner())
  await navigateTo({ url: buildUrl('/page_circle/pages/circleActivity/activityOrder', { id: club.id }) })
  await settle()
  return out
}

/**
 * Queries the page anew on every call, so a check made after the list reloads reads the current
 * card. The `!` has no effect at run time: an absent card is null and the next property access
 * throws.
 */
const card = (id: number) => topPage().querySelector<HTMLElement>(`[data-order="${id}"]`)!
/**
 * Picks the dialog by its exact title among those in the body, then returns its "确定" button.
 */
const confirm = (title: string) => {
  const pop = [...document.body.querySelectorAll<HTMLElement>('.qm-confirm')].find((p) => p.querySelector('.qm-confirm__title')!.textContent === title)!
  return byText(pop, 'button', '确定')
}

describe('the founder\'s activity orders', () => {
  it('shows each refund state, the buttons only on a refund still to decide, and the tabs ask their type', async () => {
    const orders = await ordersOf([0, 1, 2, 3])
    // Each order becomes a pair of state text and button labels. Just refund_type 1, the request
    // still open, carries "拒绝" and "同意".
    expect(orders.map((o) => [card(o.order_id).querySelector('.qm-act-order__state')!.textContent, [...card(o.order_id).querySelectorAll('.qm-act-order__decide button')].map((b) => b.textContent)])).toEqual([
      ['', []],
      ['申请退款', ['拒绝', '同意']],
      ['已退款', []],
      ['已拒绝退款', []],
    ])
    expect(card(orders[0].order_id).querySelector('.qm-act-order__foot')!.textContent).toContain('共2张')
    expect(card(orders[0].order_id).querySelector('.qm-act-order__paid')!.textContent).toBe('实付款：￥59.80')
    // Of the states 0 to 3, one order has no refund (已报名 shows 1) and three have one (退款订单 shows
    // 3). Opening the screen has already asked for type 0, hence the three requests 0, 1, 2.
    await tap(byText(topPage(), '.qm-tab-strip__tab', '已报名'))
    expect(topPage().querySelectorAll('.qm-act-order__card')).toHaveLength(1)
    await tap(byText(topPage(), '.qm-tab-strip__tab', '退款订单'))
    expect(topPage().querySelectorAll('.qm-act-order__card')).toHaveLength(3)
    expect(sentTo('/Activity/myActivityOrderList').map((r) => r.query.type)).toEqual(['0', '1', '2'])
  })

  it('shows "暂时还没有订单~" without orders; the order detail nothing opens shows its title', async () => {
    // With no states the loop never runs, so the club and its activity exist but no order does.
    await ordersOf([])
    expect(topPage().textContent).toContain('暂时还没有订单~')
    await navigateTo({ url: '/page_circle/pages/circleActivity/orderInfo' })
    await settle()
    expect(topPage().textContent!.trim()).toBe('订单详情')
  })

  it('agrees to a refund once, even when tapped again while the answer is due and after it', async () => {
    const [order] = await ordersOf([1])
    const gate = deferred()
    // Holds the answer back until the gate opens, then passes the same request on to the mock back
    // end, so the refund is really carried out there.
    server.use(http.post('*/v2/Activity/operateRefund', async ({ request }) => {
      await gate.promise
      return demoApp().fetch(request)
    }))
    // Both rounds go all the way through the dialog, the second while the first request is still
    // held. The single recorded body and the single refund below show that the second confirmation
    // sent nothing.
    for (let i = 0; i < 2; i++) {
      await tap(byText(card(order.order_id), 'button', '同意'))
      expect(document.body.textContent).toContain('同意后退款金额将退回到原支付渠道')
      await tap(confirm('确定同意退款？请谨慎操作'))
    }
    gate.open()
    await settle()
    expect(toastText()).toBe('操作成功')
    // the tab is reloaded: the decided order reads refunded and offers nothing more
    expect(sentTo('/Activity/myActivityOrderList')).toHaveLength(2)
    expect(card(order.order_id).querySelector('.qm-act-order__state')!.textContent).toBe('已退款')
    expect(card(order.order_id).querySelector('.qm-act-order__decide')).toBeNull()
    // The request's type is not the order's refund_type: type 1 agrees and leaves refund_type 2,
    // while type 2 refuses and leaves refund_type 3.
    expect(sentTo('/Activity/operateRefund').map((r) => r.body)).toEqual([{ type: 1, order_id: order.order_id }])
    expect(refundsOf(order.pay_ref)).toHaveLength(1)
    expect(activityTables().signups.get(order.order_id)).toMatchObject({ refund_type: 2, pay_status: 2 })
  })

  it('refuses only with a reason, which the order keeps', async () => {
    const [order] = await ordersOf([1])
    await tap(byText(card(order.order_id), 'button', '拒绝'))
    // Confirming with an empty reason gives the toast and sends no request, so the order is still
    // undecided and the refusal can start again from the card's button.
    await tap(confirm('拒绝退款'))
    expect(toastText()).toBe('请输入拒绝理由')
    expect(sentTo('/Activity/operateRefund')).toHaveLength(0)
    await tap(byText(card(order.order_id), 'button', '拒绝'))
    await type(document.body.querySelector('.qm-act-order__reason input'), '物资已备好')
    await tap(confirm('拒绝退款'))
    expect(toastText()).toBe('操作成功')
    expect(sentTo('/Activity/operateRefund').map((r) => r.body)).toEqual([{ type: 2, order_id: order.order_id, refuse_text: '物资已备好' }])
    expect(card(order.order_id).querySelector('.qm-act-order__state')!.textContent).toBe('已拒绝退款')
    expect(card(order.order_id).querySelector('.qm-act-order__decide')).toBeNull()
    // A refusal leaves the payment as it was: pay_status stays 1, whereas an agreed refund moves
    // it to 2.
    expect(activityTables().signups.get(order.order_id)).toMatchObject({ refund_type: 3, refuse_reason: '物资已备好', pay_status: 1 })
  })
})
