/*
 * Covers four screens for running a club: the member list with its batch actions and search, the
 * admin setting, the manage menu and the member rights. A new club with a founder, one admin and
 * two plain members is built before each test and kept in variables the helpers share. open mounts
 * the app and enters a screen as the chosen user, the founder by default. Outcomes are checked on
 * the page, in the recorded requests and in the mock memberships.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, settle, topPage } from '@/test/mount'
import { sent, sentTo, server } from '@/test/backend'
import { demoUser, loginAs } from '@/test/session'
import { byText, tap, toastText, type } from '@/test/ui'
import { buildUrl, navigateBack, navigateTo } from '@/platform/navigation'
import { addClub, addMember, membershipOf, type Club } from '../../../../mock/models/clubs.ts'
import type { DemoUser } from '../../../../mock/db.ts'

const FIELDS = {
  group_name: '管理测试', group_desc: '一起玩', background_img: '', type: 1, join_examine: 0, apply_name: '部长', apply_phone: '13700000000',
  longitude: 120.15, latitude: 30.27, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
}

let owner: DemoUser, admin: DemoUser, a: DemoUser, b: DemoUser
let club: Club

beforeEach(() => {
  owner = demoUser('13718009201', { nickname: '部长' })
  admin = demoUser('13718009202', { nickname: '管家' })
  a = demoUser('13718009203', { nickname: '阿甲' })
  b = demoUser('13718009204', { nickname: '阿乙' })
  club = addClub(owner, FIELDS, 1)
  // The third argument makes this member an admin; the two added below without it are plain
  // members.
  addMember(club.id, admin.user_id, 1)
  addMember(club.id, a.user_id)
  addMember(club.id, b.user_id)
})

async function open(route: string, user: DemoUser = owner) {
  await mountApp()
  loginAs(user)
  await navigateTo({ url: buildUrl('/page_circle/pages/manageCircle/' + route, { id: club.id }) })
  await settle()
  return topPage()
}

const rows = () => [...topPage().querySelectorAll<HTMLElement>('.qm-member-row')]
const names = () => rows().map((r) => r.querySelector('.qm-member-row__name')!.textContent)
/**
 * Search is triggered by a keypress of Enter on the input. Setting the value alone, as type does,
 * starts none.
 */
async function confirmSearch(box: HTMLInputElement) {
  box.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
  await settle()
}

/**
 * Role and mute requests are addressed by the membership's id within the club, not by the user's
 * id.
 */
const mid = (u: DemoUser) => membershipOf(club.id, u.user_id)!.id

async function chooseAction(name: string) {
  await tap(topPage().querySelector('.qm-member-list__more'))
  await tap(byText(document.body, '.van-action-sheet__item', name))
}

describe('member list', () => {
  it('lists admins first with their tags and "我", the founder never tickable', async () => {
    await open('memberList')
    expect(names()).toEqual(['部长', '管家', '阿甲', '阿乙'])
    expect(rows().map((r) => r.querySelector('.qm-member-row__tag')?.textContent ?? '')).toEqual(['创始人', '管理员', '', ''])
    expect(rows().map((r) => !!r.querySelector('.qm-member-row__me'))).toEqual([true, false, false, false])
    await chooseAction('删除成员')
    expect(rows()[0].querySelector('.van-checkbox')!.classList.contains('van-checkbox--disabled')).toBe(true)
    // Tapping the founder's disabled row leaves the list in selection mode with its button still
    // there.
    await tap(rows()[0])
    expect(byText(topPage(), 'button', '移除')).toBeTruthy()
  })

  it('asks for a choice, then sends the ticked ids of this selection joined, and starts the next one empty', async () => {
    await open('memberList')
    await chooseAction('禁止发动态')
    await tap(byText(topPage(), 'button', '确定'))
    expect(toastText()).toBe('请选择成员')
    expect(sentTo('/Group/setGroupUser')).toHaveLength(0)
    // One member is ticked on the checkbox and the other on the row. Both must count exactly once:
    // a checkbox tap that also toggled through its row would cancel itself.
    await tap(rows()[2].querySelector('.van-checkbox'))
    await tap(rows()[3])
    await tap(byText(topPage(), 'button', '确定'))
    expect(sentTo('/Group/setGroupUser').map((r) => r.body)).toEqual([{ id: `${mid(a)},${mid(b)}`, status: 4 }])
    expect(toastText()).toBe('操作成功')
    // The menu button returning shows that a successful batch ends the selection, unlike the
    // refused one in the next test.
    expect(topPage().querySelector('.qm-member-list__more')).toBeTruthy()
    expect(membershipOf(club.id, a.user_id)!.muted).toBe(true)
    await chooseAction('解除禁止发动态')
    expect(rows().some((r) => r.querySelector('.van-checkbox__icon--checked'))).toBe(false)
    await tap(rows()[3])
    await tap(byText(topPage(), 'button', '确定'))
    expect(sentTo('/Group/setGroupUser').at(-1)!.body).toEqual({ id: String(mid(b)), status: 5 })
  })

  it('keeps the selection when the back end refuses the batch', async () => {
    // Opened as the admin, who can reach the delete action but is turned down by the back end, so
    // the refusal path runs after a real request.
    await open('memberList', admin)
    await chooseAction('删除成员')
    await tap(rows()[2])
    await tap(byText(topPage(), 'button', '移除'))
    expect(toastText()).toBe('只有部长可以操作')
    expect(byText(topPage(), 'button', '移除')).toBeTruthy()
    expect(rows()[2].querySelector('.van-checkbox__icon--checked')).toBeTruthy()
  })

  it('searches only on confirm, says an empty box is no search, and shows the whole list again when cleared', async () => {
    await open('memberList')
    const box = topPage().querySelector<HTMLInputElement>('.van-search input')!
    await confirmSearch(box)
    expect(toastText()).toBe('请输入成员昵称')
    await type(box, '阿甲')
    await confirmSearch(box)
    expect(sentTo('/Group/searchUserList').map((r) => r.query)).toEqual([{ group_id: String(club.id), nickname: '阿甲' }])
    expect(names()).toEqual(['阿甲'])
    // Typing a new name leaves the last result in place until Enter confirms it, while clearing
    // the box brings back all four members without a confirm.
    await type(box, '无此人')
    expect(names()).toEqual(['阿甲'])
    await confirmSearch(box)
    expect(topPage().textContent).toContain('还没有成员哦~')
    await type(box, '')
    expect(names()).toHaveLength(4)
  })
})

