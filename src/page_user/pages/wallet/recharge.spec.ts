/*
 * Follows a recharge from the chosen package to the balance, on Android through the cashier and on
 * iOS through the store. On iOS an order is created, the store sells, the receipt goes to the back
 * end, and the purchase leaves the store's queue once it is credited or refused for good. The
 * cases cut that chain at different points with replacement handlers, restart the app with
 * mountApp, and compare the recorded requests, the store's queue and the balance. The rule behind
 * them is that a paid purchase is credited exactly once, and to its buyer.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { closeToast } from 'vant'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { deferred, toastText } from '@/test/ui'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { setPlatformOverride } from '@/platform/system'
import { setCashierAnswer, setChannelFailure } from '@/platform/payment'
import { appleChannel, setStoreAnswer } from '@/platform/iap'
import { RETRY_PAUSES_MS, confirmPendingPurchases, tagOf } from '@/common/recharge'
import { demoApp } from '../../../../mock/app.ts'

const ROUTE = '/page_user/pages/wallet/recharge'
const CREATE = '/DrillRecharge/createRechargeOrder'
const VERIFY = '/DrillRecharge/IosRechargeOrder'

async function openRecharge(platform: 'android' | 'ios', balance = 10) {
  // Set before the app mounts, so that the app and the page start up on the wanted platform.
  setPlatformOverride(platform)
  await mountApp()
  // The returned user is the back end's own record: its balance_drill tells what was credited,
  // while balance() tells what the page shows.
  const user = demoUser('13722000001', { balance_drill: balance, nickname: '阿青', member_card: 8123 })
  loginAs(user)
  await navigateTo({ url: ROUTE })
  await settle()
  return user
}

const page = () => topPage()
const tile = (id: number) => page().querySelector<HTMLElement>(`[data-package="${id}"]`)!
const submit = () => page().querySelector<HTMLButtonElement>('.qm-recharge__submit')!
const balance = () => page().querySelector('.qm-recharge__balance b')?.textContent
/**
 * One text per line in a fixed order: order, store data, store result, back-end verification.
 * Index 3 is therefore the verification.
 */
const readout = () => [...page().querySelectorAll('.qm-recharge__readout > div')].map((d) => d.textContent)

describe('the packages', () => {
  it.each([
    ['android', 1, 2],
    ['ios', 2, 3],
  ] as const)('on %s asks for device type %i and orders with pay type %i', async (platform, type, payType) => {
    // Both channels are set to cancel, so either row stops right after its order without paying.
    setCashierAnswer('cancel')
    setStoreAnswer('cancel')
    await openRecharge(platform)
    expect(sentTo('/DrillRecharge/drillRechargeList').map((r) => r.query)).toEqual([{ type: String(type) }])
    expect(page().querySelector('.qm-recharge__method') !== null).toBe(platform === 'android')
    expect(page().querySelector('.qm-recharge__readout') !== null).toBe(platform === 'ios')
    // The two platforms have different package lists, so the id to tap differs too: 11 on iOS, 1
    // on Android.
    tile(platform === 'ios' ? 11 : 1).click()
    submit().click()
    await settle()
    expect(sentTo(CREATE).map((r) => r.body)).toEqual([{ drill_id: platform === 'ios' ? 11 : 1, pay_type: payType, pay_method: 1 }])
  })

  it('shows the user block, the bonus badges, and the rounded price on the button', async () => {
    server.use(http.get('*/v2/DrillRecharge/drillRechargeList', () => HttpResponse.json({ code: 200, msg: '', data: [
      { id: 1, drill: 125, money: '12.5', give_drill: 0 },
      { id: 2, drill: 300, money: '30', give_drill: 50 },
    ] })))
    await openRecharge('android', 42)
    expect(page().querySelector('.qm-recharge__nickname')?.textContent).toBe('阿青')
    expect(page().querySelector('.qm-recharge__id')?.textContent).toBe('ID：8123')
    expect(balance()).toBe('42')
    expect(tile(1).querySelector('.qm-recharge__gift')).toBeNull()
    expect(tile(2).querySelector('.qm-recharge__gift')?.textContent).toBe('赠送50钻')
    // With no package chosen the button counts a price of 0.
    expect(submit().textContent).toBe('立即充值(0)元')
    tile(1).click()
    await settle()
    expect(tile(1).classList.contains('is-on')).toBe(true)
    expect(tile(1).querySelector('.qm-recharge__money')?.textContent).toBe('￥12.5')
    // The button rounds 12.5 up to 13, while the tile keeps the exact price.
    expect(submit().textContent).toBe('立即充值(13)元')
  })

  it('without a package chosen says so and creates no order', async () => {
    await openRecharge('android')
    submit().click()
    await settle()
    expect(toastText()).toBe('请选择充值数额~')
    expect(sentTo(CREATE)).toHaveLength(0)
  })

  it('the banner opens the reward rules', async () => {
    await openRecharge('android')
    page().querySelector<HTMLElement>('.qm-recharge__banner')!.click()
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('page_user/pages/wallet/reward')
    expect(topPage().textContent).toContain('充1000元赠价值800钻+新贵勋章')
  })
})

