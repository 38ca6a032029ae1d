/*
 * Follows the path from the settings through the account settings to the account deletion by
 * clicking the rows, checking the route on top after each step.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { loginAs } from '@/test/session'
import { sentTo } from '@/test/backend'
import { getCurrentPages, navigateTo } from '@/platform/navigation'

describe('account settings', () => {
  it('is reached from the settings and leads to the account deletion', async () => {
    await mountApp()
    loginAs()
    await navigateTo({ url: '/page_user/pages/set/set' })
    await settle()
    const row = [...topPage().querySelectorAll<HTMLElement>('.qm-set__row')].find((el) => el.textContent?.includes('账号设置'))
    row!.click()
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('page_user/pages/set/acount/systemAcount')
    // The count covers the whole way here, so opening these two screens must not add a second
    // profile request.
    expect(sentTo('/Person/personIndex')).toHaveLength(1)
    topPage().querySelector<HTMLElement>('.qm-sys-account__row')!.click()
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('page_user/pages/set/acount/cancel')
  })
})