describe('admin setting', () => {
  it('offers members for promotion and sends the right status for each role', async () => {
    await open('addManager')
    // The founder and the existing admin are left out, as the list offers those who can still be
    // promoted.
    expect(names()).toEqual(['阿甲', '阿乙'])
    await tap(rows()[0])
    expect(document.body.querySelector('.qm-confirm__title')!.textContent).toBe('确定添加')
    expect(document.body.querySelector('.qm-confirm__content')!.textContent).toBe('确定添加 阿甲 为管理员')
    await tap(document.body.querySelector('.qm-confirm__ok'))
    expect(sentTo('/Group/setGroupUser').map((r) => r.body)).toEqual([{ id: String(mid(a)), status: 1 }])
    expect(names()).toEqual(['阿乙'])
    // Replaces the search answer with the admin's own membership at role 1. This puts an admin row
    // on a screen whose list holds plain members, so the cancelling branch can be reached.
    server.use(http.get('*/v2/Group/searchUserList', () => HttpResponse.json({ code: 200, msg: '', data: [{ id: mid(admin), user_id: admin.user_id, role: 1, nickname: '管家', head_pic: '' }] })))
    const box = topPage().querySelector<HTMLInputElement>('.van-search input')!
    await type(box, '管家')
    await confirmSearch(box)
    await tap(rows()[0])
    expect(document.body.querySelector('.qm-confirm__content')!.textContent).toBe('确定取消 管家 管理员资格')
    await tap(document.body.querySelector('.qm-confirm__ok'))
    // Status 2 takes the admin role away where status 1 gave it, and the membership falls back to
    // role 0.
    expect(sentTo('/Group/setGroupUser').at(-1)!.body).toEqual({ id: String(mid(admin)), status: 2 })
    expect(membershipOf(club.id, admin.user_id)!.role).toBe(0)
  })
})

describe('manage menu', () => {
  it('shows the admins and the member count, and opens the form and the lists with the club', async () => {
    await open('manageCircle')
    // The founder counts as an admin here: founder plus one admin makes 2, and with the two plain
    // members the total is 4.
    expect(topPage().querySelector('.qm-manage-circle__admins .van-cell__value')!.textContent).toBe('2人')
    expect(topPage().querySelector('.qm-manage-circle__members .van-cell__value')!.textContent).toBe('4人')
    await tap(topPage().querySelector('.qm-manage-circle__edit'))
    expect(topPage().querySelector('.qm-title-bar__title')!.textContent).toBe('编辑俱乐部')
  })

  it('opens the member rights, whose switches stay on the screen and start off again', async () => {
    await open('manageCircle')
    // Marks the requests made so far, so that the final check sees just those caused by visiting
    // the rights screen.
    const before = sent.length
    const rights = async () => {
      await tap(topPage().querySelector('.qm-manage-circle__rights'))
      return [...topPage().querySelectorAll<HTMLElement>('.van-switch')]
    }
    const switches = await rights()
    expect(topPage().querySelector('.qm-title-bar__title')!.textContent).toBe('成员权限')
    expect(switches.map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'false'])
    await tap(switches[0])
    expect(switches[0].getAttribute('aria-checked')).toBe('true')
    await navigateBack()
    await settle()
    // The first switch was turned on before leaving, yet both read off on the second visit, so the
    // setting lives no longer than the screen.
    expect((await rights()).map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'false'])
    // only the menu's own reload on show went out
    expect(sent.slice(before).map((r) => r.path)).toEqual(['/Group/groupUserList'])
  })
})
