/*
 * Starts the whole app on the home screen with a simulated phone position, platform and permission
 * state, then checks the city label, the dialogs, the stored data and the requests sent. What a
 * test presets (permissions, a saved city, storage flags) has to be in place before startAt,
 * because start-up reads it. Calling startAt again within a test acts as a restart that keeps the
 * storage. The later groups cover the two lists, swiping and the side drawer, partly through the
 * component instance from topVm.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, settle, topPage, topVm } from '@/test/mount'
import { sentTo } from '@/test/backend'
import { loginAs } from '@/test/session'
import { swipeAcross } from '@/test/ui'
import { STORE_KEY, useAppStore } from '@/common/store'
import { $on } from '@/platform/events'
import { getCurrentPages, switchTab } from '@/platform/navigation'
import { clearStorageSync, getStorageSync, getSystemValue, setStorageSync, setSystemValue } from '@/platform/storage'
import { setPlatformOverride } from '@/platform/system'
import { answerPermissionRequests, permissionLog, setPermissionState } from '@/platform/device/permissions'
import { LOCATION_PERMISSION, simulateLocation } from '@/platform/device/location'
import { wgs84ToGcj02 } from '@/platform/device/coords'

/**
 * Positions as the phone reports them, in WGS-84; the app converts them to GCJ-02 before sending
 * or storing them.
 */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const NOTICE = '是否切换到您当前城市: '

/**
 * The part of the home component the tests use. The list methods are optional because each one
 * belongs to a different child reference.
 */
interface HomeVm {
  openDrawer(): Promise<void>
  onRefresh(i: number): Promise<void>
  chooseTab(i: number): void
  tabList: { refreshing: boolean }[]
  $refs: Record<string, { getList?: (p?: number) => Promise<void>; getCirList?: (p?: number) => Promise<void> }>
}

function label(): string {
  return topPage().querySelector('.qm-city-label')!.textContent!.trim()
}

/**
 * A closed dialog may stay in the document with display none, so a hidden one counts as absent,
 * just like a missing one.
 */
function popup(): HTMLElement | null {
  const el = document.querySelector<HTMLElement>('.qm-confirm')
  return el && el.style.display !== 'none' ? el : null
}

/** The store as an earlier run of the app left it. */
function savedCity(name: string, id: number) {
  setStorageSync(STORE_KEY, { city_info: { region_id: id, region_name: name } })
}

/**
 * Sets platform and position before mounting and returns the payloads of 'updateMaster'. The
 * listener is added before the mount so that events during start-up are caught, and the returned
 * array keeps filling afterwards. A null position simulates a phone that cannot be located.
 */
async function startAt(position: { latitude: number; longitude: number } | null, platform: 'ios' | 'android' = 'ios') {
  setPlatformOverride(platform)
  simulateLocation(position ? { position } : { failure: 'unavailable' })
  const heard: unknown[] = []
  $on('updateMaster', (p) => heard.push(p))
  await mountApp()
  await settle()
  return heard
}

