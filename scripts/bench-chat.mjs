// Benchmark of the chat screen in the built app, Chromium at 4x CPU slowdown, the messaging
// service of the demo server behind its WebSocket; a second user sends from this script.
// 1. A chat stays open while 2,000 messages arrive one after another. The cost of a message is
//    the time from its frame reaching the page until its row is drawn in the list and laid out;
//    the median of messages 81-100 is compared with that of 1981-2000 (at most 1.5x). The JS
//    heap after a garbage collection may grow by at most 2 kB per message beyond what the
//    message data itself takes (the same messages parsed into plain objects in the page), and
//    the page's elements after 2,000 messages at most twice those after 250 (messages far from
//    the view are not in the page).
// 2. Opening a conversation of 10,000 stored messages, against one of 50: the time from the
//    history request leaving the page until its last 30 rows are laid out (ratio at most 1.5).
//   npm run bench:chat            (builds, serves the build with the demo back end, measures)
//   BENCH_SKIP_BUILD=1 npm run bench:chat
//   BENCH_CHAT=arrivals npm run bench:chat      (one part: arrivals or opening)
import { chromium } from '@playwright/test'
import { BROWSER_ARGS, chromiumPath, liftMessagingRate, median, messagingSender, serveBuild, signIn } from './bench-common.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 4181)
const BASE = `http://127.0.0.1:${PORT}`
const ARRIVALS = 2000
const STORED = 10000
const SMALL = 50
const OPENS = Number(process.env.BENCH_RUNS ?? 5)
const CPU_SLOWDOWN = 4
const CHAT = 'page_message/pages/chatDetail/chatDetail'
const HEAP_PER_MESSAGE = 2048
/** BENCH_CHAT=arrivals or opening runs one part */
const PARTS = (process.env.BENCH_CHAT ?? 'arrivals,opening').split(',')

/**
 * In the page, before the app: notes when a frame of the messaging socket arrives and when a
 * history request leaves, and for every row added to the message list how long after the
 * last frame it was laid out.
 */
function instrument() {
  const Native = window.WebSocket
  window.__bench = { frameAt: 0, historyAt: 0, cost: {}, laidOut: {} }
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', (e) => {
        window.__bench.frameAt = performance.now()
        if (typeof e.data === 'string' && e.data.includes('"payload"')) window.__bench.lastFrame = e.data
      })
    }
    send(data) {
      if (typeof data === 'string' && data.includes('"op":"history"')) window.__bench.historyAt = performance.now()
      super.send(data)
    }
  }
  // the rows of the shown message list; a block of rows far from the view says how many it holds
  let seen = null
  const shownList = () => {
    // the list found before, while it is still the one on screen: no search of the whole page per row
    if (seen?.isConnected && !seen.closest('.qm-page.is-hidden')) return seen
    seen = [...document.querySelectorAll('.qm-page:not(.is-hidden) .qm-mesage')].pop() ?? null
    return seen
  }
  window.__bench.rows = () => {
    const list = shownList()
    if (!list) return 0
    let n = 0
    for (const block of list.querySelectorAll('[data-rows]')) n += Number(block.dataset.rows) || 0
    for (const row of list.querySelectorAll('.qm-mesage__item')) if (!row.closest('[data-rows]')) n++
    return n
  }
  // the newest row is drawn, not only counted by a block far from the view (a smooth scroll
  // still on its way down after a burst leaves the newest block far for a moment)
  window.__bench.newestDrawn = () => {
    const blocks = shownList()?.querySelectorAll('[data-rows]')
    const last = blocks?.[blocks.length - 1]
    return !last || last.querySelectorAll('.qm-mesage__item').length === Number(last.dataset.rows)
  }
  new MutationObserver(() => {
    const list = shownList()
    if (!list || !window.__bench.newestDrawn()) return
    const count = window.__bench.rows()
    if (window.__bench.laidOut[count] !== undefined) return
    void list.offsetHeight // style and layout of the new row
    const now = performance.now()
    window.__bench.laidOut[count] = now
    window.__bench.cost[count] = now - window.__bench.frameAt
  }).observe(document, { childList: true, subtree: true })
}

async function phone(browser, user) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await context.addInitScript(instrument)
  await context.addInitScript(([state]) => localStorage.setItem('qm:store-persistence', state), [JSON.stringify({ api_token: user.token, userInfo: user.profile })])
  const page = await context.newPage()
  page.on('pageerror', (e) => console.log('pageerror', e.message))
  page.on('crash', () => console.log('page crashed'))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'JSHeapUsedSize').value
  }
  return { context, page, heap }
}

const chatUrl = (peer) => BASE + '/#/' + CHAT + '?user=' + encodeURIComponent(JSON.stringify({ userId: peer.id, data: { nickname: peer.profile.nickname, avatar: '' } }))
const rows = (page) => page.evaluate(() => window.__bench.rows())
const until = (page, count) => page.waitForFunction((n) => window.__bench.rows() >= n && window.__bench.newestDrawn(), count, { timeout: 30000 })

