// Start-up benchmark: the built app's discover tab against a bare Vue + Vant page drawing the
// same parts (scripts/bare-page), both cold (no cache), in Chromium at 390x844 with the CPU
// slowed 4x and a Fast-3G-like network, interleaved, repeated; prints the medians of the time
// to the content paint (header tabs and tab bar drawn, launch cover gone), their ratio, and the
// requests each made before that paint.
//   npm run bench:start        BENCH_RUNS=9 (default)  BENCH_SKIP_BUILD=1 to reuse dist/
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { BROWSER_ARGS, buildApp, chromiumPath, median, previewServer, waitForServer } from './bench-common.mjs'

const APP_PORT = Number(process.env.BENCH_PORT ?? 4181)
const BARE_PORT = APP_PORT + 1
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const CPU_SLOWDOWN = 4
// the devtools' "Fast 3G" preset
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1.474 * 1024 * 1024) / 8, uploadThroughput: (0.675 * 1024 * 1024) / 8 }

function markContentPaint() {
  let asked = false
  const drawn = () => document.querySelector('.qm-home__tabs') && document.querySelector('.qm-tabbar') && !document.getElementById('launch')
  const check = () => {
    if (asked || !drawn()) return
    asked = true
    requestAnimationFrame(() => (window.__contentPaint = performance.now()))
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
}

async function coldStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(markContentPaint)
  let requests = 0
  let painted = false
  page.on('request', () => {
    if (!painted) requests++
  })
  await page.goto(url)
  await page.waitForFunction(() => window.__contentPaint !== undefined, null, { timeout: 120000 })
  painted = true
  const ms = await page.evaluate(() => window.__contentPaint)
  await context.close()
  return { ms, requests }
}

buildApp()
const bare = spawnSync('npx', ['vite', 'build', '--config', 'scripts/bare-page/vite.config.ts'], { stdio: 'inherit' })
if (bare.status !== 0) process.exit(bare.status ?? 1)

const stopApp = await previewServer(APP_PORT)
const bareServer = spawn('npx', ['vite', 'preview', '--config', 'scripts/bare-page/vite.config.ts', '--host', '127.0.0.1', '--port', String(BARE_PORT), '--strictPort'], { stdio: 'ignore', detached: true })
const stopBare = () => {
  try {
    process.kill(-bareServer.pid)
  } catch {
    // already gone
  }
}
process.on('exit', stopBare)
await waitForServer(`http://127.0.0.1:${BARE_PORT}/`)

const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
const results = { app: [], bare: [] }
try {
  for (let run = 0; run < RUNS; run++) {
    // alternate who goes first, so a drift of the machine weighs on both alike
    const order = run % 2 ? ['bare', 'app'] : ['app', 'bare']
    for (const who of order) {
      const url = who === 'app' ? `http://127.0.0.1:${APP_PORT}/` : `http://127.0.0.1:${BARE_PORT}/`
      results[who].push(await coldStart(browser, url))
    }
  }
} finally {
  await browser.close()
  stopApp()
  stopBare()
}

const app = median(results.app.map((r) => r.ms))
const base = median(results.bare.map((r) => r.ms))
console.log(`content paint, median of ${RUNS} cold starts (CPU ${CPU_SLOWDOWN}x, Fast 3G, 390x844):`)
console.log(`  app ${app.toFixed(0)} ms, ${median(results.app.map((r) => r.requests))} requests`)
console.log(`  bare Vue + Vant ${base.toFixed(0)} ms, ${median(results.bare.map((r) => r.requests))} requests`)
console.log(`  ratio ${(app / base).toFixed(2)}x (goal <= 1.3x)`)
mkdirSync('test-results', { recursive: true })
writeFileSync('test-results/bench-start.json', JSON.stringify({ at: new Date().toISOString(), ratio: app / base, requests: median(results.app.map((r) => r.requests)) }))
