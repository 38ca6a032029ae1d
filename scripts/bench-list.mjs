// Benchmark of the long lists in the built app: the companion grid of the recommend tab
// (every city, the filter set to either sex), the activity feed of the discover tab and the
// square of the moments tab.
// Chromium at 4x CPU slowdown scrolls each through 50 pages (500 cards) and measures, for
// each page, the time from the scroll that asks for it until its cards are in the list and
// laid out, and the JS heap after a garbage collection. Three runs; per page the median
// counts. Checks that the late pages (46-50, their median) cost at most 1.5x the early ones
// (2-6) and that the heap grows at most linearly with the cards. Then the huge answers of
// bench-huge.mjs on the same server and browser.
//   npm run bench:list            (builds, serves the build with the demo back end, measures)
//   BENCH_SKIP_BUILD=1 npm run bench:list
//   BENCH_LIST=feed,moments npm run bench:list   (some lists only: grid, feed, moments)
import { chromium } from '@playwright/test'
import { BROWSER_ARGS, buildApp, chromiumPath, median, previewServer } from './bench-common.mjs'
import { hugeAnswers } from './bench-huge.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 4179)
const BASE = `http://127.0.0.1:${PORT}`
const PAGES = 50
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const CPU_SLOWDOWN = 4
/** the early and the late pages compared: one page alone is too noisy to judge by */
const EARLY = [2, 6]
const LATE = [PAGES - 4, PAGES]

/**
 * In the page: scroll the list's scroll area to its end and time until `target` cards are
 * laid out. `area` picks the scroll area inside the top screen ("" for the screen itself; the
 * list may be the area itself). A list built of `blocks` holds ten cards per child (drawn
 * or, far from the view, not); any other holds its cards as children.
 */
function appendPage({ target, area, list, card, blocks }) {
  const screen = [...document.querySelectorAll('.qm-page:not(.is-hidden)')].pop()
  const scroller = area ? screen.querySelector(area) : screen
  const grid = scroller.matches(list) ? scroller : scroller.querySelector(list)
  const shown = () => (blocks ? grid.children.length * 10 : grid.querySelectorAll(`:scope > ${card}`).length)
  return new Promise((resolve, reject) => {
    const stuck = setTimeout(() => reject(new Error(`page of ${target} cards did not arrive (${grid.querySelectorAll(card).length} shown)`)), 20000)
    // come from above the end, as a finger does, so that reaching it counts as an arrival
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400
    requestAnimationFrame(() => {
      const t0 = performance.now()
      const observer = new MutationObserver(() => {
        if (shown() < target) return
        observer.disconnect()
        void grid.offsetHeight // style and layout of the new cards
        clearTimeout(stuck)
        resolve(performance.now() - t0)
      })
      observer.observe(grid, { childList: true })
      scroller.scrollTop = scroller.scrollHeight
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

const LISTS = {
  grid: {
    title: 'companion grid',
    url: '/#/pages/tabBar/recommend/recommend',
    area: '',
    list: '.qm-talent-grid__grid',
    card: '.qm-talent-card',
    blocks: true,
    // either sex, through the filter page as a user sets it: enough companions for 50 pages
    async prepare(page, list) {
      await page.getByRole('button', { name: '筛选' }).click()
      await page.locator('.qm-filter__sex', { hasText: '不限' }).click()
      const anySex = page.waitForResponse((r) => r.url().includes('/User/vantryUserList') && r.url().includes('sex=0'))
      await page.getByRole('button', { name: '确定' }).click()
      await anySex
      await page.locator('.qm-page[data-route$="filter/filter"]').waitFor({ state: 'detached' })
      await list.locator('.qm-talent-card').nth(9).waitFor()
    },
  },
  feed: {
    title: 'activity feed',
    url: '/#/pages/tabBar/home/home',
    area: '.qm-home__page[data-tab="1"]',
    list: '.qm-party__list',
    card: '.qm-party-card',
    blocks: true,
    async prepare() {},
  },
  moments: {
    title: 'moments square',
    url: '/#/pages/tabBar/mood/mood',
    area: '.qm-square',
    list: '.qm-square__list',
    card: '.qm-square__item',
    blocks: true,
    async prepare() {},
  },
}

async function oneRun(browser, spec) {
  const reset = await fetch(BASE + '/__demo/reset', { method: 'POST' })
  if (!reset.ok) throw new Error('demo reset failed')
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.log('pageerror', e.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(BASE + spec.url)
  const list = page.locator(`.qm-page:not(.is-hidden) ${spec.list}`)
  await list.locator(spec.card).nth(9).waitFor()
  await spec.prepare(page, list)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'JSHeapUsedSize').value
  }
  const times = [NaN]
  const heaps = [await heap()]
  for (let p = 2; p <= PAGES; p++) {
    await page.evaluate(pictureShown, spec.card)
    times.push(await page.evaluate(appendPage, { target: p * 10, area: spec.area, list: spec.list, card: spec.card, blocks: spec.blocks }))
    heaps.push(await heap())
  }
  // blocks far from the view hold no cards, only the number they stand for
  const cards = await list.evaluate((grid, card) => [...grid.children].reduce((n, block) => n + (Number(block.dataset.rows) || block.querySelectorAll(card).length), 0), spec.card)
  await context.close()
  if (cards !== PAGES * 10) throw new Error(`expected ${PAGES * 10} cards, found ${cards}`)
  return { times, heaps }
}

/** Measures one list; answers whether it kept within both limits. */
async function measure(browser, spec) {
  const runs = []
  for (let r = 0; r < RUNS; r++) runs.push(await oneRun(browser, spec))

  const time = (p) => median(runs.map((run) => run.times[p - 1]))
  const heapAt = (p) => median(runs.map((run) => run.heaps[p - 1]))
  console.log(`${spec.title}, built app, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs (median per page)`)
  console.log('page  cards  append ms  heap MB')
  for (let p = 1; p <= PAGES; p++) {
    const t = p === 1 ? '      -' : time(p).toFixed(1).padStart(7)
    console.log(`${String(p).padStart(4)}  ${String(p * 10).padStart(5)}  ${t}    ${(heapAt(p) / 2 ** 20).toFixed(2).padStart(6)}`)
  }
  const band = ([from, to]) => median(Array.from({ length: to - from + 1 }, (_, i) => time(from + i)))
  const early = band(EARLY)
  const late = band(LATE)
  const ratio = late / early
  const timeOk = ratio <= 1.5
  console.log(
    `${timeOk ? 'ok  ' : 'OVER'} ${spec.title}: append pages ${LATE.join('-')}: ${late.toFixed(1)} ms = ${ratio.toFixed(2)}x pages ${EARLY.join('-')} ` +
      `(${early.toFixed(1)} ms; medians; at most 1.5x)`,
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
  return timeOk && heapOk
}

buildApp()
const taken = await fetch(BASE + '/').then(() => true, () => false)
if (taken) {
  console.error(`port ${PORT} is already served (BENCH_PORT chooses another)`)
  process.exit(1)
}
const stop = await previewServer(PORT)
let failed
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  const chosen = process.env.BENCH_LIST ? process.env.BENCH_LIST.split(',') : Object.keys(LISTS)
  let allOk = true
  for (const name of chosen) {
    if (!LISTS[name]) throw new Error(`no list named ${name} (grid, feed or moments)`)
    allOk = (await measure(browser, LISTS[name])) && allOk
  }
  allOk = (await hugeAnswers(browser, BASE)) && allOk
  await browser.close()
  failed = !allOk
} catch (e) {
  console.error(e)
  failed = true
} finally {
  stop()
}
process.exit(failed ? 1 : 0)
