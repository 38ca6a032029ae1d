/* eslint-disable vue/one-component-per-file -- small stand-in screens of the tests */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { pages, routeTable, tabBar } from '@/pages'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  nav,
  reLaunch,
  redirectTo,
  registerScreen,
  setTabBarBadge,
  removeTabBarBadge,
  switchTab,
  systemBack,
  buildUrl,
  parseUrl,
  setPageTable,
  askOnOpen,
  entryOf,
  takeAsked,
} from '.'
import { mountApp, settle, topPage } from '@/test/mount'

/**
 * Shared by all spy screens, so the order of entries shows how the hooks of different screens
 * interleave. Tests empty it to look at one step alone.
 */
const log: string[] = []

/** A screen that writes each lifecycle call into `log` as "name:hook". */
function spyScreen(name: string) {
  return defineComponent({
    name: 'Spy' + name,
    // Kept as data so that render can show which query the screen was loaded with.
    data: () => ({ query: {} as Record<string, string> }),
    onLoad(q: Record<string, string>) {
      this.query = q
      log.push(`${name}:load`)
    },
    onShow() {
      log.push(`${name}:show`)
    },
    onHide() {
      log.push(`${name}:hide`)
    },
    onUnload() {
      log.push(`${name}:unload`)
    },
    render() {
      return h('div', { class: 'spy' }, name + ' ' + JSON.stringify(this.query))
    },
  })
}

const HOME = 'pages/tabBar/home/home'
const MINE = 'pages/tabBar/mine/mine'
const A = 'page_user/pages/set/set'
const B = 'page_user/pages/help/help'
const LOGIN = 'pages/view/login/login'

/**
 * Opens the app on the home screen with spies in place of five real screens. Each test calls it
 * first, which also puts back a spy where an earlier test registered a screen of its own.
 */
async function start() {
  log.length = 0
  for (const [route, name] of [[HOME, 'home'], [MINE, 'mine'], [A, 'a'], [B, 'b'], [LOGIN, 'login']]) {
    registerScreen(route, spyScreen(name))
  }
  await mountApp()
  // Drops what opening the home screen logged, so expectations start with the first navigation of
  // the test.
  log.length = 0
}

const routes = () => getCurrentPages().map((p) => p.route)

describe('page table', () => {
  it('has the 92 screens, 12 with a native bar, and the five tabs in order', () => {
    expect(routeTable.size).toBe(92)
    const native = [...routeTable.values()].filter((s) => s.navigationStyle === 'native')
    expect(native).toHaveLength(12)
    // A native bar has to get its text from the table, so each of these routes needs a title.
    expect(native.every((s) => s.title)).toBe(true)
    expect(tabBar.list.map((t) => t.text)).toEqual(['发现', '推荐', '动态', '消息', '我的'])
    expect(routeTable.get(LOGIN)!.popGesture).toBe(false)
    expect(routeTable.get('pages/view/city/index')).toMatchObject({ animationType: 'fade-in', backgroundColor: 'transparent' })
    expect(routeTable.get('page_message/pages/video/video')).toMatchObject({ render: 'native', popGesture: false })
  })
})

