/*
 * Follows pictures from the pick through upload into the club album and back to the club screen.
 * openUpload puts the club detail beneath the upload screen, so that going back has a page to land
 * on. The second test fakes the timeouts and moves them on step by step, since the screen's
 * progress depends on delays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { pngFile } from '@/test/files'
import { byText, tap, toastText } from '@/test/ui'
import { buildUrl, getCurrentPages, navigateTo } from '@/platform/navigation'
import { $on } from '@/platform/events'
import { queuePick } from '@/platform/device/media'
import { addClub, addMember } from '../../../../mock/models/clubs.ts'
import { albumOf } from '../../../../mock/models/club-content.ts'

const FIELDS = {
  group_desc: '一起玩', background_img: '', type: 1, join_examine: 0, apply_name: '部长', apply_phone: '13700000000',
  longitude: 120.15, latitude: 30.27, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
}

// Restores the real timers even when a test fails halfway, so fake ones cannot leak into the next
// test.
afterEach(() => vi.useRealTimers())

async function openUpload() {
  const owner = demoUser('13718700001')
  const member = demoUser('13718700002')
  const club = addClub(owner, { ...FIELDS, group_name: '相册' }, 1)
  addMember(club.id, member.user_id)
  await mountApp()
  loginAs(member)
  await navigateTo({ url: buildUrl('/page_circle/pages/partyCircle/circleDetail', { id: club.id }) })
  await navigateTo({ url: buildUrl('/page_circle/pages/circleFile/upAlbum', { group_id: club.id }) })
  await settle()
  return club
}

const tiles = () => [...topPage().querySelectorAll<HTMLElement>('.upload-grid__tile')].map((t) => t.dataset.status)

describe('uploading into the club album', () => {
  it('refuses a pick holding a .webp file whole', async () => {
    await openUpload()
    // One acceptable picture and one .webp are picked together; no tile remains, not even for
    // a.png.
    queuePick([pngFile('a.png'), new File([new Uint8Array([82, 73, 70, 70])], 'b.webp', { type: 'image/webp' })])
    await tap(topPage().querySelector('.upload-grid__add'))
    expect(toastText()).toBe('图片格式不正确,请重新上传')
    expect(tiles()).toEqual([])
  })

  it('puts each picture into the club a second after its answer, waits for them, then goes back and has the tab list from the top', async () => {
    const club = await openUpload()
    let scrolled = 0
    $on('scrollTopEvent', () => scrolled++)
    // Fakes the two timeout functions alone, so promises still resolve by themselves while delays
    // wait for advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    queuePick([pngFile('a.png'), pngFile('b.png', 8)])
    topPage().querySelector<HTMLElement>('.upload-grid__add')!.click()
    await settle()
    // Two pictures were picked but one request is out so far, although both tiles already read
    // "uploading".
    expect(sentTo('/Group/uploadFile').map((r) => (r.body as { group_id: string }).group_id)).toEqual([String(club.id)])
    expect(tiles()).toEqual(['uploading', 'uploading'])
    byText(topPage(), 'button', '上传')!.click()
    await settle()
    expect(toastText()).toBe('图片上传中，请稍后')
    // Two separate steps of one second with a settle between them, so that work started by the
    // first timeout can set the next one before time moves on.
    vi.advanceTimersByTime(1000)
    await settle()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(tiles()).toEqual(['success', 'success'])
    expect(topPage().querySelector<HTMLImageElement>('.upload-grid__tile img')!.src).toMatch(/^https?:\/\/.+\/groupImages\//)
    expect(albumOf(club.id)[0].files).toHaveLength(2)

    byText(topPage(), 'button', '上传')!.click()
    await settle()
    expect(toastText()).toBe('上传成功')
    // Two seconds after the success toast the screen goes back, and the scroll event follows a
    // further second later: still 0 at 2000 ms, 1 at 3000 ms.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('page_circle/pages/partyCircle/circleDetail')
    expect(scrolled).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(scrolled).toBe(1)
  })
})
