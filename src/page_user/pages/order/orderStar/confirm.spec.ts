/*
 * Drives the screen on which a companion verifies an order by its check code, either from a queued
 * scan or from a popup with a typed field. Tests start from verifying(), which places an order in
 * status 3 and opens the list below the screen, so that a successful verification has a page to go
 * back to. They then compare the request bodies, the toast, the route stack and the order's own
 * status.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { settle, topPage } from '@/test/mount'
import { sentTo } from '@/test/backend'
import { toastText } from '@/test/ui'
import { stackRoutes } from '@/platform/navigation'
import { queueScan } from '@/platform/device/scan'
import { asCompanion, open } from '@/page_user/test/starOrders'

const LIST = 'page_user/pages/order/orderStar/orderStar'
const VERIFY = 'page_user/pages/order/orderStar/confirm'

const footer = (text: string) => [...topPage().querySelectorAll<HTMLButtonElement>('.qm-star-verify__btn')].find((b) => b.textContent === text)!
const popup = () => document.body.querySelector<HTMLElement>('.qm-star-verify__popup')
/**
 * A closed popup can stay in the document with display none, so finding it does not mean it is
 * open.
 */
const popupShown = () => !!popup() && popup()!.style.display !== 'none'
const cells = () => [...popup()!.querySelectorAll('.van-password-input__item')].map((c) => c.textContent).join('')
const sentCodes = () => sentTo('/VantryOrder/verificationOrder').map((r) => r.body)

async function tap(el: HTMLElement) {
  el.click()
  await settle()
}

/**
 * Replaces the field's whole value and fires the input event by hand, since assigning value from
 * script raises none. A second call therefore overwrites the earlier code instead of adding to it.
 */
async function type(text: string) {
  const field = popup()!.querySelector<HTMLInputElement>('.qm-code-input__field')!
  field.value = text
  field.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * The returned order is the object the simulated back end goes on changing, so a test can read its
 * new order_status after a request.
 */
async function verifying(fields = {}) {
  const w = await asCompanion()
  const o = w.order(3, fields)
  await open('/' + LIST + '?type=3')
  await open(`/${VERIFY}?oid=${o.id}`)
  return o
}

beforeAll(async () => {
  await Promise.all([import('./orderStar.vue'), import('./confirm.vue')])
})

// Runs after a failed test too, so faked timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('check-code verification: the screen', () => {
  it('shows the order, its number and pay time; a pay time left 0 shows nothing', async () => {
    const o = await verifying({ pay_time: new Date('2030-01-02T03:04:05').getTime() / 1000 })
    expect(topPage().textContent).toContain('订单编号：' + o.order_no)
    expect(topPage().textContent).toContain('支付时间：2030-01-02 03:04:05')
    await verifying({ pay_time: 0 })
    expect(topPage().textContent).toContain('支付时间：')
    // A zero taken for a real time would print a date at the 1970 epoch.
    expect(topPage().textContent).not.toContain('1970')
  })
})

describe('check-code verification: scanning', () => {
  it('posts exactly the scanned text and opens nothing, whatever it says', async () => {
    const o = await verifying()
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    // The text looks like a link and holds an escaped space; it must reach the back end unchanged,
    // neither decoded nor followed.
    const scanned = 'https://evil.example/pay?next=javascript:alert(1)&x=%20'
    queueScan(scanned)
    await tap(footer('扫一扫'))
    expect(sentCodes()).toEqual([{ order_id: String(o.id), check_code: scanned }])
    expect(opened).not.toHaveBeenCalled()
    expect(stackRoutes().at(-1)).toBe(VERIFY)
    expect(popupShown()).toBe(false)
    expect(toastText()).toBe('核销码错误')
    expect(o.order_status).toBe(3)
  })

  it('a cancelled scan sends nothing', async () => {
    await verifying()
    queueScan(null)
    await tap(footer('扫一扫'))
    expect(sentCodes()).toEqual([])
  })

  it('verifies with the user\'s code and goes back after 800 ms', async () => {
    const o = await verifying()
    // Faked only once the page is open, and only the timeouts, so the delay can be stepped by
    // hand: still here at 799 ms, gone at 800.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    queueScan(o.check_code)
    footer('扫一扫').click()
    await settle()
    expect(toastText()).toBe('核销成功')
    expect(o.order_status).toBe(4)
    vi.advanceTimersByTime(799)
    await settle()
    expect(stackRoutes().at(-1)).toBe(VERIFY)
    vi.advanceTimersByTime(1)
    await settle()
    expect(stackRoutes().at(-1)).toBe(LIST)
  })
})

describe('check-code verification: typing', () => {
  it('keeps the code when the popup closes, and a wrong code keeps the popup and the code', async () => {
    const o = await verifying()
    await tap(footer('输入核销码'))
    expect(popupShown()).toBe(true)
    await type('12')
    await tap(document.body.querySelector<HTMLElement>('.van-overlay')!)
    expect(popupShown()).toBe(false)
    await tap(footer('输入核销码'))
    expect(cells()).toBe('12')
    // Picks a code that is sure to differ from the order's, even when that happens to be 123456.
    const wrong = o.check_code === '123456' ? '654321' : '123456'
    await type(wrong)
    await tap(popup()!.querySelector<HTMLElement>('.qm-star-verify__sure')!)
    expect(toastText()).toBe('核销码错误')
    expect(popupShown()).toBe(true)
    expect(cells()).toBe(wrong)

    await type(o.check_code)
    const sure = popup()!.querySelector<HTMLElement>('.qm-star-verify__sure')!
    // Both clicks come before the first answer, so a page that did not block the second would send
    // the right code twice.
    sure.click()
    sure.click()
    await settle()
    expect(sentCodes()).toEqual([
      { order_id: String(o.id), check_code: wrong },
      { order_id: String(o.id), check_code: o.check_code },
    ])
    expect(toastText()).toBe('核销成功')
    expect(popupShown()).toBe(false)
  })

  it('"确认" with nothing typed sends an empty code', async () => {
    const o = await verifying()
    await tap(footer('输入核销码'))
    await tap(popup()!.querySelector<HTMLElement>('.qm-star-verify__sure')!)
    expect(sentCodes()).toEqual([{ order_id: String(o.id), check_code: '' }])
  })
})
