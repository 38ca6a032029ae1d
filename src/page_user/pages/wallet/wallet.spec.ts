/*
 * Drives the wallet screen inside the mounted app with intercepted requests and reads the outcome
 * from the top page's DOM. Each test installs its group-wallet answer before opening the screen,
 * because the screen asks for the summary as it opens. The two balances come from the logged-in
 * user's fields instead, so they still show when the summary fails.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { navigateTo } from '@/platform/navigation'
import { toastText } from '@/test/ui'

async function openWallet() {
  await mountApp()
  loginAs(demoUser('13722000030', { balance_wallet: 88.5, be_settled_wallet: 12 }))
  await navigateTo({ url: '/page_user/pages/wallet/wallet' })
  await settle()
}

const texts = (sel: string) => [...topPage().querySelectorAll(sel)].map((e) => e.textContent?.trim())

describe('the wallet', () => {
  it('shows the withdrawable balance twice, the unsettled amount, the summary and signed entries', async () => {
    server.use(http.get('*/v2/Person/groupWallet', () => HttpResponse.json({
      code: 200,
      msg: '',
      data: { income: 130, withdraw: 30, list: [{ title: '邀约收益', state: 1, money: 130, time: '2026-05-01 10:00' }, { title: '余额提现', state: 2, money: 30, time: '2026-05-02 11:00' }] },
    })))
    await openWallet()
    expect(sentTo('/Person/personIndex').map((r) => r.query)).toContainEqual({ user_id: '' })
    // Comparing the whole list also proves that opening the screen asks for page 1 once and no
    // more.
    expect(sentTo('/Person/groupWallet').map((r) => r.query)).toEqual([{ page: '1', limit: '10' }])
    expect(texts('.qm-wallet__main')).toEqual(['88.5'])
    expect(texts('.qm-wallet__pair b')).toEqual(['88.5', '12'])
    expect(texts('.qm-wallet__sub')).toEqual(['收入￥130 提现￥30'])
    // The sign follows the entry's state: state 1 gives "+ 130", state 2 gives "- 30"; the amounts
    // themselves arrive unsigned.
    expect(texts('.qm-wallet__money')).toEqual(['+ 130', '- 30'])
    expect(texts('.qm-wallet__time')).toEqual(['2026-05-01 10:00', '2026-05-02 11:00'])
  })

  it('a summary answer that is not an envelope leaves the empty values and says so', async () => {
    // Neither the HTML body nor the 502 status carries the usual code, msg and data.
    server.use(http.get('*/v2/Person/groupWallet', () => new HttpResponse('<html>502</html>', { status: 502 })))
    await openWallet()
    expect(toastText()).toBe('网络异常，请稍后重试')
    expect(texts('.qm-wallet__row')).toEqual([])
    expect(texts('.qm-wallet__main')).toEqual(['88.5'])
  })
})
