/*
 * Opens the refund request page, picks a reason and submits, checking that the choice is marked in
 * the sheet alone and that no request leaves.
 */
import { describe, expect, it, vi } from 'vitest'
import { sent } from '@/test/backend'
import { settle, topPage } from '@/test/mount'
import { byText, open, orderWorld, tap } from '@/page_user/test/orders'

describe('the refund request sample', () => {
  it('marks a reason in its sheet while the line keeps "请选择", and sends nothing', async () => {
    await orderWorld()
    await open('/page_user/pages/order/refund')
    // Opening the page may itself send requests, so the end compares against this count and not
    // against zero.
    const before = sent.length
    const sheet = () => document.body.querySelector<HTMLElement>('.qm-reasons')!
    tap(topPage().querySelector('[data-field="reason"]'))
    await settle()
    expect(sheet().querySelector('.is-on')?.textContent?.trim()).toBe('无人接单')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    tap(sheet().querySelector('[data-reason="3"]'))
    // Steps past the sheet's delayed closing; the async form also lets promises run between
    // timers.
    await vi.advanceTimersByTimeAsync(550)
    await settle()
    expect(sheet().style.display).toBe('none')
    expect(topPage().querySelector('[data-field="reason"] .qm-refund__value')?.textContent).toBe('请选择')
    tap(topPage().querySelector('[data-field="reason"]'))
    await settle()
    // Opening the sheet again shows the new mark, although the line on the page still reads "请选择".
    expect(sheet().querySelector('.is-on')?.textContent?.trim()).toBe('已见面，不满意')
    tap(byText(topPage(), '.van-button', '提交申请'))
    await settle()
    expect(sent.length).toBe(before)
  })
})
