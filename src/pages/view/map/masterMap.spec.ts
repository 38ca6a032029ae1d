/*
 * Drives the mounted meeting-place picker through its DOM, then checks the requests it sends, the
 * toasts it shows, the page left on top and the entry stored as MeetingAddress. The opening helper
 * stores the phone's and the companion's positions before it navigates, so the screen finds both
 * when it starts. A test that needs its own nearby list replaces the backend answer before opening
 * the picker. After each tap the test waits for pending work to settle, because lists, routes and
 * navigation arrive asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { useAppStore } from '@/common/store'
import { buildUrl, getCurrentPages, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { simulateLocation } from '@/platform/device/location'
import { tap, toastText } from '@/page_recommed/test/booking'

const HERE = { latitude: 30.2741, longitude: 120.1551 }
/**
 * The id matches the one openPicker puts in the page address by default. That match makes the
 * stored position count for a distance; the test with id 999 breaks it on purpose.
 */
const COMPANION = { latitude: 30.25, longitude: 120.13, id: 10005 }
/**
 * Reads the page anew on each call, so a saved result is a snapshot that can be compared after the
 * list was replaced.
 */
const names = () => [...topPage().querySelectorAll('[data-place-name]')].map((e) => e.textContent)
/**
 * The index is zero-based, and -1 means that no option is selected.
 */
const checked = () => [...topPage().querySelectorAll('[role="option"]')].findIndex((e) => e.getAttribute('aria-selected') === 'true')

/**
 * Passing null leaves master_location unset, while omitting the argument stores COMPANION.
 */
async function openPicker(master: Record<string, unknown> | null = COMPANION, id = COMPANION.id) {
  await mountApp()
  simulateLocation({ position: HERE })
  setStorageSync('location_', HERE)
  if (master) setStorageSync('master_location', master)
  await navigateTo({ url: buildUrl('pages/view/map/masterMap', { id }) })
  await settle()
}

function aroundAnswers(pois: Record<string, unknown>[]) {
  server.use(http.get('*/amap/place/around', () => HttpResponse.json({ status: '1', pois })))
}

const onTop = () => getCurrentPages().at(-1)?.route