describe('Alipay on Android', () => {
  it('a cancelled payment changes nothing; a paid one reloads the balance and keeps the selection', async () => {
    await openRecharge('android', 10)
    tile(3).click()
    setCashierAnswer('cancel')
    submit().click()
    await settle()
    expect(balance()).toBe('10')
    // The one wallet request dates from opening the page; a cancelled payment triggers no reload.
    expect(sentTo('/User/userWallet')).toHaveLength(1)
    expect(toastText()).toBeUndefined()

    setCashierAnswer('success')
    submit().click()
    await settle()
    expect(sentTo(CREATE)).toHaveLength(2)
    // The opening 10 plus the 680 and 20 that package 3 brings make 710.
    expect(balance()).toBe(String(10 + 680 + 20))
    expect(sentTo('/DrillRecharge/drillRechargeList')).toHaveLength(2)
    // The package list has been fetched a second time by now, and the selection has to survive
    // that reload.
    expect(tile(3).classList.contains('is-on')).toBe(true)
  })

  it('a double tap while the order is being created makes one order', async () => {
    await openRecharge('android')
    setCashierAnswer('cancel')
    // Keeps the order request unanswered until both clicks are done, so the second is certain to
    // fall into the creation.
    const gate = deferred()
    server.use(http.post('*/v2' + CREATE, async () => {
      await gate.promise
      return HttpResponse.json({ code: 200, msg: '', data: 'out_trade_no=none' })
    }))
    tile(1).click()
    submit().click()
    submit().click()
    gate.open()
    await settle()
    // A further tap after the answer must work again: one order from the double tap and one from
    // this make two.
    submit().click()
    await settle()
    expect(sentTo(CREATE)).toHaveLength(2)
  })
})

