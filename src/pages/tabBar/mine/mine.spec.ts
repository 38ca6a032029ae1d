import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { toastText } from '@/test/ui'
import { getCurrentPages, switchTab } from '@/platform/navigation'
import { $on } from '@/platform/events'
import { call } from '../../../../mock/testing.ts'
import { openSession } from '../../../../mock/users.ts'
import type { DemoUser } from '../../../../mock/db.ts'

const MINE = '/pages/tabBar/mine/mine'
const STATUS = '/User/setTalentOnlineStatus'
const STAR_ORDERS = 'page_user/pages/order/orderStar/orderStar'

/** The mine tab in front, for a user logged in with `fields` (or nobody). */
async function openMine(fields: Partial<DemoUser> | null = {}): Promise<DemoUser | null> {
  await mountApp()
  const user = fields ? demoUser('13800000009', { is_talent: 0, is_busy: 0, ...fields }) : null
  if (user) loginAs(user)
  await switchTab({ url: MINE })
  await settle()
  return user
}

const mine = () => document.querySelector<HTMLElement>('.qm-page[data-route="pages/tabBar/mine/mine"]')!
const labels = (sel: string) => [...mine().querySelectorAll(sel)].map((e) => e.textContent?.trim())
const entry = (name: string) => [...mine().querySelectorAll<HTMLElement>('.qm-mine__entry, .qm-mine__edit')].find((e) => e.textContent?.trim() === name)
const toggle = () => mine().querySelector<HTMLButtonElement>('.qm-mine__switch')
const isOn = () => toggle()!.getAttribute('aria-checked') === 'true'
const top = () => getCurrentPages().at(-1)!

describe('the menus', () => {
  it('shows an ordinary user the two-entry order box and the companion application, without switch or edit link', async () => {
    await openMine({ is_talent: 0, nickname: '小满', member_card: 80012 })
    expect(labels('.qm-mine__title > span:first-child')).toEqual(['订单中心', '达人认证中心', '我的服务'])
    expect(labels('.qm-mine__entry')).toEqual(['助娱订单', '语聊记录', '申请达人', '系统设置'])
    expect(toggle()).toBeNull()
    expect(entry('编辑资料')).toBeUndefined()
    expect(mine().querySelector('.qm-mine__nickname')?.textContent).toBe('小满')
    expect(mine().querySelector('.qm-mine__id')?.textContent).toBe('ID：80012')
  })

  it('shows a companion the order centre with the switch and the edit link, and no application', async () => {
    await openMine({ is_talent: 1 })
    expect(labels('.qm-mine__title > span:first-child')).toEqual(['订单中心', '我的服务'])
    expect(labels('.qm-mine__entry')).toEqual(['全部邀约', '待接收', '待核销', '进行中', '已完成', '系统设置'])
    expect(toggle()).not.toBeNull()
    expect(entry('编辑资料')).toBeDefined()
    expect(entry('申请达人')).toBeUndefined()
  })

  it('reloads the profile into the store each time it shows', async () => {
    const user = (await openMine({ nickname: '旧名' }))!
    expect(sentTo('/Person/personIndex')).toHaveLength(1)
    user.nickname = '新名'
    await switchTab({ url: '/pages/tabBar/home/home' })
    await switchTab({ url: MINE })
    await settle()
    expect(sentTo('/Person/personIndex')).toHaveLength(2)
    expect(mine().querySelector('.qm-mine__nickname')?.textContent).toBe('新名')
  })
})

describe('the entries', () => {
  it.each([
    [0, '助娱订单', 'page_user/pages/order/orderUser/orderUser', {}],
    [0, '语聊记录', 'page_user/pages/order/voiceList', {}],
    [0, '申请达人', 'page_user/pages/star/star', { type: '1' }],
    [0, '系统设置', 'page_user/pages/set/set', {}],
    [1, '全部邀约', STAR_ORDERS, {}],
    [1, '待接收', STAR_ORDERS, { type: '2' }],
    [1, '待核销', STAR_ORDERS, { type: '3' }],
    [1, '进行中', STAR_ORDERS, { type: '4' }],
    [1, '已完成', STAR_ORDERS, { type: '5' }],
    [1, '编辑资料', 'page_user/pages/star/star', {}],
    [1, '系统设置', 'page_user/pages/set/set', {}],
  ])('is_talent %i: "%s" opens %s with %j', async (is_talent, name, route, query) => {
    await openMine({ is_talent })
    entry(name)!.click()
    entry(name)!.click()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/mine/mine', route])
    expect(top().options).toEqual(query)
  })

  it('logged out: shows the login prompt, and every entry opens the login screen instead', async () => {
    await openMine(null)
    expect(mine().querySelector('.qm-mine__nickname')?.textContent).toBe('未登录')
    expect(sentTo('/Person/personIndex')).toHaveLength(0)
    for (const name of ['助娱订单', '语聊记录', '申请达人', '系统设置']) {
      entry(name)!.click()
      await settle()
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/mine/mine', 'pages/view/login/login'])
      await switchTab({ url: MINE })
      await settle()
    }
    mine().querySelector<HTMLElement>('.qm-mine__login')!.click()
    await settle()
    expect(top().route).toBe('pages/view/login/login')
  })
})

describe('the order-taking switch', () => {
  it.each([
    [0, true, 1, '关闭接单~'],
    [1, false, 0, '开启接单~'],
  ])('with is_busy %i it shows on=%s, a tap posts status %i, toasts "%s", reloads the profile and tells the companion list', async (busy, on, status, toast) => {
    const user = (await openMine({ is_talent: 1, is_busy: busy }))!
    expect(isOn()).toBe(on)
    const heard = vi.fn()
    $on('updateMaster', heard)
    const profiles = sentTo('/Person/personIndex').length
    toggle()!.click()
    await settle()
    expect(sentTo(STATUS).map((r) => r.body)).toEqual([{ status }])
    expect(toastText()).toBe(toast)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(heard.mock.calls[0]).toEqual([undefined])
    expect(sentTo('/Person/personIndex')).toHaveLength(profiles + 1)
    expect(user.is_busy).toBe(status)
    expect(isOn()).toBe(!on)
  })

  it('a refused post leaves the switch as it was, shows the message and tells nobody', async () => {
    await openMine({ is_talent: 1, is_busy: 0 })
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
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.use(http.post('*/v2' + STATUS, async () => {
      await held
      await delay(0)
      return HttpResponse.json({ code: 200, msg: '', data: null })
    }))
    toggle()!.click()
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
    expect(await call('POST', '/v2' + STATUS, { status: 1 }, plain)).toMatchObject({ code: 500 })
    for (const status of [2, '', null, 'on']) expect(await call('POST', '/v2' + STATUS, { status }, token)).toMatchObject({ code: 500, msg: '参数错误' })
    expect(star.is_busy).toBe(0)
    expect(await call('POST', '/v2' + STATUS, { status: 1 }, token)).toMatchObject({ code: 200 })
    expect(star.is_busy).toBe(1)
    expect(await call('POST', '/v2' + STATUS, { status: 1 })).toMatchObject({ code: 401 })
  })
})

