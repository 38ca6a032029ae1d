/*
 * Drives the place picker with a fixed phone position and a supplied list of nearby places.
 * `openPicker` puts it above the circle screen, so going back can be told from staying. A chosen
 * place returns through `CirAddress` in the store, and the tests compare that value with the
 * option tapped.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, settle, topPage } from '@/test/mount'
import { sentTo, server } from '@/test/backend'
import { tap, toastText, type } from '@/test/ui'
import { loginAs } from '@/test/session'
import { useAppStore } from '@/common/store'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { simulateLocation } from '@/platform/device/location'

/**
 * Latitude and longitude are separate numbers here, while the places give one string with the
 * longitude first.
 */
const HERE = { latitude: 30.2741, longitude: 120.1551 }
/**
 * The second place differs in its empty address, which alone makes it unusable; its coordinates
 * and region are complete.
 */
const POIS = [
  { id: 'a', name: '星光咖啡', address: '文三路1号', location: '120.1,30.2', pname: '浙江省', cityname: '杭州市', adname: '西湖区', district: '' },
  { id: 'b', name: '无地址', address: '', location: '120.2,30.3', pname: '浙江省', cityname: '杭州市', adname: '西湖区' },
]

/**
 * Position, stored location and reply are all set before the picker opens, so its first list is
 * built from them.
 */
async function openPicker(query = '?type=activity') {
  await mountApp()
  loginAs()
  simulateLocation({ position: HERE })
  setStorageSync('location_', HERE)
  server.use(http.get('*/amap/place/around', () => HttpResponse.json({ status: '1', pois: POIS })))
  await navigateTo({ url: '/page_circle/pages/partyCircle/myCircle' })
  await navigateTo({ url: '/pages/view/map/map' + query })
  await settle()
}

/**
 * Reads the page at each call, since a search replaces the options and older element references
 * would be stale.
 */
const items = () => [...topPage().querySelectorAll<HTMLElement>('[role="option"]')]
const onTop = () => getCurrentPages().at(-1)!.route

describe('club place picker', () => {
  it('with type=activity shows its bar and lists the places around the phone', async () => {
    await openPicker()
    expect(topPage().querySelector('.qm-title-bar__title')!.textContent).toBe('选择俱乐部所在地区')
    expect(items().map((e) => e.querySelector('[data-place-name]')!.textContent)).toEqual(['星光咖啡', '无地址'])
    expect(items()[0].getAttribute('aria-selected') === 'true').toBe(true)
  })

  it('refuses a place without an address, moving the mark but storing nothing', async () => {
    await openPicker()
    await tap(items()[1])
    expect(toastText()).toBe('当前地址无效,请重新选择')
    // The mark follows the tap even though the place is refused, so a marked option is not proof
    // of a stored one.
    expect(items()[1].getAttribute('aria-selected') === 'true').toBe(true)
    expect(useAppStore().CirAddress).toEqual({})
    expect(onTop()).toBe('pages/view/map/map')
  })

  it('hands a usable place back through CirAddress, longitude first, and goes back', async () => {
    await openPicker()
    await tap(items()[0])
    // '120.1,30.2' is split at the comma and its parts stay strings. The address joins province,
    // city and district; the street 文三路1号 is left out.
    expect(useAppStore().CirAddress).toEqual({ location: ['120.1', '30.2'], address: '浙江省杭州市西湖区' })
    expect(onTop()).toBe('page_circle/pages/partyCircle/myCircle')
  })

  it('lists search tips without the ones lacking a place, and a tip without a province gives its district', async () => {
    await openPicker('')
    // Without type=activity the picker shows no title bar of its own.
    expect(topPage().querySelector('.qm-title-bar__title')).toBeNull()
    await type(topPage().querySelector('.qm-cmap__search input'), '咖啡')
    const names = items().map((e) => e.querySelector('[data-place-name]')!.textContent)
    expect(names).toContain('咖啡')
    expect(names.some((n) => n!.includes('公交线路'))).toBe(false)
    expect(sentTo('/amap/place/tips').at(-1)!.query).toMatchObject({ keywords: '咖啡', location: '' })
    // Replaced between the two searches, so the second one gets a single tip. It has no province
    // field, so its `district` text is used whole as the address.
    server.use(http.get('*/amap/place/tips', () => HttpResponse.json({ status: '1', tips: [{ id: 't', name: '西湖', address: '北山街', location: '120.14,30.25', district: '浙江省杭州市西湖区' }] })))
    await type(topPage().querySelector('.qm-cmap__search input'), '西湖')
    await tap(items()[0])
    expect(useAppStore().CirAddress).toEqual({ location: ['120.14', '30.25'], address: '浙江省杭州市西湖区' })
  })
})
