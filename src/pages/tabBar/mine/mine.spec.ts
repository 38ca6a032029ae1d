/*
 * Opens the mine tab as an ordinary user, a companion or nobody, and checks its menus, the
 * order-taking switch, the medal and balance display and where the entries lead. Nearly every test
 * goes through `openMine`, which hands back the user record held by the demo back end. Changing
 * that record and showing the tab again tests the reload, and reading it after a tap tests what
 * the back end stored. One block calls the back end directly, without the page, to pin the rules
 * behind the switch.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { toastText } from '@/test/ui'
import { getCurrentPages, switchTab } from '@/platform/navigation'
import { $on } from '@/platform/events'
import { call } from '../../../../mock/testing.ts'
import { openSession } from '../../../../mock/models/users.ts'
import type { DemoUser } from '../../../../mock/db.ts'

const MINE = '/pages/tabBar/mine/mine'
const STATUS = '/User/setTalentOnlineStatus'
/**
 * Written without the leading slash, because it is compared with the routes of the page stack,
 * which have none; the address given to `switchTab` has one.
 */
const STAR_ORDERS = 'page_user/pages/order/orderStar/orderStar'

/** The mine tab in front, for a user logged in with `fields` (or nobody). */
async function openMine(fields: Partial<DemoUser> | null = {}): Promise<DemoUser | null> {
  // The login has to happen before the tab is shown, as the profile is loaded by the showing.
  // Passing null skips the login and returns null, while an empty object still logs in a plain
  // user.
  await mountApp()
  // `fields` is spread last, so a test can override the two defaults; an unmentioned `is_talent`
  // means an ordinary user.
  const user = fields ? demoUser('13800000009', { is_talent: 0, is_busy: 0, ...fields }) : null
  if (user) loginAs(user)
  await switchTab({ url: MINE })
  await settle()
  return user
}

/**
 * Looked up by route, so it still finds the tab when another page lies on top of it.
 */
const mine = () => document.querySelector<HTMLElement>('.qm-page[data-route="pages/tabBar/mine/mine"]')!
const labels = (sel: string) => [...mine().querySelectorAll(sel)].map((e) => e.textContent?.trim())
/**
 * Compares the whole trimmed text and gives undefined when nothing matches, which the tests use to
 * prove that an entry is absent.
 */
const entry = (name: string) => [...mine().querySelectorAll<HTMLElement>('.qm-mine__entry, .qm-mine__edit')].find((e) => e.textContent?.trim() === name)
const toggle = () => mine().querySelector<HTMLButtonElement>('.qm-mine__switch')
/**
 * Throws when there is no switch, so a missing switch cannot pass as one that is off.
 */
const isOn = () => toggle()!.getAttribute('aria-checked') === 'true'
const top = () => getCurrentPages().at(-1)!

describe('the menus', () => {
  it('shows an ordinary user the two-entry order box and the companion application, without switch or edit link', async () => {
    await openMine({ is_talent: 0, nickname: '小满', member_card: 80012 })
    // The comparison covers order too: 常用功能, which is not among the groups of `userGroups`, has to
    // appear straight after the order box.
    expect(labels('.qm-mine__title > span:first-child')).toEqual(['订单中心', '常用功能', '达人认证中心', '我的服务'])
    expect(labels('.qm-mine__entry')).toEqual(['助娱订单', '语聊记录', '我的动态', '我的活动', '我的钱包', '申请达人', '推荐好友', '联系客服', '系统设置', '帮助与反馈'])
    expect(toggle()).toBeNull()
    expect(entry('编辑资料')).toBeUndefined()
    expect(entry('个人主页')).toBeDefined()
    expect(mine().querySelector('.qm-badge__nickname')?.textContent).toBe('小满')
    expect(mine().querySelector('.qm-badge__id')?.textContent).toBe('ID：80012')
  })

  it('shows a companion the order centre with the switch and the edit link, and no application', async () => {
    await openMine({ is_talent: 1 })
    expect(labels('.qm-mine__title > span:first-child')).toEqual(['订单中心', '常用功能', '我的服务'])
    expect(labels('.qm-mine__entry')).toEqual(['全部邀约', '待接收', '待核销', '进行中', '已完成', '我的动态', '我的活动', '我的钱包', '推荐好友', '联系客服', '系统设置', '帮助与反馈'])
    expect(toggle()).not.toBeNull()
    expect(entry('编辑资料')).toBeDefined()
    expect(entry('申请达人')).toBeUndefined()
  })

  it('reloads the profile into the store each time it shows', async () => {
    const user = (await openMine({ nickname: '旧名' }))!
    expect(sentTo('/Person/personIndex')).toHaveLength(1)
    // Changes the back end's record behind the page's back; the new name can reach the badge only
    // through another profile load.
    user.nickname = '新名'
    await switchTab({ url: '/pages/tabBar/home/home' })
    await switchTab({ url: MINE })
    await settle()
    expect(sentTo('/Person/personIndex')).toHaveLength(2)
    expect(mine().querySelector('.qm-badge__nickname')?.textContent).toBe('新名')
  })
})

