/*
 * Drives the club detail page and the list of join applications through the mounted app, with a
 * mock back end behind it. A test takes or seeds a club in the mock tables, logs a demo user in,
 * opens the page by its URL and taps through it. It then compares the DOM, and where it matters
 * the recorded requests and the mock tables. Popups are looked up in document.body, the page's own
 * parts under topPage().
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { http, HttpResponse } from 'msw'
import { sentTo, server } from '@/test/backend'
import { demoUser, loginAs } from '@/test/session'
import { byText, tap, toastText, type } from '@/test/ui'
import { buildUrl, navigateTo } from '@/platform/navigation'
import { addApplication, addClub, clubTables, membersOf, membershipOf } from '../../../../mock/models/clubs.ts'
import type { DemoUser } from '../../../../mock/db.ts'

/**
 * Leaves out group_name and join_examine, so a test has to add both: join_examine 1 makes joining
 * wait for approval, 0 lets a user in at once.
 */
const FIELDS = {
  group_desc: '一起玩', background_img: '', type: 1, apply_name: '部长', apply_phone: '13700000000',
  longitude: 120.15, latitude: 30.27, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
}

/**
 * The login comes before the navigation, so the page opens as that user. Callers read the returned
 * page straight away, which is why the settling is done here.
 */
async function openDetail(id: number, user: DemoUser) {
  await mountApp()
  loginAs(user)
  await navigateTo({ url: buildUrl('/page_circle/pages/partyCircle/circleDetail', { id }) })
  await settle()
  return topPage()
}

/**
 * Looked up anew on each call, so a label read after a tap is that of the button now on the page.
 * It needs a club that has loaded: a failed page has no such button.
 */
const joinButton = () => topPage().querySelector<HTMLElement>('.qm-circle-detail__join')!
/**
 * Gives null as long as the popup has not been drawn; once drawn it may also be there but hidden,
 * so callers check its display.
 */
const welcome = () => document.body.querySelector<HTMLElement>('.qm-welcome')

describe('club detail', () => {
  it('welcomes a new member of an open club with the count before the join plus one, and posts the greeting', async () => {
    const club = clubTables().clubs.find((c) => c.join_examine === 0)!
    // Counted before the join, so the new member is not in it: with 5 members the page first shows
    // 成员 5 and the popup then says 欢迎第6位成员.
    const before = membersOf(club.id).length
    const page = await openDetail(club.id, demoUser('13718009001'))
    expect(page.querySelector('.qm-circle-detail__meta')!.textContent).toContain(`| 成员 ${before}`)
    expect(joinButton().textContent!.trim()).toBe('加俱乐部')
    await tap(joinButton())
    // Compares the whole list of requests, so a second join sent by one tap would fail here too.
    // The id goes out as a number, while the greeting below sends it as a string.
    expect(sentTo('/Group/joinGroup').map((r) => r.body)).toEqual([{ group_id: club.id, remark: '' }])
    expect(welcome()!.querySelector('.qm-welcome__title')!.textContent).toBe(`欢迎第${before + 1}位成员`)
    expect(joinButton().textContent!.trim()).toBe('已加入')
    expect(welcome()!.querySelector('input')!.value).toBe('哈喽！大家好')
    // Empties the suggested greeting to show that an empty one is still posted, as content ''.
    await type(welcome()!.querySelector('input'), '')
    await tap(byText(welcome()!, 'button', '打个招呼'))
    expect(sentTo('/GroupMoment/sendMoment').map((r) => r.body)).toEqual([{ group_id: String(club.id), content: '' }])
    expect(toastText()).toBe('发布成功')
    expect(welcome()!.style.display).toBe('none')
  })

  it('hosts the three tabs with the club, and shows the owner the activity orders and no quit', async () => {
    const owner = demoUser('13718009002', { nickname: '部长甲' })
    // The closing 1 stores the club as approved, the same value the other tests look for in
    // status.
    const club = addClub(owner, { ...FIELDS, group_name: '我的', join_examine: 1 }, 1)
    const page = await openDetail(club.id, owner)
    // Nobody was added to this club, so the 1 is the owner, who counts as a member.
    expect(page.querySelector('.qm-circle-detail__meta')!.textContent!.trim()).toBe('部长 部长甲 | 成员 1')
    expect(byText(page, 'button', '活动订单')).toBeTruthy()
    await tap(joinButton())
    // Passes both when the confirm popup was never drawn and when it is drawn but hidden; either
    // way the owner was not asked to quit.
    expect(document.body.querySelector<HTMLElement>('.qm-confirm')?.style.display ?? 'none').toBe('none')
    for (const [i, name] of ['动态', '活动', '俱乐部文件'].entries()) {
      await tap(byText(page, '.qm-tab-strip__tab', name))
      // The three classes together find whichever panel is drawn, and its data-index must be the
      // place of the tapped tab: 0 for 动态, 1 for 活动, 2 for 俱乐部文件.
      expect(page.querySelector('.qm-cir-mode, .qm-cir-act, .qm-cir-file')!.getAttribute('data-index')).toBe(String(i))
    }
    // the bar darkens over the picture once scrolled, and clears back at the top
    const bar = page.querySelector<HTMLElement>('.qm-title-bar')!
    // One pixel already gives the full colour, so there is no gradual fade. The 0 comes last
    // because it only proves the clearing after the bar has been dark.
    for (const [top, colour] of [[1, 'rgba(0, 0, 0, 0.7)'], [300, 'rgba(0, 0, 0, 0.7)'], [0, 'transparent']] as const) {
      page.scrollTop = top
      page.dispatchEvent(new Event('scroll'))
      await settle()
      expect(bar.style.background).toBe(colour)
    }
  })

  it('sends an application with its reason and offers the join again until approved', async () => {
    const owner = demoUser('13718009003')
    const club = addClub(owner, { ...FIELDS, group_name: '审核', join_examine: 1 }, 1)
    const user = demoUser('13718009004')
    await openDetail(club.id, user)
    await tap(joinButton())
    const pop = document.body.querySelector<HTMLElement>('.qm-join-reason')!
    await type(pop.querySelector('input'), '喜欢')
    await tap(byText(pop, 'button', '确定'))
    expect(toastText()).toBe('已申请, 待审核')
    expect(joinButton().textContent!.trim()).toBe('加俱乐部')
    // An application is not a membership: the table has no row for the user until the owner
    // approves, so the button keeps its first label and no welcome appears.
    expect(membershipOf(club.id, user.user_id)).toBeUndefined()
    expect(welcome()?.style.display ?? 'none').toBe('none')
  })
})

