/*
 * Checks the screen that shows an order's check code, and the way from there to the cancel form
 * and back. The QR code is tested by decoding what was drawn: scanDrawn turns the SVG path into
 * pixels and hands them to jsQR, so the result can be compared with the order's check_code. The
 * other tests cover a failed load, a return without reloading and a double tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import jsQR from 'jsqr'
import { server, sentTo } from '@/test/backend'
import { settle, topPage } from '@/test/mount'
import { getCurrentPages } from '@/platform/navigation'
import { arrive, byText, open, orderWorld, placeOrder, tap } from '@/page_user/test/orders'

const ROUTE = '/page_user/pages/order/orderUser/userConfirm'

/** Reads the drawn QR code back as a scanner would: the modules painted into pixels, then decoded. */
function scanDrawn(): string | null {
  const path = topPage().querySelector<SVGPathElement>('#qrcode path')
  if (!path) return null
  const count = Number(path.getAttribute('data-modules'))
  const px = 4
  const quiet = 4
  // The margin of four light modules counts on both sides. With 21 modules the side is (21 + 8) ×
  // 4 = 116 pixels.
  const side = (count + 2 * quiet) * px
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255)
  // Expects one 1×1 square per dark module, with column before row. A path that merged
  // neighbouring modules would not match this pattern.
  for (const [, c, r] of path.getAttribute('d')!.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let y = 0; y < px; y++) {
      for (let x = 0; x < px; x++) {
        // Index of a pixel, not of a byte. Column 0, row 0 on a side of 116 starts at 16 × 116 +
        // 16 = 1872, which is byte 7488.
        const at = ((Number(r) + quiet) * px + y) * side + (Number(c) + quiet) * px + x
        // The end of fill is exclusive, so red, green and blue become 0 while alpha keeps its 255.
        rgba.fill(0, at * 4, at * 4 + 3)
      }
    }
  }
  return jsQR(rgba, side, side)?.data ?? null
}

/**
 * A toast element may stay in the document after closing, so its display style is checked and not
 * just its presence.
 */
const loadingShown = () => [...document.body.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.style.display !== 'none')

describe('the check code', () => {
  it('draws the order\'s check code as a QR code, with the same code as text beneath', async () => {
    const { user, star } = await orderWorld()
    const order = placeOrder(user, star, 3, { total_amount: 12.5, cate_price: 12.4 })
    await open(ROUTE + '?oid=' + order.id)
    expect(sentTo('/VantryOrder/orderDetail').map((r) => r.query)).toEqual([{ order_id: String(order.id) }])
    expect(scanDrawn()).toBe(order.check_code)
    expect(topPage().querySelector('.qm-check-code__text')?.textContent).toBe(order.check_code)
    expect(topPage().querySelector('#qrcode svg')?.getAttribute('width')).toBe('120')
    expect(topPage().querySelector('.qm-order-sum__sum')?.textContent).toBe('13')
    expect(topPage().querySelector('.qm-order-sum__price b')?.textContent).toBe('12')
    expect(loadingShown()).toBe(false)
  })

  it('draws nothing and shows no indicator when the order does not load', async () => {
    await orderWorld()
    server.use(http.get('*/v2/VantryOrder/orderDetail', () => HttpResponse.json({ code: 500, msg: '订单不存在', data: null })))
    await open(ROUTE + '?oid=5')
    expect(topPage().querySelector('#qrcode')).toBeNull()
    expect(loadingShown()).toBe(false)
    expect(topPage().querySelector('.qm-order-sum__sum')?.textContent).toBe('')
  })

  it('opens the cancel form above itself and shows the order unchanged on return', async () => {
    const { user, star } = await orderWorld()
    const order = placeOrder(user, star, 3)
    await open(ROUTE + '?oid=' + order.id)
    tap(byText(topPage(), '.van-button', '取消邀约'))
    await arrive('.qm-cancel')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'page_user/pages/order/cancel', options: { userId: String(order.id) } })
    tap(topPage().querySelector('[data-field="reason"]'))
    await settle()
    tap(document.body.querySelector('.qm-reasons [data-reason="4"]'))
    // Faked only now, after the form and its reason sheet have opened on real timers. The 500 ms
    // step below then runs the delayed return at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    tap(byText(topPage(), '.van-button', '提交申请'))
    await settle()
    vi.advanceTimersByTime(500)
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('page_user/pages/order/orderUser/userConfirm')
    // Still the one request from opening the screen, so the code shown after the return comes from
    // the page kept in the stack.
    expect(sentTo('/VantryOrder/orderDetail')).toHaveLength(1)
    expect(scanDrawn()).toBe(order.check_code)
  })
})

describe('"取消邀约"', () => {
  it('opens one cancel form for a double tap', async () => {
    const { user, star } = await orderWorld()
    const order = placeOrder(user, star, 3)
    await open(ROUTE + '?oid=' + order.id)
    const button = byText(topPage(), '.van-button', '取消邀约')!
    // Both clicks go to the same element with no wait between them, before the new page can cover
    // the button.
    button.click()
    button.click()
    await settle()
    expect(getCurrentPages().filter((p) => p.route === 'page_user/pages/order/cancel')).toHaveLength(1)
  })
})
