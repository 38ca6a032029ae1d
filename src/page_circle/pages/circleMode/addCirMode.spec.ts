/*
 * Posts a club moment the way a member would: from the add button on the club detail, through text
 * and picture upload, to the reloaded list. The upload runs on real timers; the timeouts are faked
 * just before publishing, so the delays for going back and for reloading can be checked apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { pngFile } from '@/test/files'
import { byText, tap, toastText, type } from '@/test/ui'
import { buildUrl, getCurrentPages, navigateTo } from '@/platform/navigation'
import { queuePick } from '@/platform/device/media'
import { addClub, addMember } from '../../../../mock/models/clubs.ts'

const FIELDS = {
  group_desc: '一起玩', background_img: '', type: 1, join_examine: 0, apply_name: '部长', apply_phone: '13700000000',
  longitude: 120.15, latitude: 30.27, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
}

afterEach(() => vi.useRealTimers())

describe('posting a club moment', () => {
  it('sends the text and the pictures in grid order to the club, goes back and lists from page 1', async () => {
    const owner = demoUser('13718600001')
    const member = demoUser('13718600002')
    const club = addClub(owner, { ...FIELDS, group_name: '动态' }, 1)
    addMember(club.id, member.user_id)
    await mountApp()
    loginAs(member)
    await navigateTo({ url: buildUrl('/page_circle/pages/partyCircle/circleDetail', { id: club.id }) })
    await settle()
    await tap(topPage().querySelector('.qm-cir-mode__add'))
    expect(getCurrentPages().at(-1)!.route).toBe('page_circle/pages/circleMode/addCirMode')
    await type(topPage().querySelector('textarea'), '周六见')
    queuePick([pngFile('a.png'), pngFile('b.png', 4)])
    await tap(topPage().querySelector('.upload-grid__add'))
    await settle()
    // Both uploads have to be finished before the timers are faked, as the next lines publish at
    // once.
    expect(topPage().querySelectorAll('.upload-grid__tile[data-status="success"]')).toHaveLength(2)

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    byText(topPage(), 'button', '发布')!.click()
    await settle()
    expect(toastText()).toBe('发布成功')
    // The pictures travel as one comma-separated string in pic, so two pictures give two parts
    // after the split.
    const [body] = sentTo('/GroupMoment/sendMoment').map((r) => r.body as Record<string, string>)
    expect(body.group_id).toBe(String(club.id))
    expect(body.content).toBe('周六见')
    expect(body.pic.split(',')).toHaveLength(2)
    // Remembers how many list requests went out before the return, which lets the later slice look
    // at the new ones alone.
    const listed = sentTo('/GroupMoment/momentList').length
    // After 200 ms the screen has gone back but no new list request exists yet; it comes after the
    // further steps of 100 ms and 300 ms.
    vi.advanceTimersByTime(200)
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('page_circle/pages/partyCircle/circleDetail')
    expect(sentTo('/GroupMoment/momentList')).toHaveLength(listed)
    // the tab reloads from page 1 a moment after the screen went back
    vi.advanceTimersByTime(100)
    await settle()
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()
    expect(sentTo('/GroupMoment/momentList').slice(listed).map((r) => r.query.page)).toEqual(['1'])
    expect(topPage().querySelector('.qm-cir-mode__item .qm-cir-mode__text')!.textContent).toBe('周六见')
    expect(topPage().querySelectorAll('.qm-cir-mode__item .qm-cir-mode__pic')).toHaveLength(2)
  })
})
