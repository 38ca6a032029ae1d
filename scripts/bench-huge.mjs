// Huge answers: for the user's order list, the companion's order list and the moments feed,
// the time from an answer of 10,000 rows to the first row drawn, as a ratio to a 10-row
// answer, and the DOM size once drawn. The list's answer is taken from the demo back end and
// its first row repeated (with fresh ids) to the size measured. Used by bench-list.mjs.
import { median } from './bench-common.mjs'

const USER = '13800000001'
const COMPANION = '13910000001'
const RUNS = 9
const SIZES = [10, 10_000]

const LISTS = [
  { name: 'user orders', phone: USER, route: 'page_user/pages/order/orderUser/orderUser', api: '/v2/VantryOrder/userOrderList', row: '.qm-order-card', id: 'id' },
  { name: 'companion orders', phone: COMPANION, route: 'page_user/pages/order/orderStar/orderStar', api: '/v2/VantryOrder/vantryOrderList', row: '.qm-star-card', id: 'id' },
  { name: 'moments feed', phone: USER, route: 'pages/tabBar/mood/mood', api: '/v2/Dynamics/dynamicsList', row: '.qm-square__item', id: 'dynamics_id' },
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
  // the answer counts as in when its body has been read, before the app parses it
  await context.addInitScript((api) => {
    const text = Response.prototype.text
    Response.prototype.text = async function () {
      const body = await text.call(this)
      if (new URL(this.url).pathname === api) window.__answerAt = performance.now()
      return body
    }
  }, list.api)
  await context.addInitScript((selector) => {
    new MutationObserver((_, obs) => {
      if (window.__answerAt === undefined || !document.querySelector(selector)) return
      obs.disconnect()
      requestAnimationFrame(() => (window.__firstRowAt = performance.now()))
    }).observe(document, { childList: true, subtree: true })
  }, list.row)
  const page = await context.newPage()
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

/** Seeds what the lists need, measures each, prints a line per list; answers whether all held (<= 3x). */
export async function hugeAnswers(browser, base) {
  const seeded = await fetch(base + '/__demo/orders/seed', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_phone: USER, companion_phone: COMPANION }) })
  if (!seeded.ok) throw new Error('could not seed an order: ' + (await seeded.text()))
  console.log(`\nhuge answers: first row after the answer, 10,000 rows against 10 (median of ${RUNS}, interleaved)`)
  let ok = true
  for (const list of LISTS) {
    // the sizes take turns, so that both meet the machine in the same state
    const runs = Object.fromEntries(SIZES.map((size) => [size, []]))
    for (let i = 0; i < RUNS; i++) for (const size of SIZES) runs[size].push(await measure(browser, base, list, size))
    const by = Object.fromEntries(SIZES.map((size) => [size, { ms: median(runs[size].map((r) => r.ms)), nodes: median(runs[size].map((r) => r.nodes)) }]))
    const ratio = by[10_000].ms / Math.max(1, by[10].ms)
    ok &&= ratio <= 3
    console.log(`  ${ratio <= 3 ? 'ok  ' : 'SLOW'} ${list.name}: ${by[10].ms.toFixed(0)} ms -> ${by[10_000].ms.toFixed(0)} ms (${ratio.toFixed(2)}x, at most 3x); DOM ${by[10].nodes} -> ${by[10_000].nodes} nodes`)
  }
  return ok
}