describe('meeting-place picker', () => {
  it('refuses to confirm before any list arrived', async () => {
    server.use(http.get('*/amap/place/around', () => HttpResponse.json({ status: '0', info: 'SERVICE_UNAVAILABLE' })))
    await openPicker()
    tap(topPage().querySelector('.qm-mmap__ok'))
    await settle()
    expect(toastText()).toBe('当前地址有误,请重新选择')
    expect(onTop()).toBe('pages/view/map/masterMap')
  })

  it('marks places without a location or an address invalid, on selection and on confirmation', async () => {
    aroundAnswers([
      { id: 'a', name: '好地方', address: '文三路1号', location: '120.15,30.27' },
      { id: 'b', name: '无坐标', address: '文三路2号', location: '' },
      { id: 'c', name: '无地址', address: '', location: '120.16,30.28' },
    ])
    await openPicker()
    // Entry 0 is valid and is skipped; entry 1 lacks coordinates and entry 2 lacks an address.
    for (const i of [1, 2]) {
      tap(topPage().querySelectorAll('[role="option"]')[i])
      await settle()
      expect(toastText()).toBe('当前地址无效,请重新选择')
      // The invalid entry still becomes the selected one, so confirmation has to check it again
      // and answers with its own text.
      expect(checked()).toBe(i)
      tap(topPage().querySelector('.qm-mmap__ok'))
      await settle()
      expect(toastText()).toBe('当前地址有误,请重新选择')
    }
    expect(sentTo('/amap/v5/direction/driving')).toHaveLength(0)
    expect(useAppStore().MeetingAddress).toEqual({})
  })

  it('keeps the selected position when moving the map replaces the list, and stores that entry with its road distance', async () => {
    await openPicker()
    // without a position the wrapper asks at the phone's own, in the map's datum
    expect(sentTo('/amap/place/regeo')[0].query.location).toMatch(/^120\.1[56]\d*,30\.27\d*$/)
    const first = names()
    tap(topPage().querySelectorAll('[role="option"]')[2])
    await settle()
    const map = topPage().querySelector('.qm-map') as HTMLElement
    // Drags 80 pixels left and 60 up. The shared pointerId ties the three events into one gesture.
    map.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 200, clientY: 150, bubbles: true }))
    map.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 120, clientY: 90, bubbles: true }))
    map.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 120, clientY: 90, bubbles: true }))
    await settle(5)
    const moved = sentTo('/amap/place/around').at(-1)!
    expect(moved.query.location).not.toBe(sentTo('/amap/place/around')[0].query.location)
    expect(names()).not.toEqual(first)
    // The selection follows the position in the list, not the place, so index 2 now points at a
    // different entry. That is why the chosen name is read only after the move.
    expect(checked()).toBe(2)
    const chosen = names()[2]

    tap(topPage().querySelector('.qm-mmap__ok'))
    await settle()
    const [route] = sentTo('/amap/v5/direction/driving')
    // The origin is the companion's position written longitude first: latitude 30.25 and longitude
    // 120.13 become '120.13,30.25'.
    expect(route.query).toMatchObject({ origin: '120.13,30.25' })
    expect(route.headers).toMatchObject({ accept: 'application/json', 'x-requested-with': 'XMLHttpRequest' })
    const stored = useAppStore().MeetingAddress
    expect(stored.name).toBe(chosen)
    expect(route.query.destination).toBe(stored.location)
    // The separate coordinates must give back exactly the text in location, which was also the
    // route's destination.
    expect(`${stored.longitude},${stored.latitude}`).toBe(stored.location)
    expect(Number(stored._distance)).toBeGreaterThan(0)
    expect(onTop()).toBe('pages/tabBar/home/home')
  })

  it('measures no distance from the position of another companion', async () => {
    await openPicker({ ...COMPANION, id: 999 })
    const [first] = names()
    // Nothing was tapped before, so confirming takes the first entry.
    tap(topPage().querySelector('.qm-mmap__ok'))
    await settle()
    expect(sentTo('/amap/v5/direction/driving')).toHaveLength(0)
    expect(useAppStore().MeetingAddress).toMatchObject({ name: first })
    expect(useAppStore().MeetingAddress).not.toHaveProperty('_distance')
  })

  it('stores nothing and stays without a companion position, or when no route is found', async () => {
    await openPicker(null)
    tap(topPage().querySelector('.qm-mmap__ok'))
    await settle()
    expect(toastText()).toBe('暂无达人位置,请重新进入达人主页')
    server.use(http.get('*/amap/v5/direction/driving', () => HttpResponse.json({ status: '0', info: 'NO_ROUTE' })))
    // The second opening stores the companion's position, so this confirmation gets past the
    // missing-position check and fails on the route instead.
    await openPicker()
    tap(topPage().querySelector('.qm-mmap__ok'))
    await settle()
    expect(useAppStore().MeetingAddress).toEqual({})
    expect(onTop()).toBe('pages/view/map/masterMap')
  })

  it('lists the input tips that are places, and keeps the list when none are', async () => {
    await openPicker()
    const field = topPage().querySelector('.qm-mmap__field input') as HTMLInputElement
    field.value = '西湖'
    // Setting value from script fires no event, so the input event is sent by hand.
    field.dispatchEvent(new Event('input'))
    await settle()
    expect(sentTo('/amap/place/tips').at(-1)?.query).toMatchObject({ keywords: '西湖', location: '' })
    expect(names()[0]).toBe('西湖')
    expect(names()).not.toContain('西湖(公交线路)')
    const shown = names()
    server.use(http.get('*/amap/place/tips', () => HttpResponse.json({ status: '1', tips: [] })))
    field.value = '西湖x'
    field.dispatchEvent(new Event('input'))
    await settle()
    // An empty but successful answer leaves the former places on screen instead of clearing them.
    expect(names()).toEqual(shown)
  })
})
