/*
 * Checks the list of the user's own clubs: which button a row offers, how quitting works, and what
 * a club under review blocks. Clubs are seeded in the mock tables before the page opens, and rows
 * are found by club name. Going to another page and back counts as a new show, which reloads the
 * list, so rows are looked up again after each step.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { sentTo } from '@/test/backend'
import { demoUser, loginAs } from '@/test/session'
import { byText, tap, toastText } from '@/test/ui'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { addClub, addMember } from '../../../../mock/models/clubs.ts'
import type { DemoUser } from '../../../../mock/db.ts'

const FIELDS = {
  group_desc: '一起玩', background_img: '', type: 1, join_examine: 0, apply_name: '部长', apply_phone: '13700000000',
  longitude: 120.15, latitude: 30.27, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
}

async function open(user: DemoUser) {
  await mountApp()
  loginAs(user)
  await navigateTo({ url: '/page_circle/pages/partyCircle/myCircle' })
  await settle()
  return topPage()
}

/**
 * Gives undefined when no row has that name, and also when the row has no button, as for a club
 * under review.
 */
const button = (name: string) =>
  [...topPage().querySelectorAll('.qm-circle-item__row')]
    .find((r) => r.querySelector('.qm-circle-item__name')?.textContent === name)
    ?.querySelector<HTMLElement>('.qm-circle-item__btn')

describe('my clubs', () => {
  it('offers its management on a founded club, quitting on a joined one, and reloads on every show', async () => {
    const me = demoUser('13718009301')
    const other = demoUser('13718009302')
    const mine = addClub(me, { ...FIELDS, group_name: '我创的' }, 1)
    const joined = addClub(other, { ...FIELDS, group_name: '我加的' }, 1)
    // Makes the user a plain member of a club someone else founded, the case in which the button
    // quits instead of managing.
    addMember(joined.id, me.user_id)
    await open(me)
    expect(button('我创的')!.textContent).toBe('管理')
    expect(button('我加的')!.textContent).toBe('已加入')

    await tap(button('我创的'))
    expect(topPage().dataset.route).toBe('page_circle/pages/manageCircle/manageCircle')
    expect(sentTo('/Group/groupDetail').at(-1)!.query).toMatchObject({ group_id: String(mine.id) })
    await navigateBack()
    await settle()
    // Both requests ask for page 1: coming back starts the list over and does not load a next
    // page.
    expect(sentTo('/Group/myGroupList').map((r) => r.query!.page)).toEqual(['1', '1'])

    // the quit row stays, offering the join, until the next show
    await tap(button('我加的'))
    // The tap on 已加入 only asks; quitting happens after this confirmation.
    await tap(document.body.querySelector('.qm-confirm__ok'))
    expect(toastText()).toBe('退出成功')
    expect(button('我加的')!.textContent).toBe('加入')
    await tap(byText(topPage(), 'button', '创建俱乐部'))
    expect(topPage().dataset.route).toBe('page_circle/pages/partyCircle/creatCircle')
    await navigateBack()
    await settle()
    // Of the two clubs only the founded one is left: the reload on return dropped the one that was
    // quit.
    expect(topPage().querySelectorAll('.qm-circle-item__row')).toHaveLength(1)
  })

  it('shows the empty state to someone in no club', async () => {
    await open(demoUser('13718009303'))
    expect(topPage().querySelector('.qm-empty__title')!.textContent).toBe('还没有数据哦~')
  })

  it('shows a club still under review first, marked 审核中, and refuses a second application while it waits', async () => {
    const me = demoUser('13718009304')
    // The approved club is added first, so a list in plain order of adding would fail the check
    // below.
    addClub(me, { ...FIELDS, group_name: '已通过' }, 1)
    addClub(me, { ...FIELDS, group_name: '待审核' }, 0)
    await open(me)
    const rows = [...topPage().querySelectorAll('.qm-circle-item__row')]
    // A row carries either the review mark or the button, so one selector reads whichever is
    // there, and the pairs check order and label together.
    expect(rows.map((r) => [r.querySelector('.qm-circle-item__name')!.textContent, r.querySelector('.qm-circle-item__review, .qm-circle-item__btn')!.textContent])).toEqual([
      ['待审核', '审核中'],
      ['已通过', '管理'],
    ])
    // a club waiting for review has no page to open, and no second one is applied for meanwhile
    await tap(rows[0].querySelector('.qm-circle-item__main'))
    expect(toastText()).toBe('你的俱乐部申请正在审核中，请等待审核结果')
    await tap(byText(topPage(), 'button', '创建俱乐部'))
    // The refusal leaves the user on the list; the form must not open.
    expect(topPage().dataset.route).toBe('page_circle/pages/partyCircle/myCircle')
    expect(toastText()).toBe('你的俱乐部申请正在审核中，请等待审核结果')
  })
})
