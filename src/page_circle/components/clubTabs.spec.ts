/*
 * Opens the club detail as founder, member or outsider and checks its three tabs: moments,
 * activities and album. Each test seeds a club and its content in the mock models, then goes
 * through `openTab`, which logs in, opens the detail and switches tab. Assertions compare the
 * drawn page with the recorded requests, often against a count taken just before the step under
 * test. The event tests also count listeners, because the tabs share app-wide events with the rest
 * of the app. Content has to be seeded before `openTab`, as the tab loads page 1 when it starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, settle, topPage } from '@/test/mount'
import { sentTo, server } from '@/test/backend'
import { demoUser, loginAs } from '@/test/session'
import { byText, tap, toastText } from '@/test/ui'
import { buildUrl, navigateBack, navigateTo, topEntry } from '@/platform/navigation'
import { $emit, $on, listenerCount } from '@/platform/events'
import { addClub, addClubMoment, addMember } from '../../../mock/models/clubs.ts'
import { addToAlbum, likesOf } from '../../../mock/models/club-content.ts'
import { activityTables } from '../../../mock/models/activities.ts'
import type { DemoUser } from '../../../mock/db.ts'
import { demoApp } from '../../../mock/app.ts'
import { ROW_WINDOW } from '@/common/pager'

const FIELDS = {
  group_desc: '一起玩', background_img: '', type: 1, join_examine: 0, apply_name: '部长', apply_phone: '13700000000',
  longitude: 120.15, latitude: 30.27, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
}

const owner = () => demoUser('13718200001', { nickname: '部长' })
const member = () => demoUser('13718200002', { nickname: '成员' })
const outsider = () => demoUser('13718200003', { nickname: '路人' })

/**
 * The founder and one member belong to the club; `outsider()` is never added, so that user sees it
 * from outside.
 */
function club() {
  const c = addClub(owner(), { ...FIELDS, group_name: '内容' }, 1)
  addMember(c.id, member().user_id)
  return c
}

async function openTab(groupId: number, user: DemoUser, tab: '动态' | '活动' | '俱乐部文件') {
  await mountApp()
  loginAs(user)
  await navigateTo({ url: buildUrl('/page_circle/pages/partyCircle/circleDetail', { id: groupId }) })
  await settle()
  // The detail opens on "动态", so only the other two tabs need a tap.
  if (tab !== '动态') await tap(byText(topPage(), '.qm-tab-strip__tab', tab))
  return topPage()
}

describe('the club detail tabs', () => {
  // The number is how many of the two events the tab listens to: "活动" takes one, the others both.
  it.each([
    ['动态', '/GroupMoment/momentList', 2],
    ['活动', '/Activity/groupActivityList', 1],
    ['俱乐部文件', '/Group/groupAtlas', 2],
  ] as const)('%s reloads page 1 on showUpdataEvent and removes only its own listeners', async (tab, path, events) => {
    const c = club()
    const foreign = vi.fn()
    // Stands for a listener elsewhere in the app. It is registered on both events before the tab
    // exists, and must survive the tab's removal.
    $on('showUpdataEvent', foreign)
    $on('scrollTopEvent', foreign)
    await openTab(c.id, member(), tab)
    const asked = sentTo(path).length
    expect(asked).toBeGreaterThan(0)
    $emit('showUpdataEvent')
    await settle()
    // Slicing off the first `asked` requests leaves those caused by the event: exactly one, for
    // page 1.
    expect(sentTo(path).slice(asked).map((r) => r.query.page)).toEqual(['1'])
    // The 2 are the foreign listeners. "动态" therefore gives 4 in total and "活动" gives 3.
    expect(listenerCount('showUpdataEvent') + listenerCount('scrollTopEvent')).toBe(2 + events)

    // the detail closes (without its leave animation, which keeps it on screen a moment)
    await navigateBack({ animationType: 'none' })
    await settle()
    // Only the foreign listener is left on each event. Removing by event name alone would bring
    // these counts to 0.
    expect(listenerCount('showUpdataEvent')).toBe(1)
    expect(listenerCount('scrollTopEvent')).toBe(1)
    $emit('showUpdataEvent')
    // Once with the tab open and once after it closed. `scrollTopEvent` is never emitted here, so
    // it adds no call.
    expect(foreign).toHaveBeenCalledTimes(2)
  })

  it('a tab switch leaves the new tab listening and the old one silent', async () => {
    const c = club()
    await openTab(c.id, member(), '活动')
    await tap(byText(topPage(), '.qm-tab-strip__tab', '动态'))
    // No foreign listener is registered in this test, so the single one belongs to the tab just
    // opened. A count of 2 would mean the replaced tab was still listening.
    expect(listenerCount('showUpdataEvent')).toBe(1)
    const before = sentTo('/Activity/groupActivityList').length
    $emit('showUpdataEvent')
    await settle()
    expect(sentTo('/Activity/groupActivityList')).toHaveLength(before)
  })
})

