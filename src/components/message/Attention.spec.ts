/*
 * Drives the follow pane inside the mounted app against the demo back end and checks the rows, the
 * recorded requests, the profile counters and the page stack. Each test goes through followPane,
 * which mounts, logs in and opens the pane; the lookup helpers then read the page on top at the
 * moment they are called. Requests normally reach the demo back end, so counters are compared with
 * its stored state, while a held or replaced answer lets a test look at a toggle in flight or
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { http } from 'msw'
import { mountApp, settle, topPage } from '@/test/mount'
import { server, sentTo } from '@/test/backend'
import { demoUser, loginAs, db } from '@/test/session'
import { byText, deferred, tap } from '@/test/ui'
import { $emit } from '@/platform/events'
import { getCurrentPages, parseQueryJson, switchTab } from '@/platform/navigation'
import { demoApp } from '../../../mock/app.ts'
import { findUserByPhone, followsOf, profileOf } from '../../../mock/models/users.ts'

// the seeded people: 小鱼 follows 阿杰 and companions (one of them her special follow); 阿杰
// and three companions she does not follow follow her; she follows clubs 1 and 2
const fish = () => findUserByPhone('13800000001')!
const jie = () => findUserByPhone('13800000002')!
const companions = () => [...db.users.values()].filter((u) => u.is_talent === 1)

/**
 * The order matters: the app is mounted before the login, and the pane's tab can only be tapped
 * once the message page has settled.
 */
async function followPane() {
  await mountApp()
  loginAs(demoUser('13800000001'))
  await switchTab({ url: '/pages/tabBar/message/message' })
  await settle()
  await tap(byText(topPage(), '.qm-tab-strip__tab', '关注'))
  return topPage()
}

const pane = () => topPage().querySelector<HTMLElement>('.qm-attention')!
const list = (type: number) => pane().querySelector<HTMLElement>(`[data-list="${type}"]`)
/**
 * A list that is not built gives [] just like an empty one, so a test that cares about the
 * difference has to check list(type) for null.
 */
const names = (type: number) => [...(list(type)?.querySelectorAll('[data-row="person"] .qm-follow-people__name span:first-child') ?? [])].map((e) => e.textContent?.trim())
/**
 * Needs the list to be built already. The name must match exactly after trimming, and a missing
 * person comes back as undefined in spite of the assertion.
 */
const rowOf = (type: number, name: string) =>
  [...list(type)!.querySelectorAll<HTMLElement>('[data-row="person"]')].find((r) => r.querySelector('.qm-follow-people__name span')?.textContent?.trim() === name)!
const chooseTab = (label: string) => tap(byText(pane(), '.qm-tab-strip__tab', label))

/** Holds the answers of one path back until the gate opens. */
function hold(path: string) {
  const gate = deferred()
  server.use(
    http.get('*/v2' + path, async ({ request }) => {
      // The request reaches the demo back end only after the gate opens, so until then neither its
      // stored follows nor its counters have changed.
      await gate.promise
      return demoApp().fetch(request)
    }),
  )
  return gate
}

/**
 * Read anew from the back end's profile on each call, so a value taken before a tap can be
 * compared with one taken after it.
 */
const counter = (field: string) => Number(profileOf(fish(), fish())[field])

