/*
 * Opens the result page above a tab other than home and follows its two buttons by looking at the
 * page stack.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { byText, tap } from '@/test/ui'
import { getCurrentPages, navigateTo, switchTab } from '@/platform/navigation'

describe('the sign-up result', () => {
  it('tells the result; "查看详情" stays put and "返回首页" switches to the discover tab', async () => {
    await mountApp()
    await switchTab({ url: '/pages/tabBar/mine/mine' })
    await navigateTo({ url: '/page_party/pages/paySuccee/paySuccee' })
    await settle()
    expect(topPage().textContent).toContain('报名成功')
    expect(topPage().textContent).toContain('稍后会有您的专属客服联系您，请注意电话接听')
    await tap(byText(topPage(), 'button', '查看详情'))
    expect(getCurrentPages().at(-1)!.route).toBe('page_party/pages/paySuccee/paySuccee')
    await tap(byText(topPage(), 'button', '返回首页'))
    // The whole stack is compared: starting from the mine tab, a plain step back would end there,
    // whereas switching leaves home alone.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home/home'])
  })
})