describe('the location explanation on Android', () => {
  it('opens once on a first start without the permission; cancelling leaves the banner and 杭州市', async () => {
    setPermissionState(LOCATION_PERMISSION, 'denied')
    await startAt(HANGZHOU, 'android')
    expect(popup()!.textContent).toContain('请求开启定位权限以为您推荐附近活动及助娱达人')
    // The flag is already stored while the dialog is still open, so the explanation counts as
    // shown whatever the user answers.
    expect(getStorageSync('loactionPop')).toBe(true)
    popup()!.querySelector<HTMLElement>('.qm-confirm__cancel')!.click()
    await settle()
    expect(popup()).toBeNull()
    expect(topPage().textContent).toContain('开启定位权限为您推荐附近活动')
    expect(label()).toBe('杭州市')
    expect(sentTo('/Pub/getCity')).toHaveLength(0)

    // A second start with the same storage: the flag alone keeps the dialog closed, although the
    // permission is still denied.
    await startAt(HANGZHOU, 'android')
    expect(popup()).toBeNull()
  })

  it('asks for the permission on confirm, then takes the position and the city', async () => {
    setPermissionState(LOCATION_PERMISSION, 'undetermined')
    // Sets the answer to the coming request: 1 grants. The table further down uses 0 for a refusal
    // and -1 for a permanent one.
    answerPermissionRequests(LOCATION_PERMISSION, 1)
    await startAt(HANGZHOU, 'android')
    popup()!.querySelector<HTMLElement>('.qm-confirm__ok')!.click()
    await settle()
    expect(permissionLog.requested).toEqual([LOCATION_PERMISSION])
    const gcj = wgs84ToGcj02(HANGZHOU)
    // The request and the 'location_' entry must hold the same converted position, not the raw
    // one.
    expect(sentTo('/Pub/getCity').map((r) => r.body)).toEqual([gcj])
    expect(getStorageSync('location_')).toEqual(gcj)
    expect(useAppStore().city_info).toMatchObject({ region_id: 330100, region_name: '杭州市' })
    expect(topPage().textContent).not.toContain('开启定位权限为您推荐附近活动')
  })

  it('remembers the grant across a restart and a wiped app storage, as a phone does', async () => {
    setPermissionState(LOCATION_PERMISSION, 'undetermined')
    answerPermissionRequests(LOCATION_PERMISSION, 1)
    await startAt(HANGZHOU, 'android')
    popup()!.querySelector<HTMLElement>('.qm-confirm__ok')!.click()
    await settle()
    const kept = getSystemValue<Record<string, string>>('permissions')
    // Grants are kept as a system value, apart from the app's own storage, so clearing the latter
    // must leave them unchanged.
    clearStorageSync()
    expect(getSystemValue('permissions')).toEqual(kept)
    expect(kept).toMatchObject({ [LOCATION_PERMISSION]: 'granted' })
  })

  it('starts with the grants an earlier run left: no explanation, no banner, the city asked', async () => {
    setSystemValue('permissions', { [LOCATION_PERMISSION]: 'granted' })
    await startAt(HANGZHOU, 'android')
    expect(popup()).toBeNull()
    expect(topPage().textContent).not.toContain('开启定位权限为您推荐附近活动')
    expect(sentTo('/Pub/getCity')).toHaveLength(1)
  })

  it.each([
    ['denied for good', -1, '位置信息权限被永久关闭,请在手机设置-权限中手动开启'],
    ['denied', 0, ''],
  ] as const)('a permission %s (%i) takes no position and keeps the banner', async (_name, answer, toast) => {
    answerPermissionRequests(LOCATION_PERMISSION, answer)
    await startAt(HANGZHOU, 'android')
    popup()!.querySelector<HTMLElement>('.qm-confirm__ok')!.click()
    await settle()
    // A plain refusal has an empty toast text in the table, so there is no message to look for.
    if (toast) expect(document.body.textContent).toContain(toast)
    expect(topPage().textContent).toContain('开启定位权限为您推荐附近活动')
    expect(sentTo('/Pub/getCity')).toHaveLength(0)
    // After a refusal the banner's button leads to the phone's settings.
    topPage().querySelector<HTMLElement>('.qm-location-banner__btn')!.click()
    expect(permissionLog.settingsOpened).toBe(1)
  })

  it('shows no explanation while the flag is set, and takes a new position on every show once granted', async () => {
    setStorageSync('loactionPop', true)
    setPermissionState(LOCATION_PERMISSION, 'granted')
    await startAt(HANGZHOU, 'android')
    expect(popup()).toBeNull()
    await switchTab({ url: '/pages/tabBar/recommend/recommend' })
    await switchTab({ url: '/pages/tabBar/home/home' })
    await settle()
    // One request comes from the start and one from returning to the home tab.
    expect(sentTo('/Pub/getCity')).toHaveLength(2)
  })
})

describe('the city of the position', () => {
  it('is taken over silently when no city was chosen yet', async () => {
    const heard = await startAt(SHANGHAI)
    expect(label()).toBe('上海市')
    expect(useAppStore().city_info).toMatchObject({ region_id: 310100, region_name: '上海市' })
    expect(topPage().textContent).not.toContain(NOTICE)
    expect(heard).toEqual([])
  })

  it('rewrites the chosen city with the fresh record when it is the same one', async () => {
    // The saved id 1 differs from the real 330100, so the match can only rest on the name. The
    // record is then replaced, which corrects the id without a notice or a reload event.
    savedCity('杭州市', 1)
    const heard = await startAt(HANGZHOU)
    expect(useAppStore().city_info).toMatchObject({ region_id: 330100, region_name: '杭州市' })
    expect(topPage().textContent).not.toContain(NOTICE)
    expect(heard).toEqual([])
  })

  it('offers another city for 10 seconds and switches only after "切换"', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so start-up can finish while
    // the 10 seconds are skipped by hand. The finally block restores the timers even when an
    // expectation fails.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      savedCity('北京市', 110100)
      const heard = await startAt(SHANGHAI)
      expect(topPage().textContent).toContain(NOTICE + '上海市')
      expect(label()).toBe('北京市')
      expect(useAppStore().city_info.region_name).toBe('北京市')
      expect(heard).toEqual([])
      vi.advanceTimersByTime(10000)
      await settle()
      expect(topPage().textContent).not.toContain(NOTICE)
      expect(useAppStore().city_info.region_name).toBe('北京市')
    } finally {
      vi.useRealTimers()
    }
  })

  it('"切换" makes the phone\'s city current and the companion list reload page 1', async () => {
    savedCity('北京市', 110100)
    const heard = await startAt(SHANGHAI)
    topPage().querySelector<HTMLElement>('.qm-city-switch__btn')!.click()
    await settle()
    expect(label()).toBe('上海市')
    expect(useAppStore().city_info).toMatchObject({ region_id: 310100, region_name: '上海市' })
    // The event asks the companion list to start again from page 1, as its rows belonged to the
    // previous city.
    expect(heard).toEqual([{ page: 1 }])
    expect(topPage().textContent).not.toContain(NOTICE)
  })

  it('changes nothing without a position or for a position outside every city', async () => {
    await startAt(null)
    expect(sentTo('/Pub/getCity')).toHaveLength(0)
    // A missing storage entry reads as an empty string, so this shows that no position was stored.
    expect(getStorageSync('location_')).toBe('')
    await startAt({ latitude: 48.85, longitude: 2.35 })
    expect(label()).toBe('杭州市')
    // The label's 杭州市 is only a fallback for display; the store stays empty, so a later position
    // can still be taken over without asking.
    expect(useAppStore().city_info).toEqual({})
  })

  it('shows a city chosen in the chooser when it shows again', async () => {
    await startAt(null)
    // Written straight to the store, as if chosen elsewhere. Leaving the tab and returning makes
    // the home screen read it.
    useAppStore().setCityInfo({ region_id: 510100, region_name: '成都市' })
    await switchTab({ url: '/pages/tabBar/recommend/recommend' })
    await switchTab({ url: '/pages/tabBar/home/home' })
    await settle()
    expect(label()).toBe('成都市')
    topPage().querySelector<HTMLElement>('.qm-city-label')!.click()
    await settle()
    expect(getCurrentPages().pop()!.route).toBe('pages/view/city/index')
  })
})

