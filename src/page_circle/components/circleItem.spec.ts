/*
 * Mounts the app on a simulated back end and checks the joining rules of club rows through what a
 * user sees and what gets sent. A table first feeds `rowButton` plain rows. The row tests then put
 * `circleItem` on a bare screen, click its buttons and compare three things: the recorded
 * requests, the toast, and the very row objects handed in. The last test opens the real club list
 * and follows the coordinates and page number of its requests. Handlers that replace a back end
 * answer are set before the click that needs them.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, settle, topPage, topVm } from '@/test/mount'
import { sentTo, server } from '@/test/backend'
import { demoUser, loginAs } from '@/test/session'
import { byText, deferred, tap, toastText, type } from '@/test/ui'
import { navigateTo, registerScreen } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { defineComponent, h, reactive } from 'vue'
import { rowButton } from './membership'
import circleItem from './circleItem.vue'
import PartyCircle from './PartyCircle.vue'
import type { GroupInfo } from '@/common/api/group'

// `is_join` decides whenever it is present, and `is_founder` counts only without it. So { is_join:
// 0, is_founder: 1 } still gives 'join', while { is_founder: 1 } alone gives 'manage'.
describe('the row button', () => {
  it.each([
    ['a list row, not a member', { is_join: 0 }, 'join'],
    ['a list row, member', { is_join: 1 }, 'joined'],
    ['a list row whose application waits (is_join stays 0)', { is_join: 0, is_founder: 1 }, 'join'],
    ['my clubs, joined', { is_founder: 0 }, 'joined'],
    ['my clubs, founded', { is_founder: 1 }, 'manage'],
    ['my clubs, admin (a member who did not found it)', { is_founder: 0 }, 'joined'],
    ['a row with neither', {}, null],
  ])('%s', (_case, row, button) => {
    expect(rowButton(row)).toBe(button)
  })
})

/**
 * Defaults to an open club of 5 members owned by user 77, with the viewer outside it. `fields` is
 * spread last, so a test names only what differs.
 */
function row(fields: Partial<GroupInfo>): GroupInfo {
  return { id: 1, group_name: '飞盘小分队', group_desc: '周末一起玩', background_img: '', members_count: 5, is_join: 0, join_examine: 0, user_id: 77, ...fields }
}

/** A screen hosting the rows the way the club list does. */
async function hostRows(rows: GroupInfo[], userId: string | number = '') {
  await mountApp()
  loginAs()
  // The component changes these objects in place, and the same reactive array is returned, so a
  // test can read the new `is_join` and `members_count` from it.
  const list = reactive(rows)
  registerScreen('page_circle/pages/partyCircle/myCircle', defineComponent({ render: () => h(circleItem, { list, userId }) }))
  await navigateTo({ url: '/page_circle/pages/partyCircle/myCircle' })
  await settle()
  return list
}

/**
 * Looks the button up again on each call, because its text changes with the membership.
 */
const button = (text: string) => byText(topPage(), '.qm-circle-item__btn', text)
const reasonPop = () => document.body.querySelector<HTMLElement>('.qm-join-reason')

