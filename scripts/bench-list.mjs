// Benchmark of the long lists in the built app: the companion grid of the recommend tab
// (every city, the filter set to either sex), the activity feed and the club list of the
// discover tab, the square of the moments tab and the diamond log of a signed-in user.
// Chromium at 4x CPU slowdown scrolls each through 50 pages (500 cards) and measures, for
// each page, the time from the scroll that asks for it until its cards are in the list and
// that frame is painted, and the JS heap after a garbage collection. Three runs; per page the
// median counts. Checks that the late pages (46-50, their median) cost at most 1.5x the early
// ones (2-6), that the heap grows at most linearly with the cards, and that the page holds at
// most twice the elements after 50 pages that it held after 5 (cards far from the view are
// not in the page). The club list and the log are longer than the demo's data: their later
// pages repeat the first page's rows under fresh ids. Then the huge answers of bench-huge.mjs.
// Exits non-zero when any list is over a limit.
//   npm run bench:list            (builds, serves the build with the demo back end, measures)
//   BENCH_SKIP_BUILD=1 npm run bench:list
//   BENCH_LIST=feed,moments npm run bench:list   (some lists only: grid, feed, clubs, moments, log; huge)
import { chromium } from '@playwright/test'
import { BROWSER_ARGS, chromiumPath, median, serveBuild, signIn, storedSession } from './bench-common.mjs'
import { hugeAnswers } from './bench-huge.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 4179)
const BASE = `http://127.0.0.1:${PORT}`
const PAGES = 50
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const CPU_SLOWDOWN = 4
/** the early and the late pages compared: one page alone is too noisy to judge by */
const EARLY = [2, 6]
const LATE = [PAGES - 4, PAGES]
const DOM_PAGE = 5

/**
 * In the page: the cards a list stands for. A block of a windowed list says how many rows
 * it holds (`data-rows`), drawn or, far from the view, not; any other card counts itself.
 */
function installCounter() {
  window.__cards = (scroller, card) => {
    let n = 0
    for (const block of scroller.querySelectorAll('[data-rows]')) n += Number(block.dataset.rows) || 0
    for (const c of scroller.querySelectorAll(card)) if (!c.closest('[data-rows]')) n++
    return n
  }
}

/**
 * In the page: scroll the list's scroll area to its end and time until `target` cards are
 * in the list and that frame is painted. `area` picks the scroll area inside the top screen
 * ("" for the screen itself).
 */
function appendPage({ target, area, card }) {
  const screen = [...document.querySelectorAll('.qm-page:not(.is-hidden)')].pop()
  const scroller = area ? screen.querySelector(area) : screen
  return new Promise((resolve, reject) => {
    const stuck = setTimeout(() => reject(new Error(`page of ${target} cards did not arrive (${window.__cards(scroller, card)} shown)`)), 20000)
    // come from above the end, as a finger does, so that reaching it counts as an arrival
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400
    requestAnimationFrame(() => {
      const t0 = performance.now()
      const check = () => {
        if (window.__cards(scroller, card) < target) return requestAnimationFrame(check)
        // this frame draws the new cards; a task queued now runs once it is out
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          clearTimeout(stuck)
          resolve(performance.now() - t0)
        }
        channel.port2.postMessage(0)
      }
      scroller.scrollTop = scroller.scrollHeight
      requestAnimationFrame(check)
    })
  })
}

/** In the page: the pictures in view have arrived and the page has been idle a moment. */
function pictureShown(card) {
  const inView = [...document.querySelectorAll(`.qm-page:not(.is-hidden) ${card} img`)].filter((img) => {
    const r = img.getBoundingClientRect()
    return r.bottom > 0 && r.top < innerHeight
  })
  const loaded = Promise.all(inView.map((img) => (img.complete ? null : new Promise((r) => img.addEventListener('load', r, { once: true }) || img.addEventListener('error', r, { once: true })))))
  return loaded.then(() => new Promise((r) => requestIdleCallback(r, { timeout: 1000 })))
}

/**
 * Answers every page of `api` with the rows of its first page under fresh ids, for
 * `pages` pages: a list as long as the benchmark needs, whatever the demo holds. Where the
 * demo has no row, `row(_, i)` makes them.
 */