describe('page stack', () => {
  it('runs the lifecycle in order on push, redirect and back', async () => {
    await start()
    await navigateTo({ url: '/' + A + '?x=1' })
    await settle()
    // The covered home screen is hidden but not unloaded: it stays on the stack below.
    expect(log).toEqual(['home:hide', 'a:load', 'a:show'])
    log.length = 0
    await redirectTo({ url: '/' + B })
    await settle()
    // Home logs nothing here, because a redirect swaps the top screen without uncovering the one
    // beneath.
    expect(log).toEqual(['a:hide', 'a:unload', 'b:load', 'b:show'])
    expect(routes()).toEqual([HOME, B])
    log.length = 0
    await navigateBack()
    await settle()
    // The leaving screen finishes its hide and unload before the one below is shown, and home is
    // not loaded a second time.
    expect(log).toEqual(['b:hide', 'b:unload', 'home:show'])
    expect(routes()).toEqual([HOME])
  })

  it('lets one route stand twice and pops several with delta, never below the bottom', async () => {
    await start()
    await navigateTo({ url: '/' + A + '?n=1' })
    // The queries must differ: opening the address that is already on top adds no screen.
    await navigateTo({ url: '/' + A + '?n=2' })
    await navigateTo({ url: '/' + B })
    await settle()
    expect(routes()).toEqual([HOME, A, A, B])
    await navigateBack({ delta: 2 })
    await settle()
    expect(routes()).toEqual([HOME, A])
    // Only one screen stands above home, so a delta of 9 is cut down to 1.
    await navigateBack({ delta: 9 })
    await settle()
    expect(routes()).toEqual([HOME])
  })

  it('keeps tab screens alive: onLoad once, onShow on every return', async () => {
    await start()
    await switchTab({ url: '/' + MINE })
    await settle()
    await navigateTo({ url: '/' + A })
    await settle()
    await switchTab({ url: '/' + HOME })
    await settle()
    await switchTab({ url: '/' + MINE })
    await settle()
    // Each tab logs `load` at most once: home's fell before the log was cleared, and mine's second
    // visit gives only `mine:show`. Mine is hidden when A covers it and not again when the tab
    // changes, while A, no tab screen, is unloaded by the switch.
    expect(log).toEqual(['home:hide', 'mine:load', 'mine:show', 'mine:hide', 'a:load', 'a:show', 'a:hide', 'a:unload', 'home:show', 'home:hide', 'mine:show'])
    expect(routes()).toEqual([MINE])
  })

  it('reLaunch closes every screen, tab screens too', async () => {
    await start()
    await switchTab({ url: '/' + MINE })
    await navigateTo({ url: '/' + A })
    await settle()
    log.length = 0
    await reLaunch({ url: '/' + HOME })
    await settle()
    // Only A gets a `hide`, since mine and home were hidden already. Unloading runs from the top
    // down, and the new home is loaded only after the old one is gone.
    expect(log).toEqual(['a:hide', 'a:unload', 'mine:unload', 'home:unload', 'home:load', 'home:show'])
    expect(nav.tabs).toHaveLength(1)
  })

  it('keeps the stack whole when a screen fails in its lifecycle', async () => {
    await start()
    // Takes the place of the spy for A; its onHide throws at the moment B covers it.
    registerScreen(A, defineComponent({ onHide() { throw new Error('boom') }, render: () => h('div', 'a') }))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await navigateTo({ url: '/' + A })
    await settle()
    await navigateTo({ url: '/' + B })
    await settle()
    expect(routes()).toEqual([HOME, A, B])
    await navigateBack({ delta: 2 })
    await settle()
    expect(routes()).toEqual([HOME])
    // Home still gets its onShow after a screen above it has failed.
    expect(log.at(-1)).toBe('home:show')
  })

  it('refuses a route that is not in the table and shows nothing new', async () => {
    await start()
    // Three refusals: a route the table lacks, a tab opened with navigateTo, and an ordinary
    // screen opened with switchTab. Each rejects and leaves the stack as it was.
    await expect(navigateTo({ url: '/pages/view/nowhere' })).rejects.toThrow(/not found/)
    await expect(navigateTo({ url: '/' + MINE })).rejects.toThrow(/tab/)
    await expect(switchTab({ url: '/' + A })).rejects.toThrow(/tab/)
    expect(routes()).toEqual([HOME])
  })

  it('opens a table route without a screen yet on the shared not-open screen', async () => {
    // every route of the app has its screen: the table gets one that has none
    const unbuilt = 'page_user/pages/later/later'
    await start()
    // Builds a new Map instead of adding to `routeTable`, so that putting `pages` back really
    // removes the extra route. The style is borrowed from the first route that is no tab, because
    // navigateTo refuses tabs.
    setPageTable({ ...pages, routeTable: new Map([...routeTable, [unbuilt, { ...[...routeTable.values()].find((s) => !s.tab)!, route: unbuilt }]]) })
    onTestFinished(() => setPageTable(pages))
    await navigateTo({ url: '/' + unbuilt })
    await settle()
    expect(topPage().textContent).toContain('该页面暂未开放')
  })
})

describe('query records', () => {
  // Full of characters that mean something in an address or in JSON: & # ? = % as well as quotes,
  // brackets and a backslash.
  const record = { name: '咖啡&茶 #1', note: '100% sure? a=b', list: [1, '[x]'], nested: { q: '"quoted" \\ back' } }

  // In the unencoded form the & inside the name must not be taken for the start of the next
  // parameter; `k` after the record shows that parsing found its real end.
  it.each([
    ['unencoded JSON', (r: string) => `/${A}?info=${r}&k=v`],
    ['encoded JSON', (r: string) => buildUrl(A, { info: r, k: 'v' })],
  ])('arrives whole when sent as %s', async (_kind, makeUrl) => {
    await start()
    await navigateTo({ url: makeUrl(JSON.stringify(record)) })
    await settle()
    const { options } = getCurrentPages()[1]
    expect(JSON.parse(options.info)).toEqual(record)
    expect(options.k).toBe('v')
  })

  it('decodes plain values and keeps keys without values', () => {
    // The lone % in `1%` starts no valid escape, so the value is kept as written instead of
    // failing the whole query.
    expect(parseUrl('/a/b?x=%E4%BD%A0%E5%A5%BD&flag&y=1%').query).toEqual({ x: '你好', flag: '', y: '1%' })
  })
})

