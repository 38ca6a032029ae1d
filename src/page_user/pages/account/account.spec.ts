/*
 * Drives the account screen against the mock backend and checks both what it shows and which log
 * requests it sends. Entries are written straight into the mock's ledger before the screen opens,
 * so its first request already finds them. From then on a test taps, picks a month or calls the
 * list's end handler, settles, and compares the rendered rows with the recorded request bodies.
 * The mock's user object is shared with the test, which lets a payment land while another screen
 * is on top.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage, topVm } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { toastText } from '@/test/ui'
import { buildUrl, getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { logDrill } from '../../../../mock/models/ledger.ts'
import type { DemoUser } from '../../../../mock/db.ts'

const LOG = '/DrillRecharge/rechargeLogList'

/** An entry of the user's log at a local time. */
function entry(user: DemoUser, title: string, diamonds: number, type: 1 | 2, at: Date) {
  // The ledger entry is re-dated after it is made; create_time counts whole seconds, so the
  // milliseconds of the date are divided by 1000 and floored.
  logDrill(user, title, diamonds, type).create_time = Math.floor(at.getTime() / 1000)
}

/**
 * Seeding has to come before the navigation, because the screen asks for its log on opening. The
 * user is returned so that a test can change the balance or add entries later.
 */
async function openAccount(query: Record<string, unknown> = { num: 705 }, seed?: (u: DemoUser) => void) {
  await mountApp()
  const user = demoUser('13722000002')
  seed?.(user)
  loginAs(user)
  await navigateTo({ url: buildUrl('/page_user/pages/account/account', query) })
  await settle()
  return user
}

/**
 * One [title, time, money] triple per row in screen order; a cell that is not rendered gives
 * undefined instead of throwing.
 */
const rows = () => [...topPage().querySelectorAll('.qm-balance__row')].map((r) => [
  r.querySelector('.qm-balance__title')?.textContent,
  r.querySelector('.qm-balance__time')?.textContent,
  r.querySelector('.qm-balance__money')?.textContent,
])
const month = () => topPage().querySelector('.qm-balance__month')?.textContent?.replace('▾', '')

interface BalanceVm { picked: string[] }

/**
 * Sets the picker's value on the component instead of scrolling its columns, then confirms through
 * the real button. The popup must be open and settled first. The button is searched for in the
 * whole body, so it is found even when the popup is rendered outside the page.
 */