describe('in-app purchase on iOS', () => {
  // Breaks the connection instead of answering. The request is still recorded by sentTo, so the
  // attempts can be counted.
  const lost = () => HttpResponse.error()
  /** The demo answers `path`, but its answer never reaches the phone. */
  const heardButLost = (path: string) => http.post(path, async ({ request }) => {
    await demoApp().fetch(request)
    return lost()
  })
  // The purchases the store still holds as unfinished; an empty list means that none will be
  // handed over again.
  const queued = () => appleChannel.restoreCompletedTransactions()
  /** A signs in on the phone and buys the 60 diamonds of package 11; the back end never hears of it. */
  async function purchaseCut() {
    const a = await openRecharge('ios', 0)
    setStoreAnswer('success')
    // Only the verification is cut, so the order exists and the store has sold, but nothing is
    // credited.
    server.use(http.post('*/v2' + VERIFY, lost))
    tile(11).click()
    submit().click()
    await settle()
    // Removes the replacement handler, so that later requests reach the demo back end again.
    server.resetHandlers()
    // what the purchase said is gone by the time the app starts again
    closeToast(true)
    return a
  }
  /** The app starts again with `user` signed in. */
  async function startAs(user: ReturnType<typeof demoUser>) {
    // The user is signed in before the app mounts, because the start itself looks for pending
    // purchases and needs to know whose they are.
    loginAs(user)
    await mountApp()
    await settle()
  }

  it('asks the store, sends the receipt once, finishes the purchase and reloads; the readout shows no order data', async () => {
    const user = await openRecharge('ios', 0)
    setStoreAnswer('success')
    tile(12).click()
    submit().click()
    // The second tap must not start another purchase, which a single verification and a balance of
    // 250 confirm.
    submit().click()
    await settle()
    expect(sentTo(VERIFY)).toHaveLength(1)
    const body = sentTo(VERIFY)[0].body as { order_no: string; receipt: string }
    expect(body.order_no).toMatch(/^DR/)
    expect(user.balance_drill).toBe(250)
    expect(balance()).toBe('250')
    expect(readout()).toEqual(['订单信息: 已创建', '苹果支付信息: 已获取', '苹果支付成功回调: 支付成功', '后台验证: 验证通过'])
    expect(page().textContent).not.toContain(body.receipt)
    expect(page().textContent).not.toContain(body.order_no)
    // The purchase is finished with the store once credited; left in the queue, it would be handed
    // over at the next start.
    expect(await queued()).toEqual([])
  })

  it('a lost confirmation says the payment is being confirmed, is tried again with growing pauses and shows the balance once it lands', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const user = await openRecharge('ios', 0)
    setStoreAnswer('success')
    let cut = 2
    // Two answers are lost while `cut` goes from 2 to 0. After that the handler returns undefined,
    // which makes msw pass the request on to the demo back end, so the third attempt succeeds.
    server.use(http.post('*/v2' + VERIFY, () => (cut-- > 0 ? lost() : undefined)))
    tile(11).click()
    submit().click()
    await settle()
    expect(toastText()).toBe('支付成功，正在确认到账，请稍候')
    expect(readout()[3]).toBe('后台验证: 确认中')
    expect(sentTo(VERIFY)).toHaveLength(1)
    // No new purchase can be started while the last one is still being confirmed.
    expect(submit().disabled).toBe(true)
    // The first pause ends and the second attempt goes out; its answer is lost as well, so the
    // page still shows 0.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[0])
    await settle()
    expect(sentTo(VERIFY)).toHaveLength(2)
    expect(balance()).toBe('0')
    // One millisecond short of the second pause nothing may be sent; the last millisecond below
    // releases the third attempt.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[1] - 1)
    expect(sentTo(VERIFY)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(user.balance_drill).toBe(60)
    expect(balance()).toBe('60')
    expect(toastText()).toBe('充值已到账')
    expect(readout()[3]).toBe('后台验证: 验证通过')
    // All attempts carry the same order number and receipt, so the back end can recognise them as
    // one purchase.
    expect(new Set(sentTo(VERIFY).map((r) => JSON.stringify(r.body))).size).toBe(1)
    expect(await queued()).toEqual([])
  })

  it("keeps a purchase with its order number and owner; another account's start leaves it and shows nothing; the owner's next start credits it once", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await purchaseCut()
    const orderNo = (sentTo(VERIFY)[0].body as { order_no: string }).order_no
    const [tx] = await queued()
    expect(tx.productid).not.toBe(orderNo)
    // Order number and owner are kept with the purchase in the store's queue, which is how they
    // outlive a closed app. The owner is a string there, though user_id is a number.
    expect(tagOf(tx)).toEqual({ order_no: orderNo, owner: String(a.user_id) })

    // the app is closed; B signs in on the same phone
    const b = demoUser('13722000009', { balance_drill: 5 })
    await startAs(b)
    // Advances by the sum of all pauses, so that any retry B's start might have planned would have
    // come due.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS.reduce((t, ms) => t + ms, 0))
    await settle()
    // This one request is still that of A's purchase: B's start sent nothing, though the purchase
    // lies in the queue of the shared phone.
    expect(sentTo(VERIFY)).toHaveLength(1)
    expect(toastText()).toBeUndefined()
    expect(await queued()).toHaveLength(1)
    expect([a.balance_drill, b.balance_drill]).toEqual([0, 5])

    await startAs(a)
    // The order number comes from the stored tag and the receipt from the queue, since nothing
    // else is left of the first visit.
    expect(sentTo(VERIFY).at(-1)?.body).toEqual({ order_no: orderNo, receipt: tx.receipt })
    expect(a.balance_drill).toBe(60)
    expect(await queued()).toEqual([])
    await startAs(a)
    // A third start of the app finds an empty queue, so there is no further request and no second
    // credit.
    expect(sentTo(VERIFY)).toHaveLength(2)
    expect(a.balance_drill).toBe(60)
  })

  it('drops a purchase the back end refuses for good, quietly, and keeps one whose answer is lost', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await purchaseCut()
    server.use(http.post('*/v2' + VERIFY, lost))
    await startAs(a)
    // A lost answer says nothing about the purchase, so it has to stay for another try.
    expect(await queued()).toHaveLength(1)
    // msw asks the handler added last first, so this refusal takes the place of the lost answer
    // above.
    server.use(http.post('*/v2' + VERIFY, () => HttpResponse.json({ code: 500, msg: '支付凭证无效', data: null })))
    await startAs(a)
    // A refusal found at the start of the app is not shown; the same refusal during a purchase on
    // the page is, as a later case checks.
    expect(toastText()).toBeUndefined()
    expect(await queued()).toEqual([])
    // Counted after the drop, so that the next start can be shown to add no request.
    const sent = sentTo(VERIFY).length
    await startAs(a)
    expect(sentTo(VERIFY)).toHaveLength(sent)
    expect(a.balance_drill).toBe(0)
  })

  it("a purchase whose store answer was lost is handed over by the store and credited once", async () => {
    const user = await openRecharge('ios', 0)
    setStoreAnswer('success')
    // The store does sell, but the phone never learns of it, so the app cannot tell success from
    // failure and says the result is being confirmed.
    server.use(heardButLost('*/__demo/appstore/purchase'))
    tile(11).click()
    submit().click()
    await settle()
    expect(toastText()).toBe('支付结果确认中，如已扣款将自动到账')
    // Credited during the same visit: the sale turns up in the store's queue and is confirmed from
    // there, without a restart.
    expect(user.balance_drill).toBe(60)
    expect(balance()).toBe('60')
    expect(await queued()).toEqual([])
    server.resetHandlers()
    await startAs(user)
    expect(sentTo(VERIFY)).toHaveLength(1)
  })

  it('a confirmation sent again after a lost answer does not credit twice', async () => {
    const user = await openRecharge('ios', 0)
    setStoreAnswer('success')
    // the back end credits, but its answer never arrives
    server.use(heardButLost('*/v2' + VERIFY))
    tile(11).click()
    submit().click()
    await settle()
    // The credit has happened although the phone saw only a broken connection, so the purchase is
    // still pending for the app.
    expect(user.balance_drill).toBe(60)
    server.resetHandlers()
    // Stands in for the next start of the app. The same order goes out a second time, and the
    // balance must stay at 60 instead of reaching 120.
    await confirmPendingPurchases()
    expect(sentTo(VERIFY)).toHaveLength(2)
    expect(user.balance_drill).toBe(60)
    expect(await queued()).toEqual([])
  })

  const refused = () => {
    // The store has to sell first, or there would be no receipt to refuse.
    setStoreAnswer('success')
    server.use(http.post('*/v2' + VERIFY, () => HttpResponse.json({ code: 500, msg: '支付凭证无效', data: null })))
  }
  it.each([
    ['a failed channel listing', () => setChannelFailure('支付通道不可用'), '支付通道不可用', 0, 0],
    ['a cancelled purchase', () => setStoreAnswer('cancel'), '已取消支付', 1, 0],
    ['a receipt the back end refuses', refused, '支付凭证无效', 1, 1],
  ])('%s shows why and credits nothing', async (_what, arrange, toast, orders, verified) => {
    // The two last columns show how far a purchase gets: a failed channel listing comes before the
    // order (0, 0), a cancelled one before the verification (1, 0), a refused receipt after both
    // (1, 1).
    const user = await openRecharge('ios', 0)
    arrange()
    tile(11).click()
    submit().click()
    await settle()
    expect(toastText()).toBe(toast)
    expect(sentTo(CREATE)).toHaveLength(orders)
    expect(sentTo(VERIFY)).toHaveLength(verified)
    expect(readout()[3]).toBe('后台验证: ')
    expect(user.balance_drill).toBe(0)
    // The refused purchase is finished as well, so it does not come back at the next start.
    expect(await queued()).toEqual([])
  })

  it('creates no order where the phone has no in-app purchase channel', async () => {
    await openRecharge('ios')
    // Switched after the page opened, so the iOS page meets a phone without the store's channel.
    // The channel is looked for before the order, so no order is left unpaid.
    setPlatformOverride('android')
    tile(11).click()
    submit().click()
    await settle()
    expect(sentTo(CREATE)).toHaveLength(0)
    expect(toastText()).toBe('当前设备不支持苹果支付')
    expect(readout()).toEqual(['订单信息: ', '苹果支付信息: ', '苹果支付成功回调: ', '后台验证: '])
  })
})