describe('the entries', () => {
  // Each row gives `is_talent`, the label, the route and the query. Query values are strings
  // because they come out of the address: `?type=2` arrives as `{ type: '2' }`.
  it.each([
    [0, '助娱订单', 'page_user/pages/order/orderUser/orderUser', {}],
    [0, '语聊记录', 'page_user/pages/order/voiceList', {}],
    [0, '申请达人', 'page_user/pages/star/star', { type: '1' }],
    [0, '系统设置', 'page_user/pages/set/set', {}],
    [0, '我的动态', 'page_user/pages/mood/index', {}],
    [0, '我的活动', 'page_user/pages/activity/activity', {}],
    [0, '我的钱包', 'page_user/pages/wallet/wallet', {}],
    [0, '推荐好友', 'page_user/pages/recomend/index', {}],
    [0, '帮助与反馈', 'page_user/pages/help/help', {}],
    [0, '个人主页', 'page_user/pages/user/user', {}],
    [1, '我的钱包', 'page_user/pages/wallet/wallet', {}],
    [1, '全部邀约', STAR_ORDERS, {}],
    [1, '待接收', STAR_ORDERS, { type: '2' }],
    [1, '待核销', STAR_ORDERS, { type: '3' }],
    [1, '进行中', STAR_ORDERS, { type: '4' }],
    [1, '已完成', STAR_ORDERS, { type: '5' }],
    [1, '编辑资料', 'page_user/pages/star/star', {}],
    [1, '系统设置', 'page_user/pages/set/set', {}],
  ])('is_talent %i: "%s" opens %s with %j', async (is_talent, name, route, query) => {
    await openMine({ is_talent })
    // Two clicks without a wait between them imitate a double tap. The stack below must hold the
    // target once, so a second opening would fail the test.
    entry(name)!.click()
    entry(name)!.click()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/mine/mine', route])
    expect(top().options).toEqual(query)
  })

  it('logged out: shows the login prompt, and every entry opens the login screen instead', async () => {
    await openMine(null)
    expect(mine().querySelector('.qm-badge__nickname')?.textContent).toBe('未登录')
    expect(sentTo('/Person/personIndex')).toHaveLength(0)
    const guarded = ['.qm-mine__balance-line', '.qm-mine__recharge', '.qm-mine__vip-go', '.qm-mine__edit']
    // The list mixes labels and selectors: each target is first looked up as a label, and one such
    // as `.qm-mine__edit`, which matches no label, is then used as a selector.
    for (const target of ['申请达人', '我的钱包', '系统设置', '联系客服', ...guarded]) {
      ;(entry(target) ?? mine().querySelector<HTMLElement>(target))!.click()
      await settle()
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/mine/mine', 'pages/view/login/login'])
      // Returning to the tab clears the login page off the stack; otherwise the next round would
      // not find exactly two pages.
      await switchTab({ url: MINE })
      await settle()
    }
    // the user's order box opens without the login check
    for (const [name, route] of [['助娱订单', 'page_user/pages/order/orderUser/orderUser'], ['语聊记录', 'page_user/pages/order/voiceList']]) {
      entry(name)!.click()
      await settle()
      // opened directly (the screen itself may then ask for a login)
      expect(getCurrentPages()[1].route).toBe(route)
      await switchTab({ url: MINE })
      await settle()
    }
    mine().querySelector<HTMLElement>('.qm-mine__login')!.click()
    await settle()
    expect(top().route).toBe('pages/view/login/login')
  })
})