describe('the moments tab', () => {
  it('offers members the add button, shows "评论" and "点赞" at 0, likes once per answer and deletes the own moment with type 2', async () => {
    const c = club()
    const mine = addClubMoment(c.id, member().user_id, '我的动态')
    const theirs = addClubMoment(c.id, owner().user_id, '部长的动态')
    // The owner's like starts the count at 1. The member's first tap makes it 2 and the second
    // takes it back to 1, so the owner's like is never touched.
    likesOf(mine.id).add(owner().user_id)
    const page = await openTab(c.id, member(), '动态')
    expect(page.querySelector('.qm-cir-mode__add')).toBeTruthy()
    // Finds a card by moment id, which keeps the checks independent of the order in which moments
    // are listed.
    const card = (id: number) => page.querySelector<HTMLElement>(`[data-moment="${id}"]`)!
    const own = card(mine.id)
    expect(own.querySelector('.qm-cir-mode__comment')!.textContent!.trim()).toBe('评论')
    expect(own.querySelector('.qm-cir-mode__like')!.textContent!.trim()).toBe('1')
    // The author's own card offers no follow button, while the owner's card below does.
    expect(own.querySelector('.qm-cir-mode__follow')).toBeNull()
    expect(card(theirs.id).querySelector('.qm-cir-mode__like')!.textContent!.trim()).toBe('点赞')
    expect(card(theirs.id).querySelector('.qm-cir-mode__follow')!.textContent!.trim()).toBe('关注')
    await tap(own.querySelector('.qm-cir-mode__like'))
    expect(own.querySelector('.qm-cir-mode__like')!.textContent!.trim()).toBe('2')
    await tap(own.querySelector('.qm-cir-mode__like'))
    expect(own.querySelector('.qm-cir-mode__like')!.textContent!.trim()).toBe('1')

    await tap(own.querySelector('.qm-cir-mode__more'))
    await tap(byText(document.body, '.van-action-sheet__item', '删除'))
    await tap(byText(document.body, '.qm-confirm button', '确定'))
    // Query values arrive as text, hence `String(mine.id)` and '2'.
    expect(sentTo('/Dynamics/dynamicsDel').map((r) => r.query)).toEqual([{ dynamics_id: String(mine.id), type: '2' }])
    expect(page.querySelector(`[data-moment="${mine.id}"]`)).toBeNull()
    // The card disappears and the owner's moment stays, so the deletion takes out one row only.
    expect(page.querySelectorAll('.qm-cir-mode__item')).toHaveLength(1)
  })

  it('offers outsiders no add button; the comment icon opens the club kind of the moment detail', async () => {
    const c = club()
    const m = addClubMoment(c.id, owner().user_id, '部长的动态')
    const page = await openTab(c.id, outsider(), '动态')
    expect(page.querySelector('.qm-cir-mode__add')).toBeNull()
    await tap(page.querySelector(`[data-moment="${m.id}"] .qm-cir-mode__comment`))
    await settle()
    expect(topEntry()!.route).toBe('page_trends/pages/trends/comment')
    // The route alone does not tell which kind of moment was opened; the request to
    // `/GroupMoment/momentDetail` does.
    expect(sentTo('/GroupMoment/momentDetail').map((r) => r.query.moment_id)).toEqual([String(m.id)])
  })
})

describe('the album tab', () => {
  it.each([
    ['the founder', owner, ['管理', '上传']],
    ['a member', member, ['上传']],
    ['an outsider', outsider, []],
  ] as const)('shows %s the footer buttons %s', async (_who, user, buttons) => {
    const c = club()
    // The member uploads the picture whoever is looking, so the "成员上传了1个影像" line is the same in
    // all three cases.
    addToAlbum(c.id, member().user_id, 'groupImages/a.png', 10)
    const page = await openTab(c.id, user(), '俱乐部文件')
    expect([...page.querySelectorAll('.qm-cir-file__foot button')].map((b) => b.textContent!.trim())).toEqual(buttons)
    // The pattern is tied to the end of the address only, leaving the domain in front of the
    // stored path open.
    expect(page.querySelector<HTMLImageElement>('.qm-cir-file__pic')!.src).toMatch(/\/groupImages\/a\.png$/)
    expect(page.querySelector('.qm-cir-file__who')!.textContent).toBe('成员上传了1个影像')
  })
})

