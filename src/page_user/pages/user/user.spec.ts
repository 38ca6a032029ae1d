/*
 * Opens the user page as the own profile or as another person's and checks what it asks the back
 * end, which buttons it offers and what it hands to the chat and the editor. The demo users are
 * live records of the mock back end: a case changes them and then has the page load again to see
 * the effect. Lifecycle and scroll hooks are called directly on the top page entry.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { sentTo } from '@/test/backend'
import { demoUser, loginAs } from '@/test/session'
import { byText, tap, toastText } from '@/test/ui'
import { callHook, getCurrentPages, navigateTo, parseQueryJson, topEntry } from '@/platform/navigation'
import { findUserByPhone, openSession } from '../../../../mock/models/users.ts'
import { call } from '../../../../mock/testing.ts'

const USER = 'page_user/pages/user/user'

/**
 * `cid` is a function because the own id is known only once the demo user exists; when it yields
 * undefined, the address carries no id at all.
 */
async function openPage(cid?: (me: number) => number | undefined) {
  await mountApp()
  const me = demoUser('13800000001')
  loginAs(me)
  const id = cid?.(me.user_id)
  await navigateTo({ url: '/' + USER + (id === undefined ? '' : '?cid=' + id) })
  await settle()
  return me
}

const page = () => topPage()
const buttonText = (text: string) => byText(page(), 'button', text)
/**
 * Looked up at every call, so a case works on the record the demo holds at that moment.
 */
const jie = () => findUserByPhone('13800000002')!