describe('system back action', () => {
  it('leaves the app on a tab screen, ignores the gesture on the login screen, else goes back', async () => {
    await start()
    // Home is the bottom screen, so there is nothing to go back to: the stack stays and the wish
    // to exit is only counted.
    expect(systemBack()).toBe('exit')
    expect(nav.exitRequested).toBe(1)
    await navigateTo({ url: '/' + LOGIN, animationType: 'slide-in-bottom' })
    await settle()
    // The table sets popGesture to false for the login route, which stops the swipe but not the
    // back key.
    expect(systemBack(false, 'gesture')).toBe('blocked')
    expect(routes()).toEqual([HOME, LOGIN])
    await navigateTo({ url: '/' + A })
    // The answer comes at once, before the screen change has settled; A has no such ban on the
    // gesture.
    expect(systemBack(false, 'gesture')).toBe('back')
    await settle()
    expect(routes()).toEqual([HOME, LOGIN])
    // the back key closes the login screen all the same
    expect(systemBack()).toBe('back')
    await settle()
    expect(routes()).toEqual([HOME])
  })
})

describe('tab bar', () => {
  it('shows badges by tab index and switches tabs on tap', async () => {
    await start()
    // Indexes count from 0, so 3 is the fourth tab. The text is shown as given, with no cap on
    // 120.
    setTabBarBadge({ index: 3, text: '120' })
    await settle()
    const items = document.querySelectorAll<HTMLElement>('.qm-tabbar__item')
    expect(items[3].textContent).toContain('消息')
    expect(items[3].querySelector('.qm-tabbar__badge')?.textContent).toBe('120')
    removeTabBarBadge({ index: 3 })
    await settle()
    expect(items[3].querySelector('.qm-tabbar__badge')).toBeNull()
    items[4].click()
    await settle()
    expect(routes()).toEqual([MINE])
  })
})

describe('asking ahead', () => {
  /** A screen that takes the answer `name` its opening asked, twice, into `taken`. */
  const taker = (taken: unknown[], name = 'club') =>
    defineComponent({
      onLoad() {
        const entry = entryOf(this)
        // Takes the same name twice, because an answer may be handed over only once: the second
        // take must give null.
        taken.push(takeAsked(entry, name), takeAsked(entry, name))
      },
      render: () => h('div'),
    })

  it('asks as the opening begins, before the screen is made, and hands each answer over once', async () => {
    await start()
    const asked: Record<string, string>[] = []
    // The comma expression notes the query and then answers two promises. What askOnOpen returns
    // removes the ask, so it goes straight to onTestFinished and later tests find none for this
    // route.
    onTestFinished(askOnOpen(A, (q) => (asked.push(q), { club: Promise.resolve('club ' + q.id), list: Promise.resolve([]) })))
    const taken: unknown[] = []
    registerScreen(A, taker(taken))
    // Not awaited on purpose: the next two checks need the moment when the ask has gone out and
    // the screen does not exist yet.
    const open = navigateTo({ url: `/${A}?id=7` })
    expect(asked).toEqual([{ id: '7' }])
    expect(taken).toEqual([])
    await open
    await expect(taken[0]).resolves.toBe('club 7')
    expect(taken[1]).toBeNull()
    // the other answer is still there for its own taker; a name not asked, or a screen without an ask, takes nothing
    const entry = nav.stack[nav.stack.length - 1]
    await expect(takeAsked(entry, 'list')).resolves.toEqual([])
    expect(takeAsked(entry, 'other')).toBeNull()
    registerScreen(B, taker(taken))
    await navigateTo({ url: `/${B}` })
    // The first two items came from A; B registered no ask, so both of its takes give null.
    expect(taken.slice(2)).toEqual([null, null])
  })

  it('an answer that fails, fails for its taker, and for nobody when no screen opens', async () => {
    await start()
    // A function, so that each opening gets a freshly rejected promise.
    const refused = () => ({ club: Promise.reject(new Error('refused')) })
    onTestFinished(askOnOpen(A, refused))
    const taken: unknown[] = []
    registerScreen(A, taker(taken))
    await navigateTo({ url: `/${A}` })
    // startAsk puts a catch on the answer, but that only makes a second promise; the original
    // still rejects for the screen that takes it.
    await expect(taken[0]).rejects.toThrow('refused')
    // a tab is not opened this way: its answer is left behind, without an unhandled failure
    onTestFinished(askOnOpen(MINE, refused))
    await expect(navigateTo({ url: `/${MINE}` })).rejects.toThrow('can not navigateTo a tab screen')
    // Leaves time for an unhandled rejection to surface, which Vitest would report as an error of
    // the run.
    await settle()
  })

  it('an ask that cannot start asks nothing, and the screen still opens', async () => {
    await start()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    onTestFinished(
      askOnOpen(A, () => {
        throw new Error('broken')
      }),
    )
    const taken: unknown[] = []
    registerScreen(A, taker(taken))
    await navigateTo({ url: `/${A}` })
    expect(routes().at(-1)).toBe(A)
    // startAsk catches the throw and answers null, so the takes find nothing and the opening goes
    // on as if no ask existed.
    expect(taken).toEqual([null, null])
  })
})