async function pickMonth(year: string, mon: string) {
  topPage().querySelector<HTMLElement>('.qm-balance__month')!.click()
  await settle()
  ;(topVm<{ $refs: { balance: BalanceVm } }>().$refs.balance).picked = [year, mon]
  await settle()
  document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

describe('the diamond log', () => {
  it('shows this month\'s spending, in local time and with signs, and switches to recharges', async () => {
    const now = new Date()
    // The first of the current month falls in the month shown by default, and the single-digit
    // hour, minute and second prove the padding: 9, 5, 7 must read 09:05:07.
    const at = new Date(now.getFullYear(), now.getMonth(), 1, 9, 5, 7)
    await openAccount({ num: 705 }, (u) => {
      entry(u, '邀约-陪逛街', -120, 2, at)
      entry(u, '邀约退款-陪逛街', 60, 2, at)
      entry(u, '充值700钻', 700, 1, at)
    })
    // getMonth() counts from 0, hence the + 1; March gives "-3", not "-03".
    const m = `${now.getFullYear()}-${now.getMonth() + 1}`
    // Comparing the whole list also proves that opening the screen sends one request, for spending
    // (type 2).
    expect(sentTo(LOG).map((r) => r.body)).toEqual([{ page: 1, limit: 10, type: 2, data: m }])
    expect(topPage().querySelector('.qm-balance__num')?.textContent).toBe('705')
    expect(month()).toBe(m + '月')
    const stamp = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-01 09:05:07`
    // Both entries carry the same time, so this order shows the later written one coming first.
    expect(rows()).toEqual([
      ['邀约退款-陪逛街', stamp, '+ 60'],
      ['邀约-陪逛街', stamp, '- 120'],
    ])
    topPage().querySelectorAll<HTMLElement>('.qm-balance__kind')[1].click()
    await settle()
    expect(rows()).toEqual([['充值700钻', stamp, '+ 700']])
  })

  it('a chosen month is sent without a leading zero; a month without entries shows no list; later months stay on offer up to the present', async () => {
    // Month index 2 is March, the month picked further down.
    await openAccount({ num: 1 }, (u) => entry(u, '邀约-唱歌', -30, 2, new Date(2024, 2, 15, 12)))
    await pickMonth('2023', '11')
    expect(sentTo(LOG).at(-1)?.body).toMatchObject({ data: '2023-11' })
    expect(month()).toBe('2023-11月')
    // The list element is gone altogether, while the head stays so that another month can still be
    // picked.
    expect(topPage().querySelector('.qm-balance__list')).toBeNull()
    expect(topPage().querySelector('.qm-balance__head')).not.toBeNull()

    // an earlier month shown does not shorten the picker
    await pickMonth('2024', '03')
    // The picker hands over "03" and the request carries "3".
    expect(sentTo(LOG).at(-1)?.body).toMatchObject({ data: '2024-3' })
    expect(month()).toBe('2024-3月')
    expect(rows().map((r) => r[0])).toEqual(['邀约-唱歌'])

    // nothing after the present month
    const now = new Date()
    // December of next year lies beyond the range on offer, so the confirmed value must fall back
    // to the present month.
    await pickMonth(String(now.getFullYear() + 1), '12')
    expect(sentTo(LOG).at(-1)?.body).toMatchObject({ data: `${now.getFullYear()}-${now.getMonth() + 1}` })
  })

  it('pages by the answer and says "没有更多了" only after the last page', async () => {
    const now = new Date()
    await openAccount({ num: 1 }, (u) => {
      // Thirteen entries, one minute apart, make a full page of 10 and a last page of 3.
      for (let i = 0; i < 13; i++) entry(u, '邀约-' + i, -1, 2, new Date(now.getFullYear(), now.getMonth(), 1, 8, i))
    })
    expect(rows()).toHaveLength(10)
    expect(topPage().textContent).not.toContain('没有更多了')
    const vm = topVm<{ $refs: { balance: { scrolltolower(): void } } }>().$refs.balance
    vm.scrolltolower()
    await settle()
    expect(rows()).toHaveLength(13)
    expect(sentTo(LOG).map((r) => (r.body as { page: number }).page)).toEqual([1, 2])
    // The last page is already loaded, so this call only brings the toast; the request count below
    // stays at 2.
    vm.scrolltolower()
    await settle()
    expect(toastText()).toBe('没有更多了')
    expect(sentTo(LOG)).toHaveLength(2)
  })

  it('a kind that fails to load shows its failure with a retry, never the rows of the kind before', async () => {
    const now = new Date()
    const at = new Date(now.getFullYear(), now.getMonth(), 1, 9)
    await openAccount({ num: 1 }, (u) => {
      // With 25 spending entries a third page exists after two are loaded, so a page number
      // carried over to the recharges would show up as 3.
      for (let i = 0; i < 25; i++) entry(u, '邀约-' + i, -1, 2, at)
      entry(u, '充值700钻', 700, 1, at)
    })
    const vm = topVm<{ $refs: { balance: { scrolltolower(): void } } }>().$refs.balance
    vm.scrolltolower()
    await settle()
    expect(rows()).toHaveLength(20)
    // Because of once, only the next log request fails; the retry after it reaches the mock's
    // normal answer.
    server.use(http.post(`*/v2${LOG}`, () => HttpResponse.json({ code: 500, msg: '繁忙', data: null }), { once: true }))
    topPage().querySelectorAll<HTMLElement>('.qm-balance__kind')[1].click()
    await settle()
    expect(rows()).toEqual([])
    expect(topPage().querySelector('.qm-balance__list')!.textContent).toContain('加载失败')
    // the end of the list asks the recharges' first page, not page 3 of the spending
    vm.scrolltolower()
    await settle()
    expect(rows().map((r) => r[0])).toEqual(['充值700钻'])
    // Two pages of spending, the failed recharge request, then its retry, again from page 1.
    expect(sentTo(LOG).map((r) => r.body)).toMatchObject([{ page: 1, type: 2 }, { page: 2, type: 2 }, { page: 1, type: 1 }, { page: 1, type: 1 }])
  })

  it('the income tab shows only the placeholder; the log is not reloaded when coming back; no num, no balance', async () => {
    await openAccount({})
    expect(topPage().querySelector('.qm-balance__num')?.textContent).toBe('')
    const tabs = topPage().querySelectorAll<HTMLElement>('.qm-tab-strip__tab')
    tabs[1].click()
    await settle()
    expect(topPage().querySelector('.qm-account__income')?.textContent).toContain('还没有数据哦~')
    tabs[0].click()
    await settle()
    // Still the single request from opening: going to the income tab and back sends none.
    expect(sentTo(LOG)).toHaveLength(1)
    topPage().querySelector<HTMLElement>('.qm-balance__recharge')!.click()
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('page_user/pages/wallet/recharge')
  })

  it('shows the new balance and the first page again after a recharge opened from its own button', async () => {
    const now = new Date()
    // The stored balance starts equal to the num in the address, so the later 70 can only come
    // from a fresh read.
    const user = await openAccount({ num: 10 }, (u) => Object.assign(u, { balance_drill: 10 }))
    topPage().querySelectorAll<HTMLElement>('.qm-balance__kind')[1].click()
    await settle()
    topPage().querySelector<HTMLElement>('.qm-balance__recharge')!.click()
    await settle()
    // the recharge screen's payment lands while it is on top
    user.balance_drill = 70
    // Written after the recharge screen has opened, so the row appears only if the log is asked
    // again on return, with the recharge kind still chosen.
    entry(user, '充值60钻', 60, 1, now)
    void navigateBack()
    await settle()
    expect(topPage().querySelector('.qm-balance__num')?.textContent).toBe('70')
    expect(rows().map((r) => r[0])).toEqual(['充值60钻'])
    expect(sentTo(LOG).at(-1)?.body).toMatchObject({ page: 1, type: 1 })
  })
})
