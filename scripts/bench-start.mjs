// Start-up benchmark: the built app's discover tab against a bare Vue + Vant page that asks the
// same back end for the same first page of activities and draws it with the same card
// component and Vant parts (scripts/bare-page), both cold (no cache), in Chromium at 390x844
// with the CPU slowed 4x and a Fast-3G-like network, interleaved, repeated. The moment
// measured is the first activity card painted (launch cover gone). Prints the medians, their
// ratio and the paired median of the per-run ratios, the requests and the script bytes each
// loaded before that paint; exits non-zero when the ratio is over the goal.
//   npm run bench:start        BENCH_RUNS=9 (default)  BENCH_SKIP_BUILD=1 to reuse dist/
//   BENCH_NETWORK=0            without the network throttle
//   BENCH_PORT (4181) serves the app, BENCH_BARE_PORT (BENCH_PORT + 1) the bare page; both must be free
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { BROWSER_ARGS, chromiumPath, median, requireFreePort, serveBuild, waitForServer } from './bench-common.mjs'

const APP_PORT = Number(process.env.BENCH_PORT ?? 4181)
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? APP_PORT + 1)
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const CPU_SLOWDOWN = 4
const GOAL = 1.2
// the devtools' "Fast 3G" preset
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.474 * 1024 * 1024) / 8, uploadThroughput: (0.675 * 1024 * 1024) / 8 }
const NETWORK = process.env.BENCH_NETWORK === '0' ? null : FAST_3G

/**
 * In the page, before any of its scripts: every frame, until the first card is in the page and
 * the launch cover gone; that frame paints the card, and the task queued from it runs once the
 * frame is out.
 */
function markFirstCard() {
  const check = () => {
    if (!document.querySelector('.qm-party-card') || document.getElementById('launch')) {
      requestAnimationFrame(check)
      return
    }
    const channel = new MessageChannel()
    channel.port1.onmessage = () => (window.__firstCard = performance.now())
    channel.port2.postMessage(0)
  }
  requestAnimationFrame(check)
}

async function coldStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (NETWORK) await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(markFirstCard)
  await page.goto(url)
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 120000, polling: 500 })
  const ms = await page.evaluate(() => window.__firstCard)
  // what was asked before the paint (the page itself and its resources), and the script bytes
  // that came over the wire for it
  const early = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < window.__firstCard)
      .map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize })),
  )
  const asked = [new URL(url).pathname, ...early.map((e) => e.path)]
  const scripts = early.filter((e) => e.path.endsWith('.js')).map((e) => ({ file: e.path.replace(/^\//, ''), bytes: e.bytes }))
  await context.close()
  return { ms, requests: asked.length, asked, scripts }
}

function serveBare() {
  const built = spawnSync('npx', ['vite', 'build', '--config', 'scripts/bare-page/vite.config.ts'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
  const server = spawn('npx', ['vite', 'preview', '--bypass-lock', '--config', 'scripts/bare-page/vite.config.ts', '--host', '127.0.0.1', '--port', String(BARE_PORT), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, BARE_BACKEND: `http://127.0.0.1:${APP_PORT}` },
  })
  const stop = () => {
    try {
      process.kill(-server.pid)
    } catch {
      // already gone
    }
  }
  process.on('exit', stop)
  return stop
}

// another server on the bare page's port would be measured in its place
await requireFreePort(BARE_PORT, 'BENCH_BARE_PORT')
const stopApp = await serveBuild(APP_PORT)
const stopBare = serveBare()
await waitForServer(`http://127.0.0.1:${BARE_PORT}/scripts/bare-page/`)

const APP_URL = `http://127.0.0.1:${APP_PORT}/`
const BARE_URL = `http://127.0.0.1:${BARE_PORT}/scripts/bare-page/`
const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
const results = { app: [], bare: [] }
try {
  if (!(await fetch(APP_URL + '__demo/reset', { method: 'POST' })).ok) throw new Error('demo reset failed')
  // one start each first, not counted: the servers' own first answers are slow
  for (const url of [APP_URL, BARE_URL]) await coldStart(browser, url)
  for (let run = 0; run < RUNS; run++) {
    // alternate who goes first, so a drift of the machine weighs on both alike
    const order = run % 2 ? ['bare', 'app'] : ['app', 'bare']
    for (const who of order) results[who].push(await coldStart(browser, who === 'app' ? APP_URL : BARE_URL))
  }
} finally {
  await browser.close()
  stopApp()
  stopBare()
}

const app = median(results.app.map((r) => r.ms))
const base = median(results.bare.map((r) => r.ms))
const ratio = app / base
const paired = median(results.app.map((r, i) => r.ms / results.bare[i].ms))
const kB = (run) => run.scripts.reduce((n, s) => n + s.bytes, 0) / 1024
const last = results.app[results.app.length - 1]
const ok = ratio <= GOAL && paired <= GOAL
console.log(`first activity card painted, median of ${RUNS} cold starts (CPU ${CPU_SLOWDOWN}x, ${NETWORK ? 'Fast 3G' : 'no network throttle'}, 390x844):`)
console.log(`  app ${app.toFixed(0)} ms, ${median(results.app.map((r) => r.requests))} requests, ${median(results.app.map(kB)).toFixed(1)} kB of script before it`)
console.log(`  bare Vue + Vant ${base.toFixed(0)} ms, ${median(results.bare.map((r) => r.requests))} requests, ${median(results.bare.map(kB)).toFixed(1)} kB of script before it`)
console.log(`  app asked before the card: ${last.asked.join(' ')}`)
console.log(`${ok ? 'ok  ' : 'OVER'} ratio ${ratio.toFixed(2)}x, paired median ${paired.toFixed(2)}x (goal <= ${GOAL}x)`)
// beside the build's generated files: the browser journeys empty test-results/
mkdirSync('node_modules/.quilmo', { recursive: true })
writeFileSync(
  'node_modules/.quilmo/bench-start.json',
  JSON.stringify({ at: new Date().toISOString(), ratio, paired, requests: median(results.app.map((r) => r.requests)), scripts: last.scripts.map((s) => s.file) }),
)
process.exit(ok ? 0 : 1)