describe('the order-taking switch', () => {
  // The flag runs opposite to the switch: `is_busy` 0 shows it on. A tap then posts status 1, the
  // record becomes 1 and the switch goes off; from 1 the same path runs back to 0.
  it.each([
    [0, true, 1, '关闭接单~'],
    [1, false, 0, '开启接单~'],
  ])('with is_busy %i it shows on=%s, a tap posts status %i, toasts "%s", reloads the profile and tells the companion list', async (busy, on, status, toast) => {
    const user = (await openMine({ is_talent: 1, is_busy: busy }))!
    expect(isOn()).toBe(on)
    const heard = vi.fn()
    $on('updateMaster', heard)
    // Opening the tab has already loaded the profile, so the reload after the tap is counted from
    // here.
    const profiles = sentTo('/Person/personIndex').length
    toggle()!.click()
    await settle()
    // Comparing the whole list of bodies proves both the value and that a single post went out.
    expect(sentTo(STATUS).map((r) => r.body)).toEqual([{ status }])
    expect(toastText()).toBe(toast)
    expect(heard).toHaveBeenCalledTimes(1)
    // The event carries no data, so listeners have to fetch the new state themselves.
    expect(heard.mock.calls[0]).toEqual([undefined])
    expect(sentTo('/Person/personIndex')).toHaveLength(profiles + 1)
    expect(user.is_busy).toBe(status)
    expect(isOn()).toBe(!on)
  })

  it('a refused post leaves the switch as it was, shows the message and tells nobody', async () => {
    await openMine({ is_talent: 1, is_busy: 0 })
    // Takes precedence over the standing handler. The refusal sits in the body's `code`, while the
    // HTTP status stays 200, so the page has to read the body to notice it.
    server.use(http.post('*/v2' + STATUS, () => HttpResponse.json({ code: 500, msg: '操作太频繁', data: null })))
    const heard = vi.fn()
    $on('updateMaster', heard)
    toggle()!.click()
    await settle()
    expect(toastText()).toBe('操作太频繁')
    expect(isOn()).toBe(true)
    expect(heard).not.toHaveBeenCalled()
  })

  it('ignores taps while its post is in flight', async () => {
    await openMine({ is_talent: 1, is_busy: 0 })
    // The promise executor runs at once, so `release` is set before anything uses it; the `!`
    // tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // This answer does not touch the user record, which keeps `is_busy` 0. The switch going off at
    // the end therefore follows from the successful reply, not from a changed record.
    server.use(http.post('*/v2' + STATUS, async () => {
      await held
      await delay(0)
      return HttpResponse.json({ code: 200, msg: '', data: null })
    }))
    toggle()!.click()
    // Lets pending microtasks run, so the next taps meet a post already under way rather than the
    // same synchronous moment.
    await Promise.resolve()
    toggle()!.click()
    toggle()!.click()
    release()
    await settle()
    expect(sentTo(STATUS)).toHaveLength(1)
    expect(isOn()).toBe(false)
  })
})

describe('the demo back end', () => {
  it('lets only a companion switch, and only to 0 or 1', async () => {
    await mountApp()
    const plain = openSession(demoUser('13800000011', { is_talent: 0 }))
    const star = demoUser('13800000012', { is_talent: 1, is_busy: 0 })
    const token = openSession(star)
    // The status is a valid one, so the refusal can only be about the user not being a companion.
    expect(await call('POST', '/v2' + STATUS, { status: 1 }, plain)).toMatchObject({ code: 500 })
    // The empty string and null would both turn into 0 under a plain number conversion; they are
    // listed to make sure the check comes before any such conversion.
    for (const status of [2, '', null, 'on']) expect(await call('POST', '/v2' + STATUS, { status }, token)).toMatchObject({ code: 500, msg: '参数错误' })
    expect(star.is_busy).toBe(0)
    expect(await call('POST', '/v2' + STATUS, { status: 1 }, token)).toMatchObject({ code: 200 })
    expect(star.is_busy).toBe(1)
    // No token is given here, and the answer is 401 instead of the 500 used for a refused role or
    // value.
    expect(await call('POST', '/v2' + STATUS, { status: 1 })).toMatchObject({ code: 401 })
  })
})


