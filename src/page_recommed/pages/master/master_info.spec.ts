/*
 * Checks the companion's detail screen and the whole booking that starts there. The first group
 * opens a profile and reads the footer, status, album and video; the second goes from a filled-in
 * invitation to the order, its payment and, when diamonds run short, a top-up. Requests reach the
 * demo back end unless a test replaces a handler, so the tests can compare the screen, the
 * requests sent and the stored balance or orders. The cashier's answer has to be set before the
 * pay button is pressed.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { settle, topPage } from '@/test/mount'
import { db, loginAs } from '@/test/session'
import { companion, invite, openDetail, place, tap, toastText, byText } from '@/page_recommed/test/booking'
import { useAppStore } from '@/common/store'
import { paymentLog, setCashierAnswer } from '@/platform/payment'
import { setPlatformOverride } from '@/platform/system'
import { demoApp } from '../../../../mock/app.ts'
import { travelFee } from '../../../../mock/models/talents.ts'
import { getCurrentPages } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'

/** Hands a request the test let through to the demo back end. */
const passthroughToDemo = (request: Request) => demoApp().fetch(request)

const footer = () => [...topPage().querySelectorAll('.qm-master__footer .van-button')].map((b) => b.textContent?.trim())

describe('companion detail', () => {
  // The type decides the buttons: 0 offers the invitation, 1 the call with its price per minute, 2
  // both.
  it.each([
    [0, ['一键邀约']],
    [1, ['5.50钻/分钟']],
    [2, ['一键邀约', '5.50钻/分钟']],
  ])('invite_type %i shows %j', async (invite_type, buttons) => {
    await openDetail(companion({ invite_type, unit_price: '5.50' }))
    expect(footer()).toEqual(buttons)
    expect(topPage().querySelector('.qm-master__status')?.textContent).toContain('在线')
  })

  it('a busy companion reads 忙碌 and both buttons only toast', async () => {
    await openDetail(companion({ is_busy: 1, unit_price: '5.50' }))
    expect(topPage().querySelector('.qm-master__status')?.textContent).toContain('忙碌')
    for (const label of ['一键邀约', '5.50钻/分钟']) {
      tap(byText(topPage(), '.van-button', label))
      await settle()
      expect(toastText()).toBe('当前达人忙碌中~')
    }
    // The toast alone would not prove a refusal, so the next lines also check that no invitation
    // sheet, call data or new screen came of the taps.
    expect(document.body.querySelector('.qm-invite')).toBeNull()
    expect(getStorageSync('videoInfo')).toBe('')
    expect(getCurrentPages().at(-1)?.route).toBe('page_recommed/pages/master/master_info')
  })

  it('has no footer on one’s own profile, the query id being text and user_id a number', async () => {
    const c = companion()
    await openDetail(c)
    // The companion becomes the logged-in user after the profile is open, so the footer has to
    // react to the change. It must also match the text id of the query with the numeric user_id.
    loginAs(c)
    await settle()
    expect(footer()).toEqual([])
    expect(sentTo('/Person/myDynamicsList')[0].query).toMatchObject({ user_id: String(c.user_id), page: '1', limit: '10' })
  })

  it('asks the profile once, taking what its opening asked, and the balance once', async () => {
    const c = companion()
    await openDetail(c)
    expect(sentTo('/User/vantryUserDetail').map((r) => r.query)).toEqual([{ user_id: String(c.user_id) }])
    expect(sentTo('/User/userWallet')).toHaveLength(1)
    expect(topPage().querySelector('.qm-master__status')?.textContent).toContain('在线')
  })

  it('shows age, measures, at most six album pictures and no video section without a video', async () => {
    // An empty birth date must read as 0岁, and eight pictures exceed the six that are shown.
    const c = companion({ birth: '', images: Array.from({ length: 8 }, (_, i) => `images/a${i}.png`) })
    await openDetail(c)
    const page = topPage()
    expect(page.querySelector('.qm-master__body')?.textContent).toBe('0岁 165cm 48kg')
    expect(page.querySelectorAll('.qm-master__photo')).toHaveLength(6)
    expect(page.querySelector('.qm-master__photo')?.getAttribute('src')).toMatch(/\/oss\/images\/a0\.png$/)
    expect(page.textContent).not.toContain('TA的视频')
  })

  it('plays the introduction video from its address', async () => {
    await openDetail(companion({ intro_video: 'https://cdn.example.com/v/intro.mp4' }))
    expect(topPage().textContent).toContain('TA的视频')
    expect(topPage().querySelector('video')?.getAttribute('src')).toBe('https://cdn.example.com/v/intro.mp4')
  })

  it('starts a video call with the callee written down, from the bottom', async () => {
    const c = companion({ invite_type: 1 })
    await openDetail(c)
    tap(byText(topPage(), '.van-button', `${c.unit_price}钻/分钟`))
    await settle()
    // The callee is stored before the call screen takes over. The picture is matched by its
    // ending, so the host in front of it does not matter.
    expect(getStorageSync('videoInfo')).toEqual({
      data: { nickname: c.nickname, avatar: expect.stringMatching(new RegExp(`/oss/${c.head_pic}$`)) },
      userId: c.user_id,
    })
    expect(getCurrentPages().at(-1)?.route).toBe('page_message/pages/video/video')
  })
})