/** Scrolls a list away from its end and back, as a list with a real layout would report it. */
function scrollToEnd(el: Element) {
  // `configurable` lets the properties be defined again when a test scrolls the same element
  // several times.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
  // At 600 the visible 400 reaches the full height of 1000, which is the end. The step at 0 first
  // moves the list away from it, so a repeated call counts as a new arrival.
  for (const top of [0, 600]) {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
}

describe('the activities tab', () => {
  it('shows the review state and "管理" to the founder whatever the state, and "没有更多了" past the last page', async () => {
    const c = club()
    const t = activityTables()
    const base = t.activities.get(1001)!
    for (const [i, status] of [0, 1, 2].entries()) {
      // `i` equals the status here. Each activity is created one second before the previous one,
      // so newest first gives the states 0, 1, 2 in the order expected below.
      const id = 5000 + i
      t.activities.set(id, { ...base, id, group_id: c.id, status, approved: status === 1, activity_name: '活动' + status, created: Date.now() - i * 1000 })
    }
    const page = await openTab(c.id, owner(), '活动')
    const cards = [...page.querySelectorAll('.qm-cir-act__card')]
    // An approved activity shows an empty review text, and the founder's button stays "管理" in all
    // three states.
    expect(cards.map((e) => [e.querySelector('.qm-cir-act__review')!.textContent, e.querySelector('.qm-cir-act__btn')!.textContent!.trim()])).toEqual([
      ['审核中', '管理'],
      ['', '管理'],
      ['审核未通过', '管理'],
    ])
    expect(page.querySelector('.qm-cir-act__add')).toBeTruthy()
    const asked = sentTo('/Activity/groupActivityList').length
    scrollToEnd(page.querySelector('.qm-cir-act__list')!)
    await settle()
    expect(toastText()).toBe('没有更多了')
    // The three activities fit on one page, so reaching the end gives the toast and no further
    // request.
    expect(sentTo('/Activity/groupActivityList')).toHaveLength(asked)
  })

  it('shows others only what is on offer, with "报名" and no add button', async () => {
    const c = club()
    const t = activityTables()
    t.activities.set(5010, { ...t.activities.get(1001)!, id: 5010, group_id: c.id })
    // This copy waits for review and is not approved, so a member must not see it. One "报名" button
    // below proves that only 5010 is drawn.
    t.activities.set(5011, { ...t.activities.get(1001)!, id: 5011, group_id: c.id, status: 0, approved: false })
    const page = await openTab(c.id, member(), '活动')
    expect([...page.querySelectorAll('.qm-cir-act__btn')].map((b) => b.textContent!.trim())).toEqual(['报名'])
    expect(page.querySelector('.qm-cir-act__add')).toBeNull()
    await tap(byText(page, 'button', '报名'))
    await settle()
    expect(topEntry()!.route).toBe('page_party/pages/partyDetail/partyDetail')
  })
})

describe('a huge answer in a club tab', () => {
  it.each([
    ['动态', '/GroupMoment/momentList', '.qm-cir-mode__list', '.qm-cir-mode__item'],
    ['活动', '/Activity/groupActivityList', '.qm-cir-act__list', '.qm-cir-act__card'],
    ['俱乐部文件', '/Group/groupAtlas', '.qm-cir-file__list', '.qm-cir-file__entry'],
  ] as const)('%s is drawn a window at a time, more at each end of the list, without asking again', async (tab, path, list, row) => {
    const c = club()
    // Each tab needs at least one row of its own, because the handler below clones the first row
    // of the real answer.
    addClubMoment(c.id, member().user_id, '一条')
    addToAlbum(c.id, member().user_id, 'groupImages/a.png', 10)
    const t = activityTables()
    t.activities.set(5020, { ...t.activities.get(1001)!, id: 5020, group_id: c.id })
    server.use(
      http.get(`*/v2${path}`, async ({ request }) => {
        // Lets the demo back end answer first, so the cloned rows keep the real shape of whichever
        // list is asked for.
        const body = await (await demoApp().fetch(request)).json()
        const first = body.data.list[0]
        // All three id fields get the same unique number, so rows stay distinct whichever of them
        // a tab uses as its key.
        const rows = Array.from({ length: 3 * ROW_WINDOW }, (_, i) => ({ ...first, id: 90000 + i, moment_id: 90000 + i, dynamics_id: 90000 + i }))
        // With `pages` at 1 there is no next page to ask for; what appears at the end of the list
        // can only come from rows already received.
        return HttpResponse.json({ ...body, data: { ...body.data, list: rows, pages: 1 } })
      }),
    )
    const page = await openTab(c.id, member(), tab)
    const asked = sentTo(path).length
    // The count is checked before each scroll: one window at first, two after the first arrival at
    // the end, three after the second. The last scroll finds everything drawn and must still send
    // nothing.
    for (const drawn of [ROW_WINDOW, 2 * ROW_WINDOW, 3 * ROW_WINDOW]) {
      expect(page.querySelectorAll(row)).toHaveLength(drawn)
      scrollToEnd(page.querySelector(list)!)
      await settle()
    }
    expect(sentTo(path)).toHaveLength(asked)
  })
})
