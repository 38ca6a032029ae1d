// Screen opens in the built app, Chromium at 390x844 with the CPU slowed 4x, a signed-in user
// with an order, a conversation and a moment: for each screen the time from the tap that opens
// it to its content painted (its element in the page, every request it made since the tap
// answered and read, and that frame drawn). Each run is a fresh app, so the first opening of
// every screen is a cold one (its chunk, its data); the second opening of the same screen in
// the same run is printed beside it as its floor. Medians over the runs; every first opening
// must be within 300 ms, else the script exits non-zero.
//   npm run bench:screens        BENCH_RUNS=5 (default)  BENCH_SKIP_BUILD=1 to reuse dist/
//   BENCH_SCREENS="wallet,chat screen"   some screens only (the ones before them still run)
import { chromium } from '@playwright/test'
import { BROWSER_ARGS, chromiumPath, liftMessagingRate, median, messagingSender, serveBuild, signIn, storedSession } from './bench-common.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 4185)
const BASE = `http://127.0.0.1:${PORT}`
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const CPU_SLOWDOWN = 4
const GOAL_MS = 300
const USER = '13800000001'
const COMPANION = '13910000001'

/**
 * In the page, before the app: the time of the last tap, and the requests of the page still
 * waiting for an answer or for their body to be read.
 */
function instrument() {
  const b = (window.__bench = { tapAt: 0, open: 0 })
  addEventListener('click', (e) => (b.tapAt = e.timeStamp), true)
  const unread = new WeakSet()
  const done = (res) => {
    if (!unread.has(res)) return
    unread.delete(res)
    b.open--
  }
  for (const name of ['text', 'json', 'blob', 'arrayBuffer']) {
    const read = Response.prototype[name]
    Response.prototype[name] = function (...args) {
      return read.apply(this, args).finally(() => done(this))
    }
  }
  const fetchNative = window.fetch
  window.fetch = function (...args) {
    b.open++
    return fetchNative.apply(this, args).then(
      (res) => {
        unread.add(res)
        return res
      },
      (e) => {
        b.open--
        throw e
      },
    )
  }
  /** Settles with the ms from the last tap until `content` of the top screen `route` is painted. */
  b.painted = (route, content) =>
    new Promise((resolve) => {
      const check = () => {
        const screen = document.querySelector(`.qm-page:not(.is-hidden)[data-route="${route}"]`)
        const el = screen?.querySelector(content)
        if (!el || b.open > 0) return requestAnimationFrame(check)
        // this frame draws it; a task queued now runs once the frame is out
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now() - b.tapAt)
        channel.port2.postMessage(0)
      }
      requestAnimationFrame(check)
    })
  /** Settles when no request is open and the page has had an idle moment. */
  b.quiet = () =>
    new Promise((resolve) => {
      const wait = () => (b.open > 0 ? setTimeout(wait, 50) : requestIdleCallback(() => resolve(), { timeout: 2000 }))
      wait()
    })
}

const screenOf = (page, route) => page.locator(`.qm-page:not(.is-hidden)[data-route="${route}"]`)
const tabItem = (page, text) => page.locator('.qm-tabbar__item', { hasText: text })

/** A tab of the tab bar: opened from the discover tab, reopened after going back to it. */
const tab = (name, text, route, content) => ({
  name,
  route,
  content,
  tap: (page) => tabItem(page, text).click(),
  async leave(page) {
    await tabItem(page, '发现').click()
    await screenOf(page, 'pages/tabBar/home/home').waitFor()
  },
})

/** A screen pushed by a tap on what `from` finds, left with the system back. */
const pushed = (name, from, route, content) => ({
  name,
  route,
  content,
  tap: (page) => from(page).click(),
  async leave(page) {
    await page.goBack()
    await page.locator(`.qm-page[data-route="${route}"]`).waitFor({ state: 'detached' })
  },
})

const HOME = 'pages/tabBar/home/home'
const RECOMMEND = 'pages/tabBar/recommend/recommend'
const MOOD = 'pages/tabBar/mood/mood'
const MESSAGE = 'pages/tabBar/message/message'
const MINE = 'pages/tabBar/mine/mine'

