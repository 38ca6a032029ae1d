// Screenshot of the running app at a phone viewport: node scripts/shot.mjs URL OUT.png [hash]
import { chromium } from '@playwright/test'

const [url, out] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
// Both listeners are attached before goto, so messages from the page's first scripts are printed
// too.
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console.' + m.type(), m.text()) })
page.on('pageerror', (e) => console.log('pageerror', e.message))
await page.goto(url)
// goto resolves at the load event; the extra pause, in milliseconds, lets later requests and
// rendering finish. WAIT=3000 lengthens it for a slow screen.
await page.waitForTimeout(Number(process.env.WAIT ?? 1200))
await page.screenshot({ path: out })
await browser.close()
