/*
 * Drives the partner search screen inside the mounted app and compares what it draws with the
 * requests sent and with the mock's own follow records. Sign-in comes before navigation, and the
 * row and input lookups query the top page again at each call, so they hold after a redraw.
 */
import { describe, expect, it } from 'vitest'
import { http } from 'msw'
import { mountApp, settle, topPage } from '@/test/mount'
import { server, sentTo } from '@/test/backend'
import { demoUser, loginAs } from '@/test/session'
import { deferred, tap, type } from '@/test/ui'
import { navigateTo } from '@/platform/navigation'
import { demoApp } from '../../../../mock/app.ts'
import { createUser, findUserByPhone, followsOf } from '../../../../mock/models/users.ts'

async function openSearch() {
  await mountApp()
  const me = demoUser('13800000001')
  loginAs(me)
  await navigateTo({ url: '/page_message/pages/addPartner/addPartner' })
  await settle()
  return me
}

const input = () => topPage().querySelector<HTMLInputElement>('.van-search input')!
const found = () => [...topPage().querySelectorAll<HTMLElement>('[data-row="found"]')]
const foundNames = () => found().map((r) => r.querySelector('.qm-add-partner__name')?.textContent?.trim())
async function search(text: string) {
  await type(input(), text)
  await tap(topPage().querySelector('.qm-add-partner__go'))
}

describe('the partner search', () => {
  it('shows only the answer to the latest text', async () => {
    await openSearch()
    createUser({ phone: '13718000001', nickname: '慢回答' })
    createUser({ phone: '13718000002', nickname: '快回答' })
    // The answer for "慢" waits on this gate while "快" is answered at once, so the older answer
    // arrives last.
    const gate = deferred()
    server.use(
      http.get('*/v2/Person/searchUser', async ({ request }) => {
        if (new URL(request.url).searchParams.get('search') === '慢') await gate.promise
        return demoApp().fetch(request)
      }),
    )
    await search('慢')
    await search('快')
    expect(foundNames()).toEqual(['快回答'])
    gate.open()
    await settle()
    expect(foundNames()).toEqual(['快回答'])
    // Both searches did go out: the late answer is dropped on arrival, not kept from being asked
    // for.
    expect(sentTo('/Person/searchUser').map((r) => r.query)).toEqual([
      { search: '慢', limit: '30' },
      { search: '快', limit: '30' },
    ])
  })

  it('sends nothing for an empty text and searches with the keyboard too', async () => {
    const me = await openSearch()
    // Three blanks count as an empty text, so no request may leave.
    await search('   ')
    expect(sentTo('/Person/searchUser')).toHaveLength(0)
    const jie = findUserByPhone('13800000002')!
    await type(input(), String(jie.member_card))
    input().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await settle()
    expect(foundNames()).toEqual([jie.nickname])
    // already followed, yet the button starts at "关注": its tap unfollows and shows the answer
    expect(followsOf(me.user_id).has(jie.user_id)).toBe(true)
    const button = () => found()[0].querySelector<HTMLElement>('.qm-add-partner__btn')!
    expect(button().textContent?.trim()).toBe('关注')
    button().click()
    // The second click comes with no wait, before the first answer can be handled; one request in
    // the log shows that it was ignored.
    button().click()
    await settle()
    expect(sentTo('/Person/followUser').map((r) => r.query)).toEqual([{ follow_id: String(jie.user_id) }])
    expect(followsOf(me.user_id).has(jie.user_id)).toBe(false)
    expect(button().textContent?.trim()).toBe('关注')
    // Now that the follow is gone, the same button follows again and its label changes.
    await tap(button())
    expect(button().textContent?.trim()).toBe('已关注')
  })
})
