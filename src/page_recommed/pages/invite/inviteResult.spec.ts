/*
 * Checks where the two buttons of the invitation result lead, by comparing the whole page stack.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { byText, tap } from '@/page_recommed/test/booking'
import { loginAs } from '@/test/session'

const routes = () => getCurrentPages().map((p) => p.route)

describe('invitation result', () => {
  // The order list is put on top and keeps the result below it, while the way home clears the
  // stack down to one tab.
  it.each([
    ['查看详情', ['pages/tabBar/home/home', 'page_recommed/pages/invite/inviteResult', 'page_user/pages/order/orderUser/orderUser'], { type: '1' }],
    ['返回首页', ['pages/tabBar/recommend/recommend'], {}],
  ])('%s', async (label, stack, query) => {
    await mountApp()
    loginAs()
    await navigateTo({ url: '/page_recommed/pages/invite/inviteResult' })
    await settle()
    expect(topPage().textContent).toContain('已发送预约')
    tap(byText(topPage(), 'button', label))
    await settle()
    expect(routes()).toEqual(stack)
    expect(getCurrentPages().at(-1)?.options).toEqual(query)
  })
})
