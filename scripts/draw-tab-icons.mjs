// Draws the tab-bar icons (81x81 PNG) from small SVGs, in the system Chromium.
// Run once when an icon changes: node scripts/draw-tab-icons.mjs
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'

const grey = '#909399'
const pink = '#ff4d7e'
/**
 * Each function draws one icon on a 24x24 grid from an outline colour c and a body fill f. With f
 * 'none' the inner details take the outline colour; with a real fill they turn white, since they
 * would vanish in a body of their own colour. So find with (grey, 'none') is a grey needle in an
 * empty ring, and with (pink, pink) a white needle on a pink disc.
 */
const shapes = {
  find: (c, f) => `<circle cx="12" cy="12" r="9" fill="${f}" stroke="${c}" stroke-width="1.8"/><path d="M15.5 8.5 13.4 13.4 8.5 15.5 10.6 10.6Z" fill="${f === 'none' ? c : '#fff'}"/>`,
  recommend: (c, f) => `<path d="M12 3.2l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.5l-5.2 2.8 1-5.8L3.5 9.4l5.9-.8Z" fill="${f}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
  trends: (c, f) => `<rect x="3.5" y="3.5" width="17" height="17" rx="4" fill="${f}" stroke="${c}" stroke-width="1.8"/><path d="M7 13.5h2.5l1.5-4 2 7 1.5-3H17" fill="none" stroke="${f === 'none' ? c : '#fff'}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  new: (c, f) => `<path d="M4 5.5h16v10.5H10l-4 3.5V16H4Z" fill="${f}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/><circle cx="9" cy="10.8" r="1.1" fill="${f === 'none' ? c : '#fff'}"/><circle cx="12" cy="10.8" r="1.1" fill="${f === 'none' ? c : '#fff'}"/><circle cx="15" cy="10.8" r="1.1" fill="${f === 'none' ? c : '#fff'}"/>`,
  me: (c, f) => `<circle cx="12" cy="8.5" r="4" fill="${f}" stroke="${c}" stroke-width="1.8"/><path d="M4.5 20c.8-4 3.8-6 7.5-6s6.7 2 7.5 6Z" fill="${f}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
}
/**
 * The key becomes the PNG's name as it stands, and the first item must be a key of shapes, or the
 * call in the loop throws.
 */
const files = {
  icon_find_unselect: ['find', grey, 'none'], icon_find_select: ['find', pink, pink],
  icon_recommend: ['recommend', grey, 'none'], icon_recommend_select: ['recommend', pink, pink],
  icon_trends_unsele: ['trends', grey, 'none'], icon_trends_sele: ['trends', pink, pink],
  icon_new_unsele: ['new', grey, 'none'], icon_new_sele: ['new', pink, pink],
  icon_me_unsele: ['me', grey, 'none'], icon_me_sele: ['me', pink, pink],
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
/**
 * The viewport matches the svg's 81x81, because the screenshot covers exactly the viewport.
 */
const page = await browser.newPage({ viewport: { width: 81, height: 81 } })
for (const [name, [shape, c, f]] of Object.entries(files)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="81" height="81">${shapes[shape](c, f)}</svg>`
  // A body's default margin would push the icon off the corner and cut its far edges.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // Without omitBackground the page's white backing would fill the transparent parts.
  writeFileSync(`public/static/tabBar/${name}.png`, await page.screenshot({ omitBackground: true }))
}
await browser.close()
