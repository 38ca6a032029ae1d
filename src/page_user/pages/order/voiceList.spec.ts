/*
 * Tests the list of call records: loading by page on scroll, the formatting of a row and the empty
 * state. Scrolling is simulated with reachBottom, and the recorded requests show whether a scroll
 * asked for another page or just produced the toast.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { sentTo, server } from '@/test/backend'
import { reachBottom, toastText } from '@/test/ui'
import { navigateTo } from '@/platform/navigation'

/**
 * The user must be logged in before the navigation, since the records belong to the account. The
 * default account has 18 of them, enough for one full page and a rest of 3.
 */
async function open(phone = '13800000001') {
  await mountApp()
  loginAs(demoUser(phone))
  await navigateTo({ url: '/page_user/pages/order/voiceList' })
  await settle()
}

const items = () => [...topPage().querySelectorAll('.qm-voice-list__item')]

describe('call records', () => {
  it('pages fifteen at a time, appends the next page, and says when there is no more', async () => {
    await open()
    expect(items()).toHaveLength(15)
    await reachBottom()
    expect(items()).toHaveLength(18)
    expect(sentTo('/ChatOrder/chatOrderList').map((r) => r.query)).toEqual([
      { page: '1', limit: '15' },
      { page: '2', limit: '15' },
    ])
    // The second page was the last, so this scroll must give the toast without a third request.
    await reachBottom()
    expect(toastText()).toBe('没有数据了~')
    expect(sentTo('/ChatOrder/chatOrderList')).toHaveLength(2)
  })

  it('shows price and minutes as numbers, the label for a companion, and with one page only says there is no more', async () => {
    await mountApp()
    // Replaces the answer before the page opens. Amounts come once as strings and once as numbers:
    // '12.50' must show as 12.5 and '3.00' as 3. With pages set to 1, the first scroll already
    // finds nothing more to load.
    server.use(
      http.get('*/v2/ChatOrder/chatOrderList', () =>
        HttpResponse.json({ code: 200, msg: '', data: { pages: 1, list: [
          { user_id: 7, head_pic: 'images/a.png', nickname: '一个名字很长很长很长很长很长很长的人', role: 1, time: '2026-12-01 20:00', total_price: '12.50', duration_time: '3.00' },
          { user_id: 8, head_pic: '', nickname: '阿杰', role: 0, time: '2026-12-01 19:00', total_price: 6, duration_time: 1 },
        ] } }),
      ),
    )
    loginAs(demoUser('13800000001'))
    await navigateTo({ url: '/page_user/pages/order/voiceList' })
    await settle()
    // The third value tells whether the role label exists: present for role 1, absent for role 0.
    expect(items().map((i) => [i.querySelector('.qm-voice-list__price')!.textContent, i.querySelector('.qm-voice-list__minutes')!.textContent, !!i.querySelector('.qm-voice-list__role')])).toEqual([
      ['-12.5钻', '3分钟', true],
      ['-6钻', '1分钟', false],
    ])
    await reachBottom()
    expect(toastText()).toBe('没有数据了~')
    expect(sentTo('/ChatOrder/chatOrderList')).toHaveLength(1)
  })

  it('without records shows the empty state', async () => {
    // This account has no records, so the page has only its empty text to show.
    await open('13723000301')
    expect(items()).toHaveLength(0)
    expect(topPage().textContent).toContain('还没有数据哦~')
  })
})
