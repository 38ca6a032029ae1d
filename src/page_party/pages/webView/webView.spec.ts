/*
 * Opens the web view with different addresses and checks what comes of them: a sandboxed frame for
 * a web page, a message for anything else, and a working way back in both cases.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { buildUrl, navigateTo, stackRoutes } from '@/platform/navigation'
import { tap } from '@/test/ui'
import { getSystemInfoSync } from '@/platform/system'

async function open(url: string) {
  await mountApp()
  await navigateTo({ url: buildUrl('page_party/pages/webView/index', { url }) })
  await settle()
}

describe('the in-app web view', () => {
  it('shows a web page in a frame without the app\'s origin, under the status bar and 44 px less tall', async () => {
    await open('https://pages.example/ad?from=feed')
    const frame = topPage().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('https://pages.example/ad?from=feed')
    // Compared as separate words. Scripts may run, but without allow-same-origin the page gets an
    // origin of its own, and without allow-top-navigation it cannot replace the app.
    const sandbox = frame.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
    const info = getSystemInfoSync()
    // With a window of 800 and a status bar of 20, the frame would be 736px high.
    expect(frame.style.height).toBe(`${info.windowHeight - info.statusBarHeight - 44}px`)
  })

  // Script, data and file addresses, an app route and an empty text all lack the http or https
  // start.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '/pages/tabBar/home/home', ''])(
    'opens no frame for %j',
    async (url) => {
      await open(url)
      expect(topPage().querySelector('iframe')).toBeNull()
      expect(topPage().textContent).toContain('无法打开该页面')
    },
  )

  it.each(['https://pages.example/ad', 'javascript:alert(1)'])('leaves by the back arrow on screen (%s)', async (url) => {
    await mountApp()
    // Noted before opening, so the check holds whatever pages lie beneath.
    const below = stackRoutes()
    await navigateTo({ url: buildUrl('page_party/pages/webView/index', { url }) })
    await settle()
    await tap(topPage().querySelector('.qm-title-bar__back'))
    expect(stackRoutes()).toEqual(below)
  })
})
