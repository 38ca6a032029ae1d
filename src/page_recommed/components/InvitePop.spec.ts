/*
 * Takes the invitation popup from opening to a sent order, mostly through the shared booking
 * helpers. The meeting place arrives through the app store, and a change there sets off the
 * request for the travel fee; the category gives the other part of the total. Submitting depends
 * on both, on the time and on the balance, so the tests vary one of these and count the
 * createOrder requests.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { settle } from '@/test/mount'
import { useAppStore } from '@/common/store'
import { companion, invite, openDetail, place, toastText } from '@/page_recommed/test/booking'
import { travelFee } from '../../../mock/models/talents.ts'

describe('invitation popup', () => {
  it('opens empty, asks for the categories and clears the meeting place', async () => {
    const c = companion()
    await openDetail(c)
    // A place is set beforehand so that the empty address below proves that opening clears it.
    useAppStore().setAdress(place())
    await invite.open()
    expect(sentTo('/User/typeUserCate')[0].query).toEqual({ user_id: String(c.user_id) })
    expect(useAppStore().MeetingAddress).toEqual({})
    expect(invite.read()).toMatchObject({ time: '请选择需要达人的时间', place: '请选择', total: '0', travel: '0', fee: '0' })
    expect([...invite.el().querySelectorAll('.qm-cate-hours__price')].map((e) => e.textContent)).toEqual(['50.5/h', '300/5h', '800/10h'])
  })

  // Each submit supplies just one more answer than the last, so every toast names the next gap.
  // The place shows its distance beside its name.
  it('checks time, place and category in that order', async () => {
    await openDetail(companion())
    await invite.open()
    await invite.submit()
    expect(toastText()).toBe('请选择预约时间~')
    await invite.pickTime()
    expect(invite.read().time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    await invite.submit()
    expect(toastText()).toBe('请选择约会地点~')
    useAppStore().setAdress(place())
    await settle()
    expect(invite.read().place).toBe('星光咖啡(1.234km)')
    await invite.submit()
    expect(toastText()).toBe('请选择类目')
    expect(sentTo('/VantryOrder/createOrder')).toHaveLength(0)
  })

  it('prices hourly categories by the hour and packages as a whole, numeric text summed as numbers', async () => {
    const c = companion()
    await openDetail(c)
    await invite.open()
    useAppStore().setAdress(place())
    await settle()
    // The expected fee comes from the demo back end's own reckoning, so the test does not fix a
    // figure.
    const travel = travelFee(c, { longitude: 120.16, latitude: 30.28 })
    expect(sentTo('/VantryOrder/getDistanceAmount')[0].body).toEqual({ obj_id: String(c.user_id), longitude: '120.16', latitude: '30.28' })
    expect(invite.read().travel).toBe(String(travel))

    await invite.cate(1)
    // An hourly category starts at two hours; two more make four, and 4 x 50.5 is 202.
    await invite.plus(2)
    expect(invite.read()).toMatchObject({ fee: '202', total: String(travel + 202) })
    // A package costs its whole 300 for five hours and cannot be extended. Going back to the
    // hourly category starts again at two hours, hence 101 and not 202.
    await invite.cate(2)
    expect(invite.read()).toMatchObject({ fee: '300', total: String(travel + 300) })
    expect(invite.el().querySelector('.van-stepper__plus')?.classList).toContain('van-stepper__plus--disabled')
    await invite.cate(1)
    expect(invite.read().fee).toBe('101')
  })

  it('lets a balance equal to the total pass and asks for a top-up one diamond short', async () => {
    const c = companion()
    const travel = travelFee(c, { longitude: 120.16, latitude: 30.28 })
    // The same order is tried with exactly enough and then with one less, to pin the limit between
    // them.
    for (const [balance, topUp] of [[travel + 300, false], [travel + 299, true]] as const) {
      await openDetail(c, balance)
      await invite.open()
      await invite.pickTime()
      // With no district given, the address sent is put together from province, city, area and
      // place name.
      useAppStore().setAdress(place({ district: '', pname: '浙江省', cityname: '杭州市', adname: '西湖区' }))
      await settle()
      await invite.cate(2)
      await invite.submit()
      if (topUp) {
        expect(toastText()).toBe('钻石不太够了~')
        expect(document.body.querySelector('.qm-topup')).not.toBeNull()
        // The one order is that of the first round; requests are counted across both rounds, so
        // the second has sent none.
        expect(sentTo('/VantryOrder/createOrder')).toHaveLength(1)
      } else {
        expect(sentTo('/VantryOrder/createOrder')[0].body).toMatchObject({
          obj_id: String(c.user_id), cate_id: 2, address: '浙江省杭州市西湖区星光咖啡', longitude: '120.16', latitude: '30.28',
          total_amount: travel + 300, date_hour: 5,
        })
      }
    }
  })

  it('does not submit while a travel fee is pending, and drops the answer for a place no longer chosen', async () => {
    const c = companion()
    let slow = true
    let releaseFirst: () => void = () => undefined
    // A promise runs its function at once, so releaseFirst already holds the real release before
    // any request comes in.
    const firstHeld = new Promise<void>((r) => (releaseFirst = r))
    server.use(
      http.post('*/v2/VantryOrder/getDistanceAmount', async ({ request }) => {
        const body = (await request.json()) as { longitude: string }
        // Only the first place has its answer held back; the second is answered at once and
        // overtakes it.
        if (body.longitude === '120.16' && slow) await firstHeld
        // One fee is a number and the other text. The text must still be added as a number: 6 +
        // 101 is 107, where joining would give 6101.
        return HttpResponse.json({ code: 200, msg: '', data: { distance_amount: body.longitude === '120.16' ? 40 : '6' } })
      }),
    )
    await openDetail(c, 5000)
    await invite.open()
    await invite.pickTime()
    await invite.cate(1)
    useAppStore().setAdress(place())
    await settle(1)
    await invite.submit()
    expect(toastText()).toBe('正在计算路费，请稍候~')
    useAppStore().setAdress(place({ name: '云栖书店', longitude: '120.2', latitude: '30.3', location: '120.2,30.3' }))
    await settle()
    expect(invite.read()).toMatchObject({ travel: '6', total: '107' })
    // The fee of 40 arrives now, after the second place was chosen, and has to be ignored.
    releaseFirst()
    await settle()
    // the late answer of the first place changed nothing
    expect(invite.read()).toMatchObject({ travel: '6', total: '107' })
    slow = false
    await invite.submit()
    expect(sentTo('/VantryOrder/createOrder')).toHaveLength(1)
  })

  it('a failed travel fee leaves no fee and blocks the invitation; picking the same place again asks again', async () => {
    const c = companion()
    await openDetail(c, 5000)
    await invite.open()
    await invite.pickTime()
    await invite.cate(1)
    useAppStore().setAdress(place({ name: '云栖书店', longitude: '120.2', latitude: '30.3', location: '120.2,30.3' }))
    await settle()
    // A fee is on show before the failure, so the 0 further down proves that the old one was
    // removed and not kept for the new place.
    expect(invite.read().travel).not.toBe('0')
    // Fails once only, so asking again for the same place reaches the demo back end.
    server.use(http.post('*/v2/VantryOrder/getDistanceAmount', () => HttpResponse.json({ code: 500, msg: '路费计算失败', data: null }), { once: true }))
    useAppStore().setAdress(place())
    await settle()
    // The total falls to the category's 101, but that is no valid offer: the submit below must be
    // refused and not go out without a travel fee.
    expect(invite.read()).toMatchObject({ travel: '0', total: '101' })
    await invite.submit()
    expect(toastText()).toBe('路费计算失败，请重新选择约会地点~')
    expect(sentTo('/VantryOrder/createOrder')).toHaveLength(0)
    // Counted before the same place is set again, since choosing an unchanged place must still
    // cause one more request.
    const asked = sentTo('/VantryOrder/getDistanceAmount').length
    useAppStore().setAdress(place())
    await settle()
    expect(sentTo('/VantryOrder/getDistanceAmount')).toHaveLength(asked + 1)
    const travel = travelFee(c, { longitude: 120.16, latitude: 30.28 })
    expect(invite.read()).toMatchObject({ travel: String(travel), total: String(travel + 101) })
    await invite.submit()
    // A single amount in the list also shows that the refused submit left no order behind.
    expect(sentTo('/VantryOrder/createOrder').map((r) => (r.body as { total_amount: number }).total_amount)).toEqual([travel + 101])
  })

  it('offers the readable categories of an answer that also holds unreadable entries', async () => {
    const c = companion()
    server.use(
      http.get('*/v2/User/typeUserCate', () =>
        HttpResponse.json({ code: 200, msg: '', data: [null, 'x', { id: 7, cate_name: '看电影', unit_price: 60, cate_type: 0 }] }),
      ),
    )
    await openDetail(c)
    await invite.open()
    expect([...invite.el().querySelectorAll('.qm-cate-hours__name')].map((e) => e.textContent)).toEqual(['看电影'])
    await invite.cate(7)
    // Two hours at 60 make 120, and with no place chosen no travel fee is added.
    expect(invite.read()).toMatchObject({ fee: '120', total: '120' })
  })
})
