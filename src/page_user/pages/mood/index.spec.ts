/*
 * Creates two moments through the mock backend's own interface, opens the user's moments screen
 * and checks the list, the request behind it and the buttons on each item. The token from the
 * login ties the created moments to the user whose list is then shown, and they must exist before
 * the screen opens.
 */
import { describe, expect, it } from 'vitest'
import { sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { navigateTo } from '@/platform/navigation'
import { call } from '../../../../mock/testing.ts'

describe('my moments', () => {
  it("lists the signed-in user's own moments, each with deletion and none with a follow button", async () => {
    await mountApp()
    const user = demoUser('13719000201')
    const token = loginAs(user)
    for (const content of ['第一条', '第二条']) {
      await call('POST', '/v2/Dynamics/createDynamics', { content, pic: '', activity_id: '3', role: 0 }, token)
    }
    await navigateTo({ url: '/page_user/pages/mood/index' })
    await settle()
    expect(topPage().textContent).toContain('我的动态')
    // Query values travel as text, so the numeric user id is compared as a string.
    expect(sentTo('/Person/myDynamicsList').at(-1)?.query).toMatchObject({ page: '1', limit: '10', user_id: String(user.user_id) })
    const items = [...topPage().querySelectorAll('.qm-square__item')]
    // The moment created last stands first.
    expect(items.map((i) => i.querySelector('.qm-square__text')?.textContent)).toEqual(['第二条', '第一条'])
    expect(items.every((i) => i.querySelector('.qm-square__more'))).toBe(true)
    expect(topPage().querySelector('.qm-square__follow')).toBeNull()
  })
})
