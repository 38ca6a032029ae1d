/*
 * Opens the order information page twice and compares the path data of both QR codes, then checks
 * the countdown's text and that the number of recorded requests has not grown.
 */
import { describe, expect, it } from 'vitest'
import { sent } from '@/test/backend'
import { settle, topPage } from '@/test/mount'
import { open, orderWorld } from '@/page_user/test/orders'

describe('the order information sample', () => {
  it('draws the same QR code of its sample text at every opening and asks the back end nothing', async () => {
    await orderWorld()
    const before = sent.length
    const drawn: (string | null | undefined)[] = []
    for (let i = 0; i < 2; i++) {
      await open('/page_user/pages/order/orderInfo')
      drawn.push(topPage().querySelector('#qrcode path')?.getAttribute('d'))
    }
    expect(drawn[0]).toBeTruthy()
    expect(drawn[1]).toBe(drawn[0])
    // One to ten seconds may have ticked away by now, so 29:59:50 to 29:59:59 pass as well.
    expect(topPage().querySelector('.van-count-down')?.textContent).toMatch(/^(30:00:00|29:59:5\d)$/)
    await settle()
    expect(sent.length).toBe(before)
  })
})
