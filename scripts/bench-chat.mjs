// Benchmark of the chat screen in the built app, Chromium at 4x CPU slowdown, the messaging
// service of the demo server behind its WebSocket; a second user sends from this script.
// 1. A chat stays open while 2,000 messages arrive one after another. The cost of a message is
//    the time from its frame reaching the page until its row is in the list and laid out;
//    the median of messages 81-100 is compared with that of 1981-2000 (at most 1.5x), and the
//    JS heap after a garbage collection must grow no faster than the messages.
// 2. Opening a conversation of 10,000 stored messages, against one of 50: the time from the
//    history request leaving the page until its last 30 rows are laid out (ratio at most 1.5).
//   npm run bench:chat            (builds, serves the build with the demo back end, measures)
//   BENCH_SKIP_BUILD=1 npm run bench:chat
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from '@playwright/test'
import WebSocket from 'ws'

const PORT = Number(process.env.BENCH_PORT ?? 4181)
const BASE = `http://127.0.0.1:${PORT}`
const ARRIVALS = 2000
const STORED = 10000
const SMALL = 50
const OPENS = Number(process.env.BENCH_RUNS ?? 5)
const CPU_SLOWDOWN = 4
const CHAT = 'page_message/pages/chatDetail/chatDetail'

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

async function waitForServer(url, ms = 30000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('preview server did not start')
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** A demo user signed in through the SMS road: token and profile. */
async function signIn(phone) {
  await fetch(`${BASE}/v2/Pub/sendCode?phone=${phone}`)
  const { code } = await (await fetch(`${BASE}/__demo/lastCode?phone=${phone}`)).json()
  const login = await (await fetch(`${BASE}/v2/Pub/Login?phone=${phone}&code=${code}`)).json()
  const token = login.data.api_token
  const me = await (await fetch(`${BASE}/v2/Person/personIndex`, { headers: { ApiToken: token } })).json()
  return { token, profile: me.data, id: String(me.data.user_id) }
}

/** A messaging connection of `user` made by this script; `send` resolves once the service stored the text. */
async function sender(user) {
  const ws = new WebSocket(BASE.replace('http', 'ws') + '/__im')
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  const waiting = new Map()
  let rid = 0
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw))
    if (f.t !== 'ans') return
    const w = waiting.get(f.rid)
    waiting.delete(f.rid)
    if (f.ok) w?.resolve(f.result)
    else w?.reject(new Error(JSON.stringify(f.failure)))
  })
  const ask = (frame) =>
    new Promise((resolve, reject) => {
      waiting.set(++rid, { resolve, reject })
      ws.send(JSON.stringify({ ...frame, rid }))
    })
  await ask({ t: 'open', id: user.id, token: user.token, data: { nickname: user.profile.nickname, avatar: '' } })
  let n = 0
  return {
    send: (to, text) =>
      ask({
        t: 'req',
        op: 'send',
        args: {
          message: { messageId: `bench-${user.id}-${++n}`, scene: 'private', type: 'text', senderId: user.id, senderData: {}, receiverId: to, timestamp: Date.now(), payload: { text }, status: 'new', recalled: false },
        },
      }),
    close: () => ws.close(),
  }
}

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
      this.addEventListener('message', () => (window.__bench.frameAt = performance.now()))
    }
    send(data) {
      if (typeof data === 'string' && data.includes('"op":"history"')) window.__bench.historyAt = performance.now()
      super.send(data)
    }
  }
  // the rows of the shown message list; the list draws its rows in blocks of rows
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
    for (const child of list.children) n += child.classList.contains('qm-mesage__block') ? child.children.length : 1
    return n
  }
  new MutationObserver(() => {
    const list = shownList()
    if (!list) return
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
const until = (page, count) => page.waitForFunction((n) => window.__bench.rows() >= n, count, { timeout: 30000 })

async function arrivals(browser, reader, writer) {
  const { context, page, heap } = await phone(browser, reader)
  await page.goto(chatUrl(writer))
  await page.locator('.qm-page:not(.is-hidden) .qm-chatkey').waitFor()
  const from = await sender(writer)
  const heaps = { 0: await heap() }
  // one at a time where a cost is measured, in batches elsewhere; the heap every 250 messages
  const measured = (k) => (k > 80 && k <= 100) || k > ARRIVALS - 20
  let k = 0
  while (k < ARRIVALS) {
    const batch = measured(k + 1) ? 1 : Math.min(25, ARRIVALS - k, (k < 80 ? 80 : ARRIVALS - 20) - k)
    for (let i = 0; i < batch; i++) await from.send(reader.id, `message ${++k}`)
    await until(page, k).catch((e) => { throw new Error('at ' + k + ': ' + e.message) })
    if (k % 250 === 0 || k === 100) {
      heaps[k] = await heap()
      if (process.env.BENCH_VERBOSE) console.log(k, (heaps[k] / 2 ** 20).toFixed(2), 'MB', await page.evaluate(() => document.querySelectorAll('*').length), 'nodes')
    }
  }
  const cost = await page.evaluate(() => window.__bench.cost)
  from.close()
  await context.close()
  const window100 = median(Array.from({ length: 20 }, (_, i) => cost[81 + i]))
  const window2000 = median(Array.from({ length: 20 }, (_, i) => cost[ARRIVALS - 19 + i]))
  return { window100, window2000, heaps }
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

if (!process.env.BENCH_SKIP_BUILD) {
  const built = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(1)
}
const taken = await fetch(BASE + '/').then(() => true, () => false)
if (taken) {
  console.error(`port ${PORT} is already served (BENCH_PORT chooses another)`)
  process.exit(1)
}
const server = spawn('node_modules/.bin/vite', ['preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'], { stdio: ['ignore', 'ignore', 'inherit'] })
let failed
try {
  await waitForServer(BASE + '/')
  if (!(await fetch(BASE + '/__demo/reset', { method: 'POST' })).ok) throw new Error('demo reset failed')
  // this script sends far faster than a person: the service's per-user rate is lifted for it
  const rate = await fetch(BASE + '/__demo/messaging/rate', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ burst: 1e6, perSecond: 1e6 }) })
  if (!rate.ok) throw new Error('demo messaging rate refused')
  // ordinary users chat freely, so no order is needed between them
  const [reader, writer, many, few] = await Promise.all(['13716000001', '13716000002', '13716000003', '13716000004'].map(signIn))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })

  const a = await arrivals(browser, reader, writer)
  console.log(`chat screen, built app, CPU ${CPU_SLOWDOWN}x slower`)
  console.log('messages  heap MB')
  for (const [k, h] of Object.entries(a.heaps)) console.log(`${String(k).padStart(8)}  ${(h / 2 ** 20).toFixed(2).padStart(7)}`)
  const ratio = a.window2000 / a.window100
  const timeOk = ratio <= 1.5
  console.log(`${timeOk ? 'ok  ' : 'OVER'} showing message ${ARRIVALS}: ${a.window2000.toFixed(1)} ms = ${ratio.toFixed(2)}x message 100 (${a.window100.toFixed(1)} ms; at most 1.5x)`)
  // linear growth: the heap added per message over the second half is at most 1.5x the first half's
  const perFirst = (a.heaps[1000] - a.heaps[0]) / 1000
  const perSecond = (a.heaps[ARRIVALS] - a.heaps[1000]) / (ARRIVALS - 1000)
  const heapOk = perSecond <= Math.max(1.5 * perFirst, 512)
  console.log(`${heapOk ? 'ok  ' : 'OVER'} heap: ${(perFirst / 1024).toFixed(2)} kB per message over 0-1000, ${(perSecond / 1024).toFixed(2)} kB over 1000-${ARRIVALS}`)

  // the long conversation is stored first, so that the short one's messages are the newest
  const bulk = await sender(many)
  for (let i = 1; i <= STORED; i++) await bulk.send(reader.id, `stored ${i}`)
  bulk.close()
  const short = await sender(few)
  for (let i = 1; i <= SMALL; i++) await short.send(reader.id, `short ${i}`)
  short.close()
  const openMany = await opening(browser, reader, many, 30)
  const openFew = await opening(browser, reader, few, 30)
  await browser.close()
  const openRatio = openMany / openFew
  const openOk = openRatio <= 1.5
  console.log(`${openOk ? 'ok  ' : 'OVER'} opening ${STORED} stored messages: ${openMany.toFixed(1)} ms = ${openRatio.toFixed(2)}x opening ${SMALL} (${openFew.toFixed(1)} ms; at most 1.5x), median of ${OPENS}`)
  failed = !timeOk || !heapOk || !openOk
} catch (e) {
  console.error(e)
  failed = true
} finally {
  server.kill()
}
process.exit(failed ? 1 : 0)
