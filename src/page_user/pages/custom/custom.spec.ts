/*
 * Checks the customers screen with the demo user's data from the mock backend: a total above three
 * collapsible groups. Group state is read from the class that the collapse component puts on an
 * expanded title, so the tests see what is open without touching component state. A second test
 * replaces the answer with a failure.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { server } from '@/test/backend'
import { tap } from '@/test/ui'
import { navigateTo } from '@/platform/navigation'

async function open() {
  await mountApp()
  loginAs(demoUser('13800000001'))
  await navigateTo({ url: '/page_user/pages/custom/custom' })
  await settle()
}

const headers = () => [...topPage().querySelectorAll<HTMLElement>('.van-collapse-item__title')]
const openGroups = () => [...topPage().querySelectorAll('.van-collapse-item__title--expanded')].map((h) => h.querySelector('.qm-custom__group-title')!.textContent)

describe('my customers', () => {
  it('shows the total and the three groups with their counts, one open at a time', async () => {
    await open()
    expect(topPage().querySelector('.qm-custom__total-num')!.textContent).toBe('4')
    // The group counts add up to the total: 1 + 1 + 2 = 4.
    expect(headers().map((h) => [h.querySelector('.qm-custom__group-title')!.textContent, h.querySelector('.qm-custom__count')!.textContent])).toEqual([
      ['VIP客户', '1'],
      ['消费客户', '1'],
      ['其他客户', '2'],
    ])
    expect(openGroups()).toEqual([])
    await tap(headers()[2])
    expect(openGroups()).toEqual(['其他客户'])
    const others = [...topPage().querySelectorAll('.van-collapse-item')[2].querySelectorAll('.qm-custom__user')]
    // The pattern fixes the date, minutes and seconds and leaves only the hour free.
    expect(others.map((u) => [u.querySelector('.qm-custom__name')!.textContent, u.querySelector('.qm-custom__time')!.textContent])).toEqual([
      ['阿青', expect.stringMatching(/^2026-11-03 \d\d:00:00$/)],
      ['用户已注销', expect.stringMatching(/^2026-11-04 \d\d:00:00$/)],
    ])
    // Opening the first group must close the third, which is why the list below holds a single
    // title.
    await tap(headers()[0])
    expect(openGroups()).toEqual(['VIP客户'])
  })

  it('without an answer keeps the counts at 0', async () => {
    // Without once the failure lasts for the whole test, and it has to be in place before the
    // screen opens.
    server.use(http.post('*/v2/Vip/myCustomList', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })))
    await open()
    expect(headers().map((h) => h.querySelector('.qm-custom__count')!.textContent)).toEqual(['0', '0', '0'])
    // Unlike the group counts, the total stays blank instead of showing 0.
    expect(topPage().querySelector('.qm-custom__total-num')!.textContent).toBe('')
  })
})
