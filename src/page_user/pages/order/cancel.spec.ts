/*
 * Tests the form that cancels an order, reached as a user reaches it, from the cancel button in
 * the order list. Each test places its own order in the mock backend, fills in the reason, note or
 * photos, and compares the screen with the cancellation requests recorded. Delays are stepped with
 * fake timers where the closing of the reason sheet or the return to the list matters. Refused
 * answers come from handlers put in front of the mock.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { settle, topPage } from '@/test/mount'
import { getCurrentPages } from '@/platform/navigation'
import { queuePick } from '@/platform/device/media'
import { arrive, byText, open, orderWorld, placeOrder, tap, toastText } from '@/page_user/test/orders'

const CANCEL = '/VantryOrder/cancelOrder'
/**
 * Searched for in the whole body, so it is found even if rendered outside the page.
 */
const sheet = () => document.body.querySelector<HTMLElement>('.qm-reasons')!
const reasonLine = () => topPage().querySelector('[data-field="reason"] .qm-cancel__value')?.textContent
const submit = () => tap(byText(topPage(), '.van-button', '提交申请'))
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
/**
 * Reduces each photo tile to its upload status, in grid order.
 */
const tiles = () => [...topPage().querySelectorAll<HTMLElement>('.upload-grid__tile')].map((t) => t.dataset.status)

/**
 * Returns the placed order because the request checks need its id.
 */
async function openForm() {
  const { user, star } = await orderWorld()
  const order = placeOrder(user, star, 2)
  await open('/page_user/pages/order/orderUser/orderUser')
  tap(topPage().querySelector(`[data-order="${order.id}"] [data-action="cancel"]`))
  await arrive('.qm-cancel')
  return order
}

/**
 * Settles after opening the sheet, since the reason can be tapped only once it is rendered.
 */
async function chooseReason(id: number) {
  tap(topPage().querySelector('[data-field="reason"]'))
  await settle()
  tap(sheet().querySelector(`[data-reason="${id}"]`))
  await settle()
}

describe('the reason', () => {
  it('refuses an untouched form although "无人接单" is marked, then sends exactly the order and who cancels', async () => {
    const order = await openForm()
    // Only the timeout functions are faked, and only once the form is open; promises and dates go
    // on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    expect(topPage().closest('.qm-page')?.querySelector('.qm-title-bar__title')?.textContent).toBe('取消邀约')
    submit()
    await settle()
    expect(toastText()).toBe('请选择取消原因')
    expect(sentTo(CANCEL)).toHaveLength(0)

    tap(topPage().querySelector('[data-field="reason"]'))
    await settle()
    // The sheet marks this reason before the user has chosen anything, yet the form above was
    // refused: a mark is not a choice.
    expect(sheet().querySelector('.is-on')?.textContent?.trim()).toBe('无人接单')
    tap(sheet().querySelector('[data-reason="1"]'))
    await settle()
    expect(reasonLine()).toBe('无人接单')
    // The sheet stays visible right after the tap and closes only once its delay has run; 550 ms
    // is enough to cover it.
    expect(sheet().style.display).not.toBe('none')
    await vi.advanceTimersByTimeAsync(550)
    await settle()
    expect(sheet().style.display).toBe('none')

    // Two taps with no wait between them must lead to a single request.
    submit()
    submit()
    await settle()
    // The exact comparison also proves that the chosen reason is not part of the request.
    expect(sentTo(CANCEL).map((r) => r.body)).toEqual([{ order_id: String(order.id), type: 1 }])
    expect(toastText()).toBe('取消成功')
    // The return to the list is delayed as well, so time must advance before the route is checked.
    await vi.advanceTimersByTimeAsync(550)
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('page_user/pages/order/orderUser/orderUser')
    expect(topPage().querySelector(`[data-order="${order.id}"] .qm-order-body__status`)?.textContent).toBe('已取消')
  })

  it('shows the last reason chosen, and marks it', async () => {
    // Choosing twice shows that the second reason replaces the first both on the form and in the
    // sheet.
    await openForm()
    await chooseReason(2)
    await chooseReason(5)
    expect(reasonLine()).toBe('其他原因')
    expect(sheet().querySelector('.is-on')?.textContent?.trim()).toBe('其他原因')
  })
})

describe('photos and failures', () => {
  it('marks a refused upload failed, uploads the files after it, and sends no photo with the cancellation', async () => {
    const order = await openForm()
    let n = 0
    server.use(
      http.post('*/v2/Pub/uploadFile', () => (++n === 1 ? HttpResponse.json({ code: 500, msg: '文件格式不支持', data: null }) : undefined)),
    )
    queuePick([png('a.png'), png('b.png'), png('c.png')])
    tap(topPage().querySelector('.upload-grid__add'))
    await settle(6)
    expect(tiles()).toEqual(['failed', 'success', 'success'])
    expect(sentTo('/Pub/uploadFile')).toHaveLength(3)
    await chooseReason(4)
    submit()
    await settle()
    // A failed photo does not block the cancellation, and neither the two uploaded photos nor the
    // reason appear in its body.
    expect(sentTo(CANCEL).map((r) => r.body)).toEqual([{ order_id: String(order.id), type: 1 }])
  })

  it('holds at most 8 photos', async () => {
    await openForm()
    // Two more than the grid holds; the surplus is dropped and the add button disappears.
    queuePick(Array.from({ length: 10 }, (_, i) => png(i + '.png')))
    tap(topPage().querySelector('.upload-grid__add'))
    await settle(8)
    expect(tiles()).toHaveLength(8)
    expect(topPage().querySelector('.upload-grid__add')).toBeNull()
  })

  it('keeps the reason, the note and the photos when the cancellation is refused, and can send again', async () => {
    await openForm()
    await chooseReason(3)
    const note = topPage().querySelector<HTMLTextAreaElement>('textarea')!
    // Setting a value from script fires no event, so the input event is sent by hand for the form
    // to take the text over.
    note.value = '见面地点太远'
    note.dispatchEvent(new Event('input'))
    queuePick([png('a.png')])
    tap(topPage().querySelector('.upload-grid__add'))
    await settle(4)
    // Refuses one cancellation only, so the same form can be sent again and succeed.
    server.use(http.post('*/v2' + CANCEL, () => HttpResponse.json({ code: 500, msg: '订单状态已变更', data: null }), { once: true }))
    submit()
    await settle()
    expect(toastText()).toBe('订单状态已变更')
    expect(getCurrentPages().at(-1)?.route).toBe('page_user/pages/order/cancel')
    expect(reasonLine()).toBe('已见面，不满意')
    expect(topPage().querySelector<HTMLTextAreaElement>('textarea')?.value).toBe('见面地点太远')
    expect(tiles()).toEqual(['success'])
    submit()
    await settle()
    expect(sentTo(CANCEL)).toHaveLength(2)
    expect(toastText()).toBe('取消成功')
  })
})