describe('the wallet on the tab', () => {
  // A missing image yields an empty string, which `file` passes through unchanged, so the row
  // without medal and frame can expect ''.
  const img = (sel: string) => mine().querySelector<HTMLImageElement>(sel)?.getAttribute('src') ?? ''
  const file = (src: string) => src.split('/').pop() ?? ''

  // `vip_status` is looked at before `medal_status`: with 1 and 3 the VIP medal wins over medal 3.
  // With `vip_status` 0 the medal number decides, and the frames count the other way, medal 1
  // going with frame 3 and medal 3 with frame 1. Only `vip_status` 2 gives the strong look.
  it.each([
    [{ vip_status: 2, medal_status: 1 }, 'medal_shareholder.svg', 'head_frame_vip.svg', true],
    [{ vip_status: 1, medal_status: 3 }, 'medal_vip.svg', 'head_frame_vip.svg', false],
    [{ vip_status: 0, medal_status: 1 }, 'medal_1.svg', 'head_frame_3.svg', false],
    [{ vip_status: 0, medal_status: 2 }, 'medal_2.svg', 'head_frame_2.svg', false],
    [{ vip_status: 0, medal_status: 3 }, 'medal_3.svg', 'head_frame_1.svg', false],
    [{ vip_status: 0, medal_status: 0 }, '', '', false],
  ])('%j wears %s in the frame %s', async (fields, medal, frame, strong) => {
    await openMine(fields)
    expect(file(img('.qm-badge__medal'))).toBe(medal)
    expect(file(img('.qm-badge__frame'))).toBe(frame)
    expect(mine().querySelector('.qm-badge__medal.is-strong') !== null).toBe(strong)
  })

  it('a record matching no rule takes off the medal and frame worn before', async () => {
    const user = (await openMine({ vip_status: 0, medal_status: 3 }))!
    // Makes sure a medal was there first; otherwise its absence at the end would prove nothing.
    expect(file(img('.qm-badge__medal'))).toBe('medal_3.svg')
    user.medal_status = 0
    await switchTab({ url: '/pages/tabBar/home/home' })
    await switchTab({ url: MINE })
    await settle()
    expect(mine().querySelector('.qm-badge__medal')).toBeNull()
    expect(mine().querySelector('.qm-badge__frame')).toBeNull()
  })

  it('shows the balance and opens the diamond log with it, and the recharge', async () => {
    await openMine({ balance_drill: 705 })
    expect(mine().querySelector('.qm-mine__balance-line')?.textContent).toContain('账户余额：705')
    mine().querySelector<HTMLElement>('.qm-mine__balance-line')!.click()
    await settle()
    // The balance travels in the address, so the number 705 arrives as the string '705'.
    expect([top().route, top().options]).toEqual(['page_user/pages/account/account', { num: '705' }])
  })

  it.each([
    [0, '立即开通', 'page_user/pages/user/vip'],
    [1, '会员中心', 'page_user/pages/user/alvip'],
  ])('vip_status %i: the VIP box reads "%s" and opens %s', async (vip_status, label, route) => {
    await openMine({ vip_status, nickname: '小满' })
    const go = mine().querySelector<HTMLElement>('.qm-mine__vip-go')!
    expect(go.textContent).toBe(label)
    go.click()
    await settle()
    expect(top().route).toBe(route)
    // A user without VIP takes the profile along as JSON in the page's options, and
    // `rong_yun_token` has to be stripped from it first.
    if (vip_status === 0) {
      const sent = JSON.parse(top().options.userInfo)
      expect(sent.nickname).toBe('小满')
      expect(sent).not.toHaveProperty('rong_yun_token')
    }
  })

  it('after a logout the tab shows a balance of 0 and no medal or frame', async () => {
    // VIP status 1 brings both a medal and a frame, so there is something for the logout to
    // remove.
    await openMine({ vip_status: 1, balance_drill: 50 })
    expect(mine().querySelector('.qm-mine__balance-line b')?.textContent).toBe('50')
    const { endSession } = await import('@/common/session')
    endSession()
    await switchTab({ url: '/pages/tabBar/home/home' })
    await switchTab({ url: MINE })
    await settle()
    expect(mine().querySelector('.qm-mine__balance-line b')?.textContent).toBe('0')
    expect(mine().querySelector('.qm-badge__medal')).toBeNull()
    expect(mine().querySelector('.qm-badge__frame')).toBeNull()
  })

  it('"联系客服" dials the number of the build settings', async () => {
    const { appConfig } = await import('@/common/config')
    const { dialLog } = await import('@/platform/device/phone')
    await openMine({})
    // `appConfig` is one object shared by the whole app, so the number is put back in `finally`,
    // even when an expectation fails.
    const kept = appConfig.service_phone
    appConfig.service_phone = '400-820-0000'
    try {
      entry('联系客服')!.click()
      await settle()
      expect(dialLog).toEqual(['400-820-0000'])
      // Dialling opens no page; a stack of two would mean the entry had led to the login or some
      // other screen.
      expect(getCurrentPages()).toHaveLength(1)
    } finally {
      appConfig.service_phone = kept
    }
  })
})