describe('opening a club', () => {
  it('asks the club and its moments once each, the moments not after the club\'s answer; they show with the club', async () => {
    const club = clubTables().clubs.find((c) => c.status === 1)!
    let answer = () => undefined as void
    // The Promise constructor runs its function at once, so answer is already the resolver when
    // the handler below starts to wait.
    const held = new Promise<void>((r) => (answer = r))
    // Returning undefined makes msw pass the request on to the next matching handler, so the usual
    // mock answers, only later.
    server.use(http.get('*/v2/Group/groupDetail', async () => (await held, undefined)))
    const page = await openDetail(club.id, demoUser('13718009009'))
    // The club's answer is still held here, so the moments request cannot have waited for it.
    expect(sentTo('/GroupMoment/momentList')).toHaveLength(1)
    expect(page.querySelector<HTMLElement>('.qm-cir-mode')!.style.display).toBe('none')
    answer()
    await settle()
    expect(sentTo('/Group/groupDetail')).toHaveLength(1)
    // Counted again after the club's answer, to show that its arrival does not ask for the moments
    // a second time.
    expect(sentTo('/GroupMoment/momentList')).toHaveLength(1)
    expect(page.querySelectorAll('.qm-cir-mode__item').length).toBeGreaterThan(0)
    expect(page.querySelector('.qm-circle-detail__name')!.textContent).toBe(club.group_name)
    expect(page.querySelector<HTMLElement>('.qm-cir-mode')!.style.display).toBe('')
  })
})

describe('a club that did not load', () => {
  // A row gives either an id of its own or a handler that fails; a row without an id uses a real
  // approved club, which a retry can then load.
  it.each([
    ['one the back end does not know', 999999, undefined, '俱乐部不存在'],
    ['a network failure', undefined, () => HttpResponse.error(), '网络异常，请稍后重试'],
    ['a refusal of its own', undefined, () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null }), '服务繁忙'],
  ])('%s: says why, offers no action, and loads on a retry', async (_case, id, answer, message) => {
    const club = clubTables().clubs.find((c) => c.status === 1)!
    // With once the override serves a single request, so the retry below reaches the normal mock
    // again.
    if (answer) server.use(http.get('*/v2/Group/groupDetail', answer, { once: true }))
    const page = await openDetail(id ?? club.id, demoUser('13718009008'))
    expect(page.querySelector('.qm-load-failed__text')!.textContent).toBe(message)
    expect(page.querySelector('.qm-circle-detail__join, .qm-circle-detail__actions, [role="tab"]')).toBeNull()
    // the back arrow sits on its own disc: it shows on the white of the failure
    expect(page.querySelector('.qm-title-bar')!.classList.contains('is-clear')).toBe(true)
    // An unknown id would fail on the retry as well, so that case ends here.
    if (id) return
    await tap(byText(page, 'button', '重试'))
    expect(page.querySelector('.qm-load-failed')).toBeNull()
    expect(page.querySelector('.qm-circle-detail__name')!.textContent).toBe(club.group_name)
  })
})

describe('join applications', () => {
  it('lets the owner approve and ignore, reloading until the list is empty', async () => {
    const owner = demoUser('13718009005')
    const club = addClub(owner, { ...FIELDS, group_name: '审核', join_examine: 1 }, 1)
    const a = demoUser('13718009006', { nickname: '申请甲' })
    const b = demoUser('13718009007', { nickname: '申请乙' })
    addApplication(club.id, a.user_id, '理由甲', 2)
    addApplication(club.id, b.user_id, '理由乙', 1)
    await mountApp()
    loginAs(owner)
    // The URL carries no club id; the page finds the applications from the logged-in owner.
    await navigateTo({ url: '/page_circle/pages/partyCircle/applicationList' })
    await settle()
    // Queried on each call because the list reloads after every answer; elements kept from before
    // could be stale.
    const items = () => [...topPage().querySelectorAll('.qm-apply-list__item')]
    expect(items().map((e) => e.querySelector('.qm-apply-list__remark')!.textContent)).toEqual(['理由甲', '理由乙'])
    await tap(byText(items()[0] as HTMLElement, 'button', '通过'))
    expect(toastText()).toBe('操作成功')
    expect(membershipOf(club.id, a.user_id)?.role).toBe(0)
    // The first row again, but after the reload it is 申请乙, since the approved application has left
    // the list.
    await tap(byText(items()[0] as HTMLElement, 'button', '忽略'))
    // Status 1 approves and 2 ignores, and two taps make exactly two requests.
    expect(sentTo('/Group/ratifyGroup').map((r) => (r.body as { status: number }).status)).toEqual([1, 2])
    expect(items()).toHaveLength(0)
    expect(topPage().textContent).toContain('暂时没有申请~')
  })
})