describe('booking from the detail screen', () => {
  async function compose(c: ReturnType<typeof companion>, balance: number) {
    // The returned user is the back end's own record, so its balance can be read again after a
    // payment.
    const user = await openDetail(c, balance)
    await invite.open()
    await invite.pickTime()
    useAppStore().setAdress(place())
    await settle()
    await invite.cate(2)
    return user
  }

  /** Chooses a package, confirms it, pays with Alipay and answers the cashier. */
  async function topUp(pkg: number, price: string, answer: 'success' | 'cancel') {
    tap(document.body.querySelector(`.qm-topup [data-package="${pkg}"]`))
    await settle()
    tap(byText(document.body, '.qm-topup .van-button', `确认充值(${price}元)`))
    await settle()
    // Set before the tap, because paying asks the cashier straight away.
    setCashierAnswer(answer)
    tap(byText(document.body, '.qm-pay .van-button', '立即支付'))
    await settle(6)
  }

  it('creates, pays and replaces itself with the result; back from there skips the detail', async () => {
    const c = companion()
    const user = await compose(c, 5000)
    // The travel fee comes from the demo back end's own function, so the expected total follows
    // its rules instead of a fixed number.
    const total = travelFee(c, { longitude: 120.16, latitude: 30.28 }) + 300
    await invite.submit()
    const [created] = sentTo('/VantryOrder/createOrder')
    // The companion's id and the coordinates go out as text, while the category, total and hours
    // stay numbers.
    expect(created.body).toEqual({
      obj_id: String(c.user_id), cate_id: 2, invite_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/),
      address: '浙江省杭州市西湖区星光咖啡', longitude: '120.16', latitude: '30.28', total_amount: total, date_hour: 5,
    })
    // Takes the first key of the order table, which is the new order as long as the table held
    // none before.
    const orderId = (db.tables.orders as { rows: Map<number, { id: number }> }).rows.keys().next().value
    expect(sentTo('/VantryOrder/pay').map((r) => r.body)).toEqual([{ order_id: orderId }])
    expect(user.balance_drill).toBe(5000 - total)
    // The result takes the place of the detail screen, so going back from it lands on home and
    // cannot reach the paid invitation again.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home/home', 'page_recommed/pages/invite/inviteResult'])
    tap(topPage().querySelector('.qm-title-bar__back'))
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home/home'])
  })

  it('pays the same order again after a failed payment', async () => {
    const c = companion()
    await compose(c, 5000)
    // The handler reads this flag at each request, so changing it later lets the second payment
    // through to the demo back end.
    let fail = true
    server.use(
      http.post('*/v2/VantryOrder/pay', ({ request }) =>
        fail ? HttpResponse.json({ code: 500, msg: '支付通道繁忙', data: null }) : passthroughToDemo(request),
      ),
    )
    await invite.submit()
    expect(toastText()).toBe('支付通道繁忙')
    expect(getCurrentPages().at(-1)?.route).toBe('page_recommed/pages/master/master_info')
    fail = false
    await invite.submit()
    // The second submit must pay the order that already exists; creating another would leave an
    // unpaid one behind.
    expect(sentTo('/VantryOrder/createOrder')).toHaveLength(1)
    expect(getCurrentPages().at(-1)?.route).toBe('page_recommed/pages/invite/inviteResult')
    const orders = [...(db.tables.orders as { rows: Map<number, { order_status: number }> }).rows.values()]
    expect(orders.map((o) => o.order_status)).toEqual([2])
  })

  it('creates one order for a double tap', async () => {
    await compose(companion(), 5000)
    const button = byText(invite.el(), '.van-button', '立即邀约')
    // Both taps land before the first request is answered, so the button has to block itself at
    // once.
    tap(button)
    tap(button)
    await settle()
    expect(sentTo('/VantryOrder/createOrder')).toHaveLength(1)
    expect(sentTo('/VantryOrder/pay')).toHaveLength(1)
  })

  it('tops up through the payment sheet and checks the next invitation against the new balance', async () => {
    // The platform decides which packages are asked for: type 2 here, type 1 on Android in the
    // next test.
    setPlatformOverride('ios')
    const c = companion()
    const user = await compose(c, 10)
    await invite.submit()
    expect(toastText()).toBe('钻石不太够了~')
    expect(sentTo('/DrillRecharge/drillRechargeList')[0].query).toEqual({ type: '2' })
    await topUp(13, '68.00', 'success')
    expect(sentTo('/DrillRecharge/createRechargeOrder')[0].body).toEqual({ drill_id: 13, pay_type: 2, pay_method: 1 })
    expect(paymentLog[0].provider).toBe('alipay')
    // The starting 10, the 680 diamonds of the package and its bonus of 10 make 700, which the
    // popup must show as well.
    expect(user.balance_drill).toBe(10 + 680 + 10)
    expect(document.body.querySelector('.qm-topup__balance b')?.textContent).toBe('700')
    // Goes through this time only if the check uses the reloaded 700 and not the 10 read on
    // opening.
    await invite.submit()
    expect(getCurrentPages().at(-1)?.route).toBe('page_recommed/pages/invite/inviteResult')
  })

  it('a cancelled payment changes nothing and reloads nothing', async () => {
    setPlatformOverride('android')
    await compose(companion(), 10)
    await invite.submit()
    expect(sentTo('/DrillRecharge/drillRechargeList')[0].query).toEqual({ type: '1' })
    // Counted just before the top-up, so earlier balance requests do not blur the check that
    // cancelling adds none.
    const wallets = sentTo('/User/userWallet').length
    await topUp(1, '6.00', 'cancel')
    expect(sentTo('/User/userWallet')).toHaveLength(wallets)
    expect(document.body.querySelector('.qm-topup__balance b')?.textContent).toBe('10')
  })
})