async function repeatFirstPage(page, { api, id, row, pages = 100 }) {
  let first = null
  await page.route((url) => url.pathname === api, async (route) => {
    const req = route.request()
    const body = req.method() === 'POST' ? JSON.parse(req.postData() || '{}') : {}
    const n = Number(body.page ?? new URL(req.url()).searchParams.get('page') ?? 1)
    if (!first) {
      const upstream = await route.fetch({ postData: JSON.stringify({ ...body, page: 1 }) })
      first = await upstream.json()
      if (!first.data?.list?.length && row) first.data = { ...first.data, list: Array.from({ length: 10 }, row) }
      if (!first.data?.list?.length) throw new Error(`${api}: the demo answered no row to repeat`)
    }
    const list = first.data.list.map((row, i) => ({ ...row, [id]: 800000 + n * 100 + i }))
    await route.fulfill({ json: { ...first, data: { ...first.data, list, pages, total: pages * list.length } } })
  })
}

const LISTS = {
  grid: {
    title: 'companion grid',
    url: '/#/pages/tabBar/recommend/recommend',
    area: '',
    card: '.qm-talent-card',
    // either sex, through the filter page as a user sets it: enough companions for 50 pages
    async prepare(page) {
      await page.getByRole('button', { name: '筛选' }).click()
      await page.locator('.qm-filter__sex', { hasText: '不限' }).click()
      const anySex = page.waitForResponse((r) => r.url().includes('/User/vantryUserList') && r.url().includes('sex=0'))
      await page.getByRole('button', { name: '确定' }).click()
      await anySex
      await page.locator('.qm-page[data-route$="filter/filter"]').waitFor({ state: 'detached' })
      await page.locator('.qm-page:not(.is-hidden) .qm-talent-card').nth(9).waitFor()
    },
  },
  feed: {
    title: 'activity feed',
    url: '/#/pages/tabBar/home/home',
    area: '.qm-home__page[data-tab="1"]',
    card: '.qm-party-card',
  },
  clubs: {
    title: 'club list',
    url: '/#/pages/tabBar/home/home',
    area: '.qm-home__page[data-tab="2"]',
    card: '.qm-circle-item__row',
    /** the screen opens on the activity feed */
    opens: '.qm-party-card',
    repeat: { api: '/v2/Group/groupIndex', id: 'id' },
    async prepare(page) {
      await page.locator('.qm-page:not(.is-hidden)').getByRole('tab', { name: '俱乐部' }).click()
      await page.locator('.qm-page:not(.is-hidden) .qm-circle-item__row').nth(9).waitFor()
    },
  },
  moments: {
    title: 'moments square',
    url: '/#/pages/tabBar/mood/mood',
    area: '.qm-square',
    card: '.qm-square__item',
  },
  log: {
    title: 'diamond log',
    url: '/#/page_user/pages/account/account',
    area: '.qm-balance__list',
    card: '.qm-balance__row',
    signedIn: '13800000001',
    // a new month of the seeded user has no entries: the rows stand for recharges
    repeat: { api: '/v2/DrillRecharge/rechargeLogList', id: 'create_time', row: (_, i) => ({ title: '充值', create_time: Math.floor(Date.now() / 1000) - i * 60, incOrdec: 1, money: '10' }) },
  },
}

const sessions = new Map()
async function sessionOf(phone) {
  if (!sessions.has(phone)) sessions.set(phone, storedSession(await signIn(BASE, phone)))
  return sessions.get(phone)
}

async function oneRun(browser, spec, first) {
  // a reset ends the sessions: a signed-in list takes one before its first run only
  if (first || !spec.signedIn) {
    const reset = await fetch(BASE + '/__demo/reset', { method: 'POST' })
    if (!reset.ok) throw new Error('demo reset failed')
    sessions.clear()
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  if (spec.signedIn) await context.addInitScript((s) => localStorage.setItem('qm:store-persistence', s), await sessionOf(spec.signedIn))
  await context.addInitScript(installCounter)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.log('pageerror', e.message))
  if (spec.repeat) await repeatFirstPage(page, spec.repeat)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(BASE + spec.url)
  await page.locator(`.qm-page:not(.is-hidden) ${spec.opens ?? spec.card}`).nth(9).waitFor()
  await spec.prepare?.(page)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'JSHeapUsedSize').value
  }
  const elements = () => page.evaluate(() => document.getElementsByTagName('*').length)
  const times = [NaN]
  const heaps = [await heap()]
  const dom = {}
  for (let p = 2; p <= PAGES; p++) {
    await page.evaluate(pictureShown, spec.card)
    times.push(await page.evaluate(appendPage, { target: p * 10, area: spec.area, card: spec.card }))
    heaps.push(await heap())
    if (p === DOM_PAGE || p === PAGES) dom[p] = await elements()
  }
  const cards = await page.evaluate(({ area, card }) => {
    const screen = [...document.querySelectorAll('.qm-page:not(.is-hidden)')].pop()
    return window.__cards(area ? screen.querySelector(area) : screen, card)
  }, { area: spec.area, card: spec.card })
  await context.close()
  if (cards !== PAGES * 10) throw new Error(`${spec.title}: expected ${PAGES * 10} cards, found ${cards}`)
  return { times, heaps, dom }
}

