/*
 * Proves that settle() completes a screen change under a fake clock that only the test moves, by
 * taking real macrotask turns instead of advancing time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, topPage } from './mount'
import { navigateTo, stackRoutes } from '@/platform/navigation'
import { asCompanion } from '@/page_user/test/starOrders'

afterEach(() => vi.useRealTimers())

describe('settle()', () => {
  it('lets a screen open and its answers arrive with every timer faked, and leaves the clock alone', async () => {
    const w = await asCompanion()
    const o = w.order(2)
    vi.useFakeTimers()
    const now = Date.now()
    let fired = false
    // Already due on the fake clock, this timer would fire if settle() advanced it even by 0 ms.
    setTimeout(() => (fired = true), 0)
    await navigateTo({ url: '/page_user/pages/order/orderStar/orderStar' })
    await settle()
    expect(stackRoutes().at(-1)).toBe('page_user/pages/order/orderStar/orderStar')
    expect(topPage().querySelector(`.qm-star-card[data-id="${o.id}"]`)).not.toBeNull()
    expect(fired).toBe(false)
    expect(Date.now()).toBe(now)
  })
})
