/*
 * Walks from the settings page to the about list and follows each row to its agreement page. The
 * row titles are collected once; then each is tapped, the page on top of the stack is noted, and
 * navigation goes back so the next tap finds the list again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { loginAs } from '@/test/session'
import { byText, tap } from '@/test/ui'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'

afterEach(() => vi.useRealTimers())

describe('about list', () => {
  it('lists the four legal texts in order, each opening its agreement', async () => {
    // the agreement's title bar measures itself on timers of its own; they run here, not after the file
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await mountApp()
    loginAs()
    await navigateTo({ url: '/page_user/pages/set/set' })
    await settle()
    await tap(byText(topPage(), 'button', '关于我们'))
    const rows = [...topPage().querySelectorAll('.qm-about__row')].map((r) => r.textContent?.trim())
    expect(rows).toEqual(['计费规则', '用户协议', '隐私政策', '法律声明'])
    const opened: string[] = []
    for (const title of rows) {
      await tap(byText(topPage(), 'button', title!))
      const top = getCurrentPages().at(-1)!
      opened.push(`${top.route}?type=${top.options.type}`)
      await navigateBack()
      await settle()
    }
    // The ids follow the row order: 计费规则, the first row, opens type 7, and 法律声明, the last, opens
    // type 6.
    expect(opened).toEqual([7, 8, 9, 6].map((id) => `pages/view/agree/agreeIndex?type=${id}`))
    await vi.runOnlyPendingTimersAsync()
  })
})