describe('the user page', () => {
  it.each([
    ['opened without an id', () => undefined, true, false, 'own'],
    ['opened with the own id', (me: number) => me, true, false, 'own'],
    ["opened with another user's id", () => jie().user_id, false, true, 'other'],
  ])('%s', async (_how, cid, editor, chat, whose) => {
    // Posted under the other user's session before the page opens, so that the row showing that
    // user has a moment to list.
    await call('POST', '/v2/Dynamics/createDynamics', { content: '周末打球', pic: '', activity_id: '3', role: 0 }, openSession(jie()))
    const me = await openPage(cid)
    const shown = whose === 'own' ? me : jie()
    const asked = sentTo('/Person/personIndex').at(-1)!.query
    // Without an id in the address the profile request carries none either, and the back end
    // answers with the signed-in user; an own id given explicitly is passed on.
    expect(asked.user_id).toBe(cid(me.user_id) === undefined ? undefined : String(shown.user_id))
    expect(page().querySelector('.qm-user__nickname')?.textContent).toBe(shown.nickname)
    expect(page().querySelector('.qm-user__line')?.textContent).toBe('ID:' + shown.member_card)
    expect(!!buttonText('修改资料')).toBe(editor)
    // The button reads either 关注 or 已关注 depending on the relation, so both texts count as its
    // presence.
    expect(!!(buttonText('关注') ?? buttonText('已关注'))).toBe(!editor)
    expect(!!buttonText('聊一聊')).toBe(chat)
    // the moments are the shown person's; from another user's page none offers a follow button
    expect(sentTo('/Person/myDynamicsList').at(-1)?.query.user_id).toBe(String(shown.user_id))
    if (whose === 'other') {
      // The list must hold something first, since a missing follow button would prove nothing on
      // an empty list.
      expect(page().querySelectorAll('.qm-square__item').length).toBeGreaterThan(0)
      expect(page().querySelector('.qm-square__follow')).toBeNull()
    }
  })

  it('shows the counters, signature, tags and the gift wall', async () => {
    const me = await openPage()
    // The record changes after the page has loaded; firing onShow then shows that the page fetches
    // its data again whenever it comes back into view.
    Object.assign(me, { tags: ['温柔', '摄影'], ip_address: '浙江' })
    callHook(topEntry()!, 'onShow')
    await settle()
    const counters = [...page().querySelectorAll('.qm-user__counter')].map((e) => e.textContent)
    // The patterns fix the labels and their order but leave the first three numbers open.
    expect(counters).toEqual([expect.stringMatching(/^\d+ 特别关注$/), expect.stringMatching(/^\d+ 关注$/), expect.stringMatching(/^\d+ 粉丝$/), expect.stringMatching(/^\d+ 派俱乐部$/)])
    expect(counters[3]).toBe('2 派俱乐部')
    expect(page().querySelectorAll('.qm-user__line')[1].textContent).toBe('IP属地:浙江')
    expect(page().querySelector('.qm-user__signature')?.textContent).toBe(me.signature)
    expect([...page().querySelectorAll('.qm-user__tag')].map((e) => e.textContent)).toEqual(['温柔', '摄影'])
    expect([...page().querySelectorAll('.qm-user__gift span')].map((e) => e.textContent)).toEqual(['0', '0', '0'])
  })

  it('follows and unfollows the person, one request per tap, and follows the answer', async () => {
    await openPage(() => jie().user_id)
    const follow = () => (buttonText('关注') ?? buttonText('已关注'))!
    // The demo data start with the person already followed, so the first tap is an unfollow.
    expect(follow().textContent?.trim()).toBe('已关注')
    follow().click()
    // This second click comes before the answer to the first; were it sent as well, it would
    // follow the person again at once.
    follow().click()
    await settle()
    expect(sentTo('/Person/followUser').map((r) => r.query)).toEqual([{ follow_id: String(jie().user_id) }])
    expect(toastText()).toBe('取消关注')
    // The label changes with the answer of the back end, and the next tap is free to send a new
    // request.
    expect(follow().textContent?.trim()).toBe('关注')
    await tap(follow())
    expect(toastText()).toBe('关注成功')
    expect(follow().textContent?.trim()).toBe('已关注')
  })

  it('opens the chat with the peer and its is_talent, and the editor without tokens', async () => {
    await openPage(() => jie().user_id)
    await tap(buttonText('聊一聊'))
    const chat = getCurrentPages().at(-1)!
    expect(chat.route).toBe('page_message/pages/chatDetail/chatDetail')
    // The chat gets the user as JSON in its address. The comparison covers the whole object:
    // userId is a string while is_talent is a number.
    expect(parseQueryJson(chat.options.user)).toEqual({ data: { nickname: jie().nickname, avatar: jie().head_pic }, userId: String(jie().user_id), is_talent: 0 })

    const me = await openPage()
    await tap(buttonText('修改资料'))
    const edit = getCurrentPages().at(-1)!
    expect(edit.route).toBe('page_user/pages/user/edit')
    const record = parseQueryJson(edit.options.data)!
    expect(record).toMatchObject({ user_id: me.user_id, nickname: me.nickname })
    // The record ends up in a page address, so neither token may travel with it.
    expect(record).not.toHaveProperty('rong_yun_token')
    expect(record).not.toHaveProperty('api_token')
  })

  it('darkens the title bar beyond 250 px and shows the default header or a full address unchanged', async () => {
    const other = jie()
    // Set before the page opens, because the page takes the background from the profile it loads.
    other.background_img = 'https://cdn.example.com/bg.png'
    await openPage(() => other.user_id)
    // Both readers query the current top page, so they still work after the second openPage below.
    const bar = () => page().querySelector<HTMLElement>('.qm-title-bar')!.style.background
    const header = () => page().querySelector<HTMLElement>('.qm-user__header')!.style.backgroundImage
    expect(header()).toContain('https://cdn.example.com/bg.png')
    // The limit itself still counts as the top: at 250 the bar stays transparent, and 251 is the
    // first position that darkens it.
    callHook(topEntry()!, 'onPageScroll', { scrollTop: 250 })
    await settle()
    expect(bar()).toBe('transparent')
    callHook(topEntry()!, 'onPageScroll', { scrollTop: 251 })
    await settle()
    expect(bar()).toBe('rgba(0, 0, 0, 0.2)')

    other.background_img = ''
    await openPage(() => other.user_id)
    expect(header()).toContain('static/user/header.svg')
  })
})