describe('joining and quitting from a row', () => {
  it('joins an open club at once, and sends one request for a double tap', async () => {
    // Holds the answer back until `gate.open()`, so the second click lands while the first request
    // is still pending.
    const gate = deferred()
    server.use(http.post('*/v2/Group/joinGroup', async () => (await gate.promise, HttpResponse.json({ code: 200, msg: '', data: 1 }))))
    const rows = await hostRows([row({})])
    const join = button('加入')!
    join.click()
    join.click()
    gate.open()
    await settle()
    // With `join_examine` 0 no reason is asked, and `remark` goes out as an empty text.
    expect(sentTo('/Group/joinGroup').map((r) => r.body)).toEqual([{ group_id: 1, remark: '' }])
    expect(toastText()).toBe('已加入')
    expect(rows[0]).toMatchObject({ is_join: 1, members_count: 6 })
    expect(button('已加入')).toBeTruthy()
    // The popup may be absent or merely hidden; both read as 'none' here.
    expect(reasonPop()?.style.display ?? 'none').toBe('none')
  })

  it('asks a reason of a club by application and keeps the row as it was while the application waits', async () => {
    const rows = await hostRows([row({ id: 9, join_examine: 1 })])
    await tap(button('加入'))
    // Confirming with an empty box makes `joinWithReason` show the toast and throw before
    // `joinGroup` is called, hence no request.
    await tap(byText(reasonPop()!, 'button', '确定'))
    expect(toastText()).toBe('请输入加俱乐部理由!')
    expect(sentTo('/Group/joinGroup')).toHaveLength(0)
    server.use(http.post('*/v2/Group/joinGroup', () => HttpResponse.json({ code: 200, msg: '', data: 0 })))
    await type(reasonPop()!.querySelector('input'), '想认识同城朋友')
    await tap(byText(reasonPop()!, 'button', '确定'))
    expect(sentTo('/Group/joinGroup').map((r) => r.body)).toEqual([{ group_id: 9, remark: '想认识同城朋友' }])
    expect(toastText()).toBe('已申请, 待审核')
    // An answer of 0 means waiting, so neither the membership nor the count of 5 moves.
    expect(rows[0]).toMatchObject({ is_join: 0, members_count: 5 })
  })

  it('keeps the reason and the popup when the join is refused', async () => {
    server.use(http.post('*/v2/Group/joinGroup', () => HttpResponse.json({ code: 500, msg: '俱乐部已满', data: null })))
    await hostRows([row({ join_examine: 1 })])
    await tap(button('加入'))
    await type(reasonPop()!.querySelector('input'), '理由')
    await tap(byText(reasonPop()!, 'button', '确定'))
    expect(toastText()).toBe('俱乐部已满')
    expect(reasonPop()!.style.display).not.toBe('none')
    expect(reasonPop()!.querySelector('input')!.value).toBe('理由')
  })

  it('quits after confirmation; the owner tapping "已加入" gets nothing', async () => {
    // The viewer is user 50: owner of club 3, plain member of club 4, which belongs to 77. Both
    // rows read "已加入", so only ownership tells them apart.
    const rows = await hostRows([row({ id: 3, is_join: 1, user_id: 50 }), row({ id: 4, is_join: 1, user_id: 77 })], 50)
    server.use(http.get('*/v2/Group/quitGroup', () => HttpResponse.json({ code: 200, msg: '', data: null })))
    const joined = topPage().querySelectorAll<HTMLElement>('.qm-circle-item__btn')
    await tap(joined[0])
    expect(document.body.querySelector<HTMLElement>('.qm-confirm')?.style.display ?? 'none').toBe('none')
    await tap(joined[1])
    expect(document.body.querySelector('.qm-confirm__content')!.textContent).toBe('确定要退俱乐部吗?')
    await tap(document.body.querySelector('.qm-confirm__ok'))
    expect(sentTo('/Group/quitGroup').map((r) => r.query)).toEqual([{ group_id: '4' }])
    expect(toastText()).toBe('退出成功')
    expect(rows[1]).toMatchObject({ is_join: 0, members_count: 4 })
    // The buttons are queried afresh, since the list taken before quitting is a static snapshot.
    expect(topPage().querySelectorAll('.qm-circle-item__btn')[1].textContent!.trim()).toBe('加入')
  })
})

describe('the club list', () => {
  it('sends the stored position first, empty coordinates for "全部" and "最新", the position again for "附近"', async () => {
    await mountApp()
    loginAs(demoUser())
    // The position must be stored before the screen opens, because the first request already
    // carries it.
    setStorageSync('location_', { latitude: 30.27, longitude: 120.15 })
    registerScreen('page_circle/pages/partyCircle/myCircle', PartyCircle)
    await navigateTo({ url: '/page_circle/pages/partyCircle/myCircle' })
    await settle()
    expect(topPage().querySelectorAll('.qm-circle-item__row')).toHaveLength(10)
    for (const name of ['最新', '附近', '全部']) await tap(byText(topPage(), '.qm-tab-strip__tab', name))
    const sent = sentTo('/Group/groupIndex').map((r) => r.body as Record<string, unknown>)
    // The first and last requests share type 1 but not their coordinates: only the opening load of
    // "全部" carries the stored position.
    expect(sent.map(({ type, latitude, longitude, page }) => [type, latitude, longitude, page])).toEqual([
      [1, 30.27, 120.15, 1],
      [3, '', '', 1],
      [2, 30.27, 120.15, 1],
      [1, '', '', 1],
    ])
    const vm = topVm<{ scrolltolower(): void }>()
    vm.scrolltolower()
    await settle()
    expect((sentTo('/Group/groupIndex').at(-1)!.body as { page: number }).page).toBe(2)
    // Page 2 is appended to page 1: 10 rows plus 10.
    expect(topPage().querySelectorAll('.qm-circle-item__row')).toHaveLength(20)
  })
})
