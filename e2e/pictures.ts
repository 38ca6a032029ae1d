import type { Page } from '@playwright/test'

/** A picture drawn in the page, as a phone's album would hold it: real PNG bytes. */
export async function picture(page: Page, name: string, hue: number) {
  const data = await page.evaluate((h) => {
    const c = document.createElement('canvas')
    c.width = 360
    c.height = 360
    const g = c.getContext('2d')!
    g.fillStyle = `hsl(${h}, 65%, 60%)`
    g.fillRect(0, 0, 360, 360)
    g.fillStyle = '#fff'
    g.fillRect(90, 90, 180, 180)
    return c.toDataURL('image/png').split(',')[1]
  }, hue)
  return { name, mimeType: 'image/png', buffer: Buffer.from(data, 'base64') }
}
