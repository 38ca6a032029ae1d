// Huge answers: for the order lists of both sides, the moments feed, the activity feed and the
// companion grid, at 4x CPU slowdown, the time from an answer of 10,000 rows (its response in)
// to the first row painted, which must be within 1 s, and the page's elements once drawn,
// which must be those of a 10-row answer (at most 1.25x). The list's answer is taken from the
// demo back end and its first row repeated (with fresh ids) to the size measured. Used by
// bench-list.mjs.
import { median } from './bench-common.mjs'

const USER = '13800000001'
const COMPANION = '13910000001'
const RUNS = 9
const SIZES = [10, 10_000]
const CPU_SLOWDOWN = 4
const GOAL_MS = 1000
const DOM_SLACK = 1.25

const LISTS = [
  { name: 'user orders', phone: USER, route: 'page_user/pages/order/orderUser/orderUser', api: '/v2/VantryOrder/userOrderList', row: '.qm-order-card', id: 'id' },
  { name: 'companion orders', phone: COMPANION, route: 'page_user/pages/order/orderStar/orderStar', api: '/v2/VantryOrder/vantryOrderList', row: '.qm-star-card', id: 'id' },
  { name: 'moments feed', phone: USER, route: 'pages/tabBar/mood/mood', api: '/v2/Dynamics/dynamicsList', row: '.qm-square__item', id: 'dynamics_id' },
  { name: 'activity feed', phone: USER, route: 'pages/tabBar/home/home', api: '/v2/Activity/activityList', row: '.qm-party-card', id: 'id' },
  { name: 'companion grid', phone: USER, route: 'pages/tabBar/recommend/recommend', api: '/v2/User/vantryUserList', row: '.qm-talent-card', id: 'user_id' },
]

const sessions = new Map()

/** The stored app state of a signed-in `phone`: one login each (the demo limits SMS codes). */
async function session(request, phone) {
  if (!sessions.has(phone)) sessions.set(phone, await logIn(request, phone))
  return sessions.get(phone)
}

async function logIn(request, phone) {
  await request.get('/v2/Pub/sendCode', { params: { phone } })
  const { code } = await (await request.get('/__demo/lastCode', { params: { phone } })).json()
  const login = await (await request.get('/v2/Pub/Login', { params: { phone, code } })).json()
  const token = login.data.api_token
  const me = await (await request.get('/v2/Person/personIndex', { headers: { ApiToken: token } })).json()
  return JSON.stringify({ api_token: token, userInfo: me.data })
}

/** The first answer of `list` with its rows grown to `size`; later pages answer empty and last. */
function grow(body, list, size) {
  const data = body.data ?? {}
  const first = (data.list ?? [])[0]
  if (!first) throw new Error(`${list.name}: the demo answered no row to repeat`)
  const rows = Array.from({ length: size }, (_, i) => ({ ...first, [list.id]: 900000 + i }))
  return { ...body, data: { ...data, list: rows, pages: 1 } }
}

async function measure(browser, base, list, size) {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  const state = await session(context.request, list.phone)
  await context.addInitScript((s) => localStorage.setItem('qm:store-persistence', s), state)
  // the answer counts as in when its first response arrives: reading and parsing its body,
  // and any second ask of the same page, are the screen's work
  await context.addInitScript((api) => {
    const fetchNative = window.fetch
    window.fetch = async function (...args) {
      const res = await fetchNative.apply(this, args)
      if (window.__answerAt === undefined && new URL(res.url).pathname === api) window.__answerAt = performance.now()
      return res
    }
  }, list.api)
  await context.addInitScript((selector) => {
    new MutationObserver((_, obs) => {
      if (window.__answerAt === undefined || !document.querySelector(selector)) return
      obs.disconnect()
      // the frame that draws it; a task queued from it runs once it is out
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => (window.__firstRowAt = performance.now())
        channel.port2.postMessage(0)
      })
    }).observe(document, { childList: true, subtree: true })
  }, list.row)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.route((url) => url.pathname === list.api, async (route) => {
    const upstream = await route.fetch()
    const body = await upstream.json()
    // the screen may ask page 1 more than once (load and show): each gets the grown answer
    if (new URL(route.request().url()).searchParams.get('page') !== '1') return route.fulfill({ response: upstream, json: { ...body, data: { list: [], pages: 1 } } })
    await route.fulfill({ response: upstream, json: grow(body, list, size) })
  })
  await page.goto(`/#/${list.route}`)
  await page.waitForFunction(() => window.__firstRowAt !== undefined, null, { timeout: 300000 })
  const ms = await page.evaluate(() => window.__firstRowAt - window.__answerAt)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await context.close()
  return { ms, nodes }
}

/** Seeds what the lists need, measures each, prints a line per list; answers whether all held. */
export async function hugeAnswers(browser, base) {
  const seeded = await fetch(base + '/__demo/orders/seed', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_phone: USER, companion_phone: COMPANION }) })
  if (!seeded.ok) throw new Error('could not seed an order: ' + (await seeded.text()))
  console.log(`\nhuge answers: first row painted after the answer, CPU ${CPU_SLOWDOWN}x slower, 10,000 rows against 10 (median of ${RUNS}, interleaved)`)
  let ok = true
  for (const list of LISTS) {
    // the sizes take turns, so that both meet the machine in the same state
    const runs = Object.fromEntries(SIZES.map((size) => [size, []]))
    for (let i = 0; i < RUNS; i++) for (const size of SIZES) runs[size].push(await measure(browser, base, list, size))
    const by = Object.fromEntries(SIZES.map((size) => [size, { ms: median(runs[size].map((r) => r.ms)), nodes: median(runs[size].map((r) => r.nodes)) }]))
    const ratio = by[10_000].ms / Math.max(1, by[10].ms)
    const fast = by[10_000].ms <= GOAL_MS
    const flat = by[10_000].nodes <= DOM_SLACK * by[10].nodes
    ok &&= fast && flat
    console.log(
      `${fast && flat ? 'ok  ' : 'OVER'} ${list.name}: ${by[10].ms.toFixed(0)} ms -> ${by[10_000].ms.toFixed(0)} ms (${ratio.toFixed(2)}x; at most ${GOAL_MS} ms); ` +
        `DOM ${by[10].nodes} -> ${by[10_000].nodes} elements (${(by[10_000].nodes / by[10].nodes).toFixed(2)}x; at most ${DOM_SLACK}x)`,
    )
  }
  return ok
}