describe('the two lists', () => {
  it('loads page 1 of the list in front on every show, and on a pull-down', async () => {
    await startAt(null)
    const vm = topVm<HomeVm>()
    // The spy still runs the real method. It is set after the start, so it records only the loads
    // that follow.
    const party = vi.spyOn(vm.$refs.party, 'getList')
    await switchTab({ url: '/pages/tabBar/recommend/recommend' })
    await switchTab({ url: '/pages/tabBar/home/home' })
    await settle()
    expect(party).toHaveBeenLastCalledWith(1)
    vm.chooseTab(1)
    await settle()
    // Taken only after the second tab was chosen, because the club list is not created before
    // that.
    const circle = vi.spyOn(vm.$refs.circle, 'getCirList')
    await vm.onRefresh(1)
    expect(circle).toHaveBeenCalledWith(1)
    expect(vm.tabList[1].refreshing).toBe(false)
    expect(topPage().textContent).toContain('我的俱乐部')
  })
})

describe('swiping between the lists', () => {
  it('a sideways stroke over the activities shows the clubs, made then, and one back shows the activities', async () => {
    await startAt(null)
    const chosen = () => topPage().querySelector('.qm-home__bar [aria-selected="true"]')?.textContent?.trim()
    // A stroke from x 340 to 60 moves to the next list, and the reverse goes back. The data-tab
    // values count from 1, whereas chooseTab counts from 0, so the clubs are "2" here and 1 there.
    swipeAcross(topPage().querySelector('.qm-home__page[data-tab="1"]')!, 340, 60)
    await settle()
    expect(chosen()).toBe('俱乐部')
    expect(topPage().textContent).toContain('我的俱乐部')
    swipeAcross(topPage().querySelector('.qm-home__page[data-tab="2"]')!, 60, 340)
    await settle()
    expect(chosen()).toBe('活动')
  })
})

describe('the side drawer', () => {
  it('opens the login screen for a visitor', async () => {
    await startAt(null)
    // Without loginAs beforehand there is no session, so the call ends on the login screen.
    await topVm<HomeVm>().openDrawer()
    await settle()
    expect(getCurrentPages().pop()!.route).toBe('pages/view/login/login')
  })

  it('shows the fresh profile and the installed version, and a counter opens the follow lists', async () => {
    await startAt(null)
    loginAs()
    await topVm<HomeVm>().openDrawer()
    await settle()
    expect(sentTo('/Person/personIndex').length).toBeGreaterThan(0)
    const drawer = document.querySelector<HTMLElement>('.qm-drawer')!
    expect(drawer.textContent).toContain('当前版本' + getStorageSync('versionv'))
    const heard: [string, unknown][] = []
    $on('tabChange', (p) => heard.push(['tabChange', p]))
    $on('attentionChange', (p) => heard.push(['attentionChange', p]))
    // Only the timeouts are faked, and only once the drawer is open, so the two delayed events can
    // be stepped through separately.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;[...drawer.querySelectorAll<HTMLElement>('.qm-drawer__counter')].find((b) => b.textContent!.includes('粉丝'))!.click()
    await settle()
    // the messages screen hears the two events 100 ms apart
    await vi.advanceTimersByTimeAsync(100)
    expect(heard).toEqual([['tabChange', 0]])
    await vi.advanceTimersByTimeAsync(100)
    // After 200 ms both events have arrived, and their order matters: first the tab of the
    // messages screen, then the list within it, 2 for the followers.
    expect(heard).toEqual([['tabChange', 0], ['attentionChange', 2]])
    // The stack holds a single page, so the messages tab has taken the place of home instead of
    // opening on top of it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/message/message'])
  })
})