/** Measures one list; answers whether it kept within every limit. */
async function measure(browser, spec) {
  const runs = []
  for (let r = 0; r < RUNS; r++) runs.push(await oneRun(browser, spec, r === 0))

  const time = (p) => median(runs.map((run) => run.times[p - 1]))
  const heapAt = (p) => median(runs.map((run) => run.heaps[p - 1]))
  console.log(`\n${spec.title}, built app, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs (median per page)`)
  console.log('page  cards  append ms  heap MB')
  for (let p = 1; p <= PAGES; p++) {
    if (p > 10 && p < PAGES - 9 && p % 5) continue
    const t = p === 1 ? '      -' : time(p).toFixed(1).padStart(7)
    console.log(`${String(p).padStart(4)}  ${String(p * 10).padStart(5)}  ${t}    ${(heapAt(p) / 2 ** 20).toFixed(2).padStart(6)}`)
  }
  const band = (run, [from, to]) => median(run.times.slice(from - 1, to))
  const ratios = runs.map((run) => band(run, LATE) / band(run, EARLY))
  const late = median(runs.map((run) => band(run, LATE)))
  const early = median(runs.map((run) => band(run, EARLY)))
  const timeOk = ratios.every((r) => r <= 1.5)
  console.log(
    `${timeOk ? 'ok  ' : 'OVER'} ${spec.title}: append pages ${LATE.join('-')}: ${late.toFixed(1)} ms against pages ${EARLY.join('-')}: ${early.toFixed(1)} ms; ` +
      `per run ${ratios.map((r) => r.toFixed(2) + 'x').join(' ')} (each at most 1.5x)`,
  )

  // linear growth: the heap added per card over the second half of the run is not more than
  // 1.5x what it was over the first half (a quadratic growth would make it about 3x)
  const half = Math.round(PAGES / 2)
  const perCardFirst = (heapAt(half) - heapAt(1)) / ((half - 1) * 10)
  const perCardSecond = (heapAt(PAGES) - heapAt(half)) / ((PAGES - half) * 10)
  const heapOk = perCardSecond <= Math.max(1.5 * perCardFirst, 2048)
  console.log(
    `${heapOk ? 'ok  ' : 'OVER'} ${spec.title}: heap: ${(heapAt(1) / 2 ** 20).toFixed(2)} MB at 10 cards, ${(heapAt(PAGES) / 2 ** 20).toFixed(2)} MB at ${PAGES * 10}; ` +
      `${(perCardFirst / 1024).toFixed(2)} kB per card on pages 1-${half}, ${(perCardSecond / 1024).toFixed(2)} kB per card on pages ${half}-${PAGES}`,
  )
  const domEarly = median(runs.map((run) => run.dom[DOM_PAGE]))
  const domLate = median(runs.map((run) => run.dom[PAGES]))
  const domOk = runs.every((run) => run.dom[PAGES] <= 2 * run.dom[DOM_PAGE])
  console.log(`${domOk ? 'ok  ' : 'OVER'} ${spec.title}: ${domLate} elements after ${PAGES} pages, ${domEarly} after ${DOM_PAGE} (${(domLate / domEarly).toFixed(2)}x; at most 2x)`)
  return timeOk && heapOk && domOk
}

const stop = await serveBuild(PORT)
let failed
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const chosen = process.env.BENCH_LIST ? process.env.BENCH_LIST.split(',') : [...Object.keys(LISTS), 'huge']
  let allOk = true
  for (const name of chosen) {
    if (name === 'huge') continue
    if (!LISTS[name]) throw new Error(`no list named ${name} (${Object.keys(LISTS).join(', ')}, huge)`)
    allOk = (await measure(browser, LISTS[name])) && allOk
  }
  if (chosen.includes('huge')) allOk = (await hugeAnswers(browser, BASE)) && allOk
  await browser.close()
  failed = !allOk
} catch (e) {
  console.error(e)
  failed = true
} finally {
  stop()
}
process.exit(failed ? 1 : 0)