// in the order a user might walk them; each starts where the one before left the app
const SCREENS = [
  pushed('activity detail', (p) => screenOf(p, HOME).locator('.qm-party-card[data-ad="0"]').first(), 'page_party/pages/partyDetail/partyDetail', '.qm-party-detail__name'),
  {
    ...pushed('club detail', (p) => screenOf(p, HOME).locator('.qm-circle-item__main').first(), 'page_circle/pages/partyCircle/circleDetail', '.qm-circle-detail__head'),
    async before(page) {
      await screenOf(page, HOME).getByRole('tab', { name: '俱乐部' }).click()
      await screenOf(page, HOME).locator('.qm-circle-item__main').first().waitFor()
    },
  },
  tab('recommend tab', '推荐', RECOMMEND, '.qm-talent-card'),
  {
    ...pushed('companion detail', (p) => screenOf(p, RECOMMEND).locator('.qm-talent-card').first(), 'page_recommed/pages/master/master_info', '.qm-master__status'),
    before: (page) => tabItem(page, '推荐').click(),
  },
  tab('moments tab', '动态', MOOD, '.qm-square__item'),
  {
    ...pushed('moment detail', (p) => screenOf(p, MOOD).locator('.qm-square__comment').first(), 'page_trends/pages/trends/comment', '.qm-comment__content'),
    before: (page) => tabItem(page, '动态').click(),
  },
  tab('messages tab', '消息', MESSAGE, '.qm-chatlist__row[data-row="conversation"]'),
  {
    ...pushed('chat screen', (p) => screenOf(p, MESSAGE).locator('.qm-chatlist__row[data-row="conversation"]').first(), 'page_message/pages/chatDetail/chatDetail', '.qm-mesage__row'),
    before: (page) => tabItem(page, '消息').click(),
  },
  tab('mine tab', '我的', MINE, '.qm-mine__entry'),
  {
    ...pushed('wallet', (p) => screenOf(p, MINE).locator('.qm-mine__entry', { hasText: '我的钱包' }), 'page_user/pages/wallet/wallet', '.qm-wallet__main'),
    before: (page) => tabItem(page, '我的').click(),
  },
]

async function oneRun(browser, session) {
  const context = await browser.newContext({ baseURL: BASE, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' })
  await context.addInitScript((s) => localStorage.setItem('qm:store-persistence', s), session)
  await context.addInitScript(instrument)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.log('pageerror', e.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto('/')
  await screenOf(page, HOME).locator('.qm-party-card').first().waitFor()
  const quiet = () => page.evaluate(() => window.__bench.quiet())
  const times = {}
  for (const s of SCREENS) {
    await s.before?.(page)
    const opening = async () => {
      await quiet()
      const painted = page.evaluate(([route, content]) => window.__bench.painted(route, content), [s.route, s.content])
      await s.tap(page)
      return painted
    }
    const first = await opening()
    await quiet()
    await s.leave(page)
    const second = await opening()
    await quiet()
    await s.leave(page)
    times[s.name] = { first, second }
  }
  await context.close()
  return times
}

const stop = await serveBuild(PORT)
let failed = true
try {
  if (!(await fetch(BASE + '/__demo/reset', { method: 'POST' })).ok) throw new Error('demo reset failed')
  const seeded = await fetch(BASE + '/__demo/orders/seed', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_phone: USER, companion_phone: COMPANION }) })
  if (!seeded.ok) throw new Error('could not seed an order: ' + (await seeded.text()))
  const [user, companion] = [await signIn(BASE, USER), await signIn(BASE, COMPANION)]
  // a conversation for the messages tab and the chat screen
  await liftMessagingRate(BASE)
  const her = await messagingSender(BASE, companion)
  for (let i = 1; i <= 20; i++) await her.send(user.id, `message ${i}`)
  her.close()

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const runs = []
  for (let r = 0; r < RUNS; r++) runs.push(await oneRun(browser, storedSession(user)))
  await browser.close()

  console.log(`screen opens, tap to content painted, built app, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs`)
  console.log('screen               first ms  second ms  ratio')
  let allOk = true
  for (const { name } of SCREENS) {
    const first = median(runs.map((t) => t[name].first))
    const second = median(runs.map((t) => t[name].second))
    const ok = first <= GOAL_MS
    allOk &&= ok
    console.log(`${ok ? 'ok  ' : 'OVER'} ${name.padEnd(17)} ${first.toFixed(0).padStart(8)}  ${second.toFixed(0).padStart(9)}  ${(first / second).toFixed(2).padStart(5)}x`)
  }
  console.log(`(goal: every first opening within ${GOAL_MS} ms)`)
  failed = !allOk
} catch (e) {
  console.error(e)
} finally {
  stop()
}
process.exit(failed ? 1 : 0)
