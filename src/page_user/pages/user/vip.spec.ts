/*
 * Walks through buying a membership, from the VIP box on the mine tab over the plan screen and the
 * pay sheet to the cashier, and then covers the member centre. openVip builds the stack with the
 * tab underneath, so that a paid purchase has somewhere to return to. The order goes to
 * /Vip/buyVip, and a payment starts only when that order was accepted; paymentLog tells the two
 * steps apart. The cashier's answer has to be set before the pay button is tapped.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { byText, tap, toastText } from '@/test/ui'
import { buildUrl, getCurrentPages, navigateTo, switchTab } from '@/platform/navigation'
import { paymentLog, setCashierAnswer } from '@/platform/payment'
import type { DemoUser } from '../../../../mock/db.ts'

const MINE = '/pages/tabBar/mine/mine'

/** The mine tab, then the VIP screen opened from its VIP box. */
async function openVip(fields: Partial<DemoUser> = {}) {
  await mountApp()
  const user = demoUser('13722000020', { nickname: '阿青', head_pic: 'images/a.png', ...fields })
  loginAs(user)
  await switchTab({ url: MINE })
  await settle()
  // The same button leads to different pages: the plan screen for a user without a membership, the
  // member centre alvip for a member.
  await tap(document.querySelector('.qm-mine__vip-go'))
  return user
}

const routes = () => getCurrentPages().map((p) => p.route)
const buy = () => byText(topPage(), 'button', '立即开通')!
/**
 * The pay sheet lies outside the top page, so it is searched for in the whole body.
 */
const payNow = () => byText(document.body, '.qm-pay__submit', '立即支付')!

describe('buying VIP', () => {
  it('shows the profile handed over and the first plan with its price rounded', async () => {
    await openVip()
    expect(routes()).toEqual(['pages/tabBar/mine/mine', 'page_user/pages/user/vip'])
    expect(topPage().querySelector('.qm-vip__nickname')?.textContent).toBe('阿青')
    // The profile holds the relative path images/a.png; the page puts the file host in front,
    // hence the check on the ending.
    expect(topPage().querySelector<HTMLImageElement>('.qm-vip__avatar')?.getAttribute('src')).toMatch(/\/images\/a\.png$/)
    expect(topPage().querySelector('.qm-vip__name')?.textContent).toBe('Quilmo VIP会员')
    // 199.5 to the nearest yuan
    expect(topPage().querySelector('.qm-vip__price')?.textContent).toBe('VIP年卡 ￥200/年')
  })

  it('pays the first option with the channel chosen, goes back, and the tab shows the member state', async () => {
    await openVip()
    await tap(buy())
    setCashierAnswer('success')
    payNow().click()
    // The second click lands while the order is still on its way and must not create another.
    payNow().click()
    await settle()
    // No channel is tapped here, so the order carries the preset one: pay_type 2, which the log
    // shows as alipay.
    expect(sentTo('/Vip/buyVip').map((r) => r.body)).toEqual([{ vip_list_id: 1, pay_type: 2 }])
    expect(paymentLog.map((p) => p.provider)).toEqual(['alipay'])
    expect(routes()).toEqual(['pages/tabBar/mine/mine'])
    // The tab was never left for good, so the new label shows that it loads the user again when
    // the VIP screen closes.
    expect(document.querySelector('.qm-mine__vip-go')?.textContent).toBe('会员中心')
    expect(document.querySelector<HTMLImageElement>('.qm-badge__medal')?.getAttribute('src')).toMatch(/medal_vip\.svg$/)
  })

  it('a cancelled payment shows nothing and stays; a second try can pay', async () => {
    await openVip()
    await tap(buy())
    setCashierAnswer('cancel')
    await tap(payNow())
    // Cancelling is the user's own choice and no error, so no toast appears.
    expect(toastText()).toBeUndefined()
    expect(routes().at(-1)).toBe('page_user/pages/user/vip')
    // The sheet has to be opened anew for another try, and that try creates its own order, hence
    // two requests in the end.
    await tap(buy())
    setCashierAnswer('success')
    await tap(payNow())
    expect(sentTo('/Vip/buyVip')).toHaveLength(2)
    expect(routes()).toEqual(['pages/tabBar/mine/mine'])
  })

  it('a refused order starts no payment', async () => {
    await openVip()
    server.use(http.post('*/v2/Vip/buyVip', () => HttpResponse.json({ code: 500, msg: '会员套餐不存在', data: null })))
    await tap(buy())
    await tap(payNow())
    expect(toastText()).toBe('会员套餐不存在')
    expect(paymentLog).toHaveLength(0)
    // A closed sheet stays in the document, so its popup is checked for being hidden; if the popup
    // were missing, this check would fail.
    expect(document.body.querySelector('.qm-pay')?.closest('.van-popup')?.getAttribute('style') ?? '').toContain('display: none')
  })

  it.each([
    ['no plan', []],
    ['a plan without a price', [{ vip_name: 'VIP', vip_explain: '', vip_list: [] }]],
  ])('with %s shows no price and "立即开通" does nothing', async (_name, data) => {
    // The plans are fetched when the screen opens, so the replacement answer has to be there
    // first.
    server.use(http.get('*/v2/Vip/vipList', () => HttpResponse.json({ code: 200, msg: '', data })))
    await openVip()
    expect(topPage().querySelector('.qm-vip__price')?.textContent).toBe('')
    await tap(buy())
    // Unlike after a refused order, the sheet has not even been rendered: without an option there
    // is nothing to pay for.
    expect(document.body.querySelector('.qm-pay__submit')).toBeNull()
    expect(sentTo('/Vip/buyVip')).toHaveLength(0)
  })

  it('a profile in the address that cannot be read shows an empty card', async () => {
    await mountApp()
    loginAs(demoUser('13722000021'))
    await navigateTo({ url: buildUrl('/page_user/pages/user/vip', {}) + '?userInfo=%7Bbroken' })
    await settle()
    expect(topPage().querySelector('.qm-vip__nickname')?.textContent).toBe('')
    // The plans come from their own request, so an unreadable profile leaves the price in place.
    expect(topPage().querySelector('.qm-vip__price')?.textContent).toBe('VIP年卡 ￥200/年')
  })
})

describe('the member centre', () => {
  it('wears the medal of the wallet record and leads to my customers', async () => {
    // vip_expire is a time in milliseconds, and 86,400,000 of them put it one day ahead, so the
    // membership is running.
    await openVip({ vip_status: 2, vip_expire: Date.now() + 86_400_000, member_card: 8001 })
    expect(routes().at(-1)).toBe('page_user/pages/user/alvip')
    expect(sentTo('/User/userWallet').length).toBeGreaterThan(0)
    expect(topPage().querySelector('.qm-badge__id')?.textContent).toBe('ID：8001')
    expect(topPage().querySelector<HTMLImageElement>('.qm-badge__medal.is-strong')?.getAttribute('src')).toMatch(/medal_shareholder\.svg$/)
    await tap(topPage().querySelector('.qm-alvip__row'))
    expect(routes().at(-1)).toBe('page_user/pages/custom/custom')
  })

  it('a membership run out counts as none', async () => {
    await mountApp()
    // vip_status still says member, but the expiry lies a second back, and the date wins: the tab
    // offers 立即开通 again.
    loginAs(demoUser('13722000022', { vip_status: 1, vip_expire: Date.now() - 1000 }))
    await switchTab({ url: MINE })
    await settle()
    expect(document.querySelector('.qm-mine__vip-go')?.textContent).toBe('立即开通')
  })
})