async function arrivals(browser, reader, writer) {
  const { context, page, heap } = await phone(browser, reader)
  await page.goto(chatUrl(writer))
  await page.locator('.qm-page:not(.is-hidden) .qm-chatkey').waitFor()
  const from = await messagingSender(BASE, writer)
  const heaps = { 0: await heap() }
  const elements = {}
  // one at a time where a cost is measured, in batches elsewhere; the heap every 250 messages
  const measured = (k) => (k > 80 && k <= 100) || k > ARRIVALS - 20
  let k = 0
  while (k < ARRIVALS) {
    const batch = measured(k + 1) ? 1 : Math.min(25, ARRIVALS - k, (k < 80 ? 80 : ARRIVALS - 20) - k)
    for (let i = 0; i < batch; i++) await from.send(reader.id, `message ${++k}`)
    await until(page, k).catch((e) => { throw new Error('at ' + k + ': ' + e.message) })
    if (k % 250 === 0 || k === 100) {
      heaps[k] = await heap()
      elements[k] = await page.evaluate(() => document.getElementsByTagName('*').length)
    }
  }
  const cost = await page.evaluate(() => window.__bench.cost)
  from.close()
  // what the message data alone takes: the last message as it came, parsed into plain
  // objects as many times as there are messages, held in the page
  const before = await heap()
  await page.evaluate((n) => {
    const find = (v) => (v && typeof v === 'object' ? ('messageId' in v ? v : Object.values(v).map(find).find(Boolean)) : undefined)
    window.__copies = Array.from({ length: n }, () => find(JSON.parse(window.__bench.lastFrame)))
    if (!window.__copies[0]) throw new Error('no message found in the last frame')
  }, ARRIVALS)
  const dataPerMessage = ((await heap()) - before) / ARRIVALS
  await context.close()
  const window100 = median(Array.from({ length: 20 }, (_, i) => cost[81 + i]))
  const window2000 = median(Array.from({ length: 20 }, (_, i) => cost[ARRIVALS - 19 + i]))
  return { window100, window2000, heaps, elements, dataPerMessage }
}

async function opening(browser, reader, peer, expected) {
  const { context, page: first } = await phone(browser, reader)
  await first.close()
  const times = []
  for (let r = 0; r < OPENS; r++) {
    // a page of its own each time: the app starts on the chat and asks for its history once
    const page = await context.newPage()
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(chatUrl(peer))
    await until(page, expected)
    times.push(await page.evaluate((n) => window.__bench.laidOut[n] - window.__bench.historyAt, expected))
    const shown = await rows(page)
    if (shown !== expected) throw new Error(`expected ${expected} rows, found ${shown}`)
    await page.close()
  }
  await context.close()
  return median(times)
}

async function arrivalsVerdict(browser, reader, writer) {
  const a = await arrivals(browser, reader, writer)
  console.log(`chat screen, built app, CPU ${CPU_SLOWDOWN}x slower`)
  console.log('messages  heap MB  elements')
  for (const [k, h] of Object.entries(a.heaps)) console.log(`${String(k).padStart(8)}  ${(h / 2 ** 20).toFixed(2).padStart(7)}  ${String(a.elements[k] ?? '').padStart(8)}`)
  const ratio = a.window2000 / a.window100
  const timeOk = ratio <= 1.5
  console.log(`${timeOk ? 'ok  ' : 'OVER'} showing message ${ARRIVALS}: ${a.window2000.toFixed(1)} ms = ${ratio.toFixed(2)}x message 100 (${a.window100.toFixed(1)} ms; at most 1.5x)`)
  // per message once the chat is up: from message 250 on (before it, the screen's own start)
  const perMessage = (a.heaps[ARRIVALS] - a.heaps[250]) / (ARRIVALS - 250)
  const beyond = perMessage - a.dataPerMessage
  const heapOk = beyond <= HEAP_PER_MESSAGE
  console.log(
    `${heapOk ? 'ok  ' : 'OVER'} heap: ${(perMessage / 1024).toFixed(2)} kB per message over 250-${ARRIVALS}, of which the message data ${(a.dataPerMessage / 1024).toFixed(2)} kB: ` +
      `${(beyond / 1024).toFixed(2)} kB beyond it (at most ${HEAP_PER_MESSAGE / 1024} kB)`,
  )
  const domOk = a.elements[ARRIVALS] <= 2 * a.elements[250]
  console.log(`${domOk ? 'ok  ' : 'OVER'} page: ${a.elements[ARRIVALS]} elements after ${ARRIVALS} messages, ${a.elements[250]} after 250 (at most 2x)`)
  return timeOk && heapOk && domOk
}

async function openingVerdict(browser, reader, many, few) {
  // the long conversation is stored first, so that the short one's messages are the newest
  const bulk = await messagingSender(BASE, many)
  for (let i = 1; i <= STORED; i++) await bulk.send(reader.id, `stored ${i}`)
  bulk.close()
  const short = await messagingSender(BASE, few)
  for (let i = 1; i <= SMALL; i++) await short.send(reader.id, `short ${i}`)
  short.close()
  const openMany = await opening(browser, reader, many, 30)
  const openFew = await opening(browser, reader, few, 30)
  const openRatio = openMany / openFew
  const openOk = openRatio <= 1.5
  console.log(`${openOk ? 'ok  ' : 'OVER'} opening ${STORED} stored messages: ${openMany.toFixed(1)} ms = ${openRatio.toFixed(2)}x opening ${SMALL} (${openFew.toFixed(1)} ms; at most 1.5x), median of ${OPENS}`)
  return openOk
}

const stop = await serveBuild(PORT)
let failed
try {
  if (!(await fetch(BASE + '/__demo/reset', { method: 'POST' })).ok) throw new Error('demo reset failed')
  await liftMessagingRate(BASE)
  // ordinary users chat freely, so no order is needed between them
  const [reader, writer, many, few] = await Promise.all(['13716000001', '13716000002', '13716000003', '13716000004'].map((phone) => signIn(BASE, phone)))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })

  let ok = true
  if (PARTS.includes('arrivals')) ok = (await arrivalsVerdict(browser, reader, writer)) && ok
  if (PARTS.includes('opening')) ok = (await openingVerdict(browser, reader, many, few)) && ok
  await browser.close()
  failed = !ok
} catch (e) {
  console.error(e)
  failed = true
} finally {
  stop()
}
process.exit(failed ? 1 : 0)
