/*
 * Checks the top-up popup that appears when an invitation costs more diamonds than the user has.
 * Each test first gets there through the real booking steps, then reads the packages, the marked
 * choice and the button text from the document body. What matters most is how long a choice lives:
 * dismissing the popup forgets it, confirming keeps it.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@/test/backend'
import { settle } from '@/test/mount'
import { useAppStore } from '@/common/store'
import { companion, invite, openDetail, place, tap, toastText } from '@/page_recommed/test/booking'

/**
 * The cast hides a possible null, so the helpers built on this throw unless the popup has been
 * drawn.
 */
const topup = () => document.body.querySelector('.qm-topup') as HTMLElement
const marked = () => [...topup().querySelectorAll('.qm-topup__cell.is-on')].map((e) => e.getAttribute('data-package'))
const button = () => topup().querySelector('.qm-topup__submit')?.textContent?.trim()

/**
 * Fills in an invitation completely with a balance of 0, so that submitting it fails on the
 * diamonds alone and brings up the popup.
 */
async function shortOfDiamonds() {
  await openDetail(companion(), 0)
  await invite.open()
  await invite.pickTime()
  useAppStore().setAdress(place())
  await settle()
  await invite.cate(1)
  await invite.submit()
}

describe('top-up popup', () => {
  it('shows the packages with a bonus tag only where there is a bonus', async () => {
    await shortOfDiamonds()
    const cells = [...topup().querySelectorAll('.qm-topup__cell')]
    // A package without a tag reads as empty text, so the list shows which positions have a bonus
    // as well as its size.
    expect(cells.map((c) => c.querySelector('.qm-topup__gift')?.textContent ?? '')).toEqual(['', '', '赠送20钻', '赠送60钻', '赠送200钻', '赠送500钻'])
    expect(cells[0].textContent).toContain('￥6.00')
    expect(button()).toBe('确认充值(元)')
  })

  it('offers the readable packages of an answer that also holds unreadable entries', async () => {
    server.use(
      http.get('*/v2/DrillRecharge/drillRechargeList', () =>
        HttpResponse.json({ code: 200, msg: '', data: [null, 'x', { id: 9, drill: 60, money: '6.00', give_drill: 0 }] }),
      ),
    )
    await shortOfDiamonds()
    expect([...topup().querySelectorAll('.qm-topup__cell')].map((c) => c.getAttribute('data-package'))).toEqual(['9'])
  })

  it('clears the choice on dismissal, so confirming then asks for one', async () => {
    await shortOfDiamonds()
    tap(topup().querySelector('[data-package="2"]'))
    await settle()
    expect(button()).toBe('确认充值(30.00元)')
    // the overlay drawn right before the popup
    tap(topup().previousElementSibling)
    await settle()
    // The balance is still 0, so submitting again shows the popup anew, now without the earlier
    // mark.
    await invite.submit()
    expect(marked()).toEqual([])
    expect(button()).toBe('确认充值(元)')
    tap(topup().querySelector('.qm-topup__submit'))
    await settle()
    expect(toastText()).toBe('请选择充值数额~')
    expect(document.body.querySelector('.qm-pay')).toBeNull()
  })

  it('keeps the choice after a confirmation', async () => {
    await shortOfDiamonds()
    tap(topup().querySelector('[data-package="3"]'))
    await settle()
    tap(topup().querySelector('.qm-topup__submit'))
    await settle()
    // the payment-channel popup is up; the user closes it and tries the invitation again
    tap(document.body.querySelector('.qm-pay .van-popup__close-icon'))
    await settle()
    // Same way back as after a dismissal, but here package 3 was confirmed, so its mark and its
    // price must still be there.
    await invite.submit()
    expect(marked()).toEqual(['3'])
    expect(button()).toBe('确认充值(68.00元)')
  })
})