describe('the follow pane', () => {
  it('starts with the special follows loaded, and builds the other lists when first chosen', async () => {
    await followPane()
    expect(names(1)).toEqual([companions()[0].nickname])
    expect(list(2)).toBeNull()
    expect(sentTo('/Person/userFollowList').map((r) => r.query)).toEqual([{ page: '1', limit: '1000', type: '1' }])
    await chooseTab('派俱乐部')
    expect(sentTo('/Person/groupFollowList').map((r) => r.query)).toEqual([{ page: '1', limit: '1000', type: '1' }])
    const clubs = [...pane().querySelectorAll('[data-row="club"]')]
    expect(clubs).toHaveLength(2)
    await tap(clubs[0])
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'page_circle/pages/partyCircle/circleDetail', options: { id: '1' } })
  })

  it('shows the list attentionChange names, and every choice reloads it', async () => {
    await followPane()
    // The event's number is one below the list's type: 2 brings up the tab 关注我的, whose rows are in
    // list 3.
    $emit('attentionChange', 2)
    await settle()
    expect(byText(pane(), '.qm-tab-strip__tab.is-active', '关注我的')).toBeTruthy()
    expect(names(3)).toHaveLength(4)
    expect(names(3)[0]).toBe(jie().nickname)
    // A list left behind stays in the document and is only hidden, which is why the helpers pick
    // rows by list type.
    expect(list(1)!.style.display).toBe('none')
    const followers = () => sentTo('/Person/userFollowList').filter((r) => r.query.type === '3').length
    expect(followers()).toBe(1)
    // This tab is already the active one, and choosing it again still has to send a second
    // request.
    await chooseTab('关注我的')
    expect(followers()).toBe(2)
  })

  it.each([
    // list, tab, person, control, path, counter and its change, what the row shows after
    ['special follows: the button', '特别关注', 1, () => companions()[0].nickname, '.qm-follow-people__btn', '/Person/specialFollow', 'special_count', -1, null],
    ['my follows: the star', '我的关注', 2, () => jie().nickname, '.qm-follow-people__star', '/Person/specialFollow', 'special_count', 1, '关注|已关注'],
    ['my follows: the button', '我的关注', 2, () => jie().nickname, '.qm-follow-people__btn', '/Person/followUser', 'follow_count', -1, '关注'],
    ['my followers: following back', '关注我的', 3, () => companions().find((c) => followsOf(c.user_id).has(fish().user_id) && !followsOf(fish().user_id).has(c.user_id))!.nickname, '.qm-follow-people__btn', '/Person/followUser', 'follow_count', 1, '已互关'],
  ])('%s sends one request per tap in flight and moves the counter once', async (_what, tab, type, person, control, path, field, delta, after) => {
    await followPane()
    if (tab !== '特别关注') await chooseTab(tab)
    const before = counter(field)
    const gate = hold(path)
    // Resolved before the clicks because the fourth case finds its companion by not being followed
    // yet, which the tap is about to change.
    const name = person()
    const row = rowOf(type, name)
    const button = row.querySelector<HTMLElement>(control)!
    // Two clicks with no wait between them, so the second falls while the first request is still
    // held; without the gate a quick answer could make it a legitimate second toggle.
    button.click()
    button.click()
    await settle()
    gate.open()
    await settle()
    expect(sentTo(path)).toHaveLength(1)
    expect(counter(field)).toBe(before + delta)
    if (after === null) {
      // the special follow removed, the reloaded list drops the person
      expect(names(1)).toEqual([])
    } else if (control.includes('star')) {
      // only the star changes; the person stays followed
      expect(row.querySelector(control)!.getAttribute('aria-pressed')).toBe('true')
      expect(row.querySelector('.qm-follow-people__btn')!.textContent?.trim()).toBe('已关注')
    } else {
      // Unfollowing does not remove the row: after the button on 阿杰 in list 2, follow_count is one
      // lower, yet the name is still listed and the button offers 关注.
      expect(names(type)).toContain(name)
      expect(rowOf(type, name).querySelector('.qm-follow-people__btn')!.textContent?.trim()).toBe(after)
    }
  })

  it('opens a companion on the companion detail, anybody else on the user page, and the chat from the name', async () => {
    await followPane()
    await chooseTab('我的关注')
    const companion = companions()[0]
    await tap(rowOf(2, companion.nickname).querySelector('.qm-follow-people__avatar'))
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'page_recommed/pages/master/master_info', options: { id: String(companion.user_id) } })
    // The tap left another page on top, so the message page has to return before rowOf can find
    // rows. List 2 is still built and needs no new choice.
    await switchTab({ url: '/pages/tabBar/message/message' })
    await settle()
    await tap(rowOf(2, jie().nickname).querySelector('.qm-follow-people__avatar'))
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'page_user/pages/user/user', options: { cid: String(jie().user_id) } })
    await switchTab({ url: '/pages/tabBar/message/message' })
    await settle()
    await tap(rowOf(2, companion.nickname).querySelector('.qm-follow-people__name'))
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('page_message/pages/chatDetail/chatDetail')
    expect(parseQueryJson(top.options.user)).toEqual({ data: { nickname: companion.nickname, avatar: companion.head_pic }, userId: companion.user_id, is_talent: 1 })
  })

  it('a failed toggle leaves the button as it was', async () => {
    await followPane()
    await chooseTab('我的关注')
    // The refusal is an HTTP 200 whose body carries code 500, and it answers one request only;
    // later ones reach the usual handlers again.
    server.use(http.get('*/v2/Person/followUser', () => Response.json({ code: 500, msg: '操作太频繁', data: null }), { once: true }))
    await tap(rowOf(2, jie().nickname).querySelector('.qm-follow-people__btn'))
    expect(rowOf(2, jie().nickname).querySelector('.qm-follow-people__btn')!.textContent?.trim()).toBe('已关注')
  })
})
