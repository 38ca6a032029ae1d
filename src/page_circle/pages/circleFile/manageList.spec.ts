/*
 * Checks the selection mode of the club album: a long press starts it, taps tick and untick
 * pictures, and "移除" sends the ticked paths. openManage builds a club whose three pictures were
 * added by a plain member and opens the screen as either the founder or that member. Results are
 * read from the page, from the recorded requests and from the mock album.
 */
import { describe, expect, it, vi } from 'vitest'
import { sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { byText, tap, toastText } from '@/test/ui'
import { buildUrl, navigateTo } from '@/platform/navigation'
import { $on } from '@/platform/events'
import { addClub, addMember } from '../../../../mock/models/clubs.ts'
import { addToAlbum, albumOf } from '../../../../mock/models/club-content.ts'

const FIELDS = {
  group_desc: '一起玩', background_img: '', type: 1, join_examine: 0, apply_name: '部长', apply_phone: '13700000000',
  longitude: 120.15, latitude: 30.27, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
}

async function openManage(asFounder: boolean) {
  const owner = demoUser('13718500001')
  const member = demoUser('13718500002')
  const club = addClub(owner, { ...FIELDS, group_name: '相册' }, 1)
  addMember(club.id, member.user_id)
  for (const n of [1, 2, 3]) addToAlbum(club.id, member.user_id, `groupImages/p${n}.png`, 100)
  await mountApp()
  loginAs(asFounder ? owner : member)
  await navigateTo({ url: buildUrl('/page_circle/pages/circleFile/manageList', { group_id: club.id }) })
  await settle()
  return club
}

const pic = (n: number) => topPage().querySelector<HTMLElement>(`[data-path="groupImages/p${n}.png"]`)!
/**
 * A long press is simulated by the contextmenu event, dispatched on the picture itself.
 */
const longPress = async (n: number) => {
  pic(n).dispatchEvent(new Event('contextmenu', { cancelable: true }))
  await settle()
}

describe('managing the club album', () => {
  it('lets the founder remove the pictures ticked in this selection only, and tells the album tab', async () => {
    const club = await openManage(true)
    const told = vi.fn()
    $on('showUpdataEvent', told)
    expect(byText(topPage(), 'button', '移除')).toBeUndefined()
    expect(topPage().querySelector<HTMLImageElement>('.qm-manage-list__header')!.src).toMatch(/\/groupImages\/p1\.png$/)
    // The long press enters the selection without ticking p1, so p1 needs its own tap. p2 is
    // tapped twice and ends unticked, which leaves p1 as the one picture to remove.
    await longPress(1)
    await tap(pic(1))
    await tap(pic(2))
    await tap(pic(2))
    await tap(byText(topPage(), 'button', '移除'))
    expect(toastText()).toBe('删除成功')
    expect(told).toHaveBeenCalledTimes(1)
    expect(albumOf(club.id).flatMap((e) => e.files.map((f) => f.path))).toEqual(['groupImages/p2.png', 'groupImages/p3.png'])
    expect(byText(topPage(), 'button', '移除')).toBeUndefined()

    // a second selection starts with nothing ticked
    await longPress(3)
    expect(topPage().querySelectorAll('.is-ticked')).toHaveLength(0)
    await tap(pic(3))
    await tap(byText(topPage(), 'button', '移除'))
    // The second body holds p3 alone, so paths from the first selection are not sent again.
    // group_id is a string here although club.id is passed in when the address is built.
    expect(sentTo('/Group/delFile').map((r) => r.body)).toEqual([
      { group_id: String(club.id), file_path: ['groupImages/p1.png'] },
      { group_id: String(club.id), file_path: ['groupImages/p3.png'] },
    ])
    expect(topPage().querySelectorAll('.qm-manage-list__pic')).toHaveLength(1)
  })

  it('keeps the pictures and the selection when a member who is no founder tries', async () => {
    await openManage(false)
    await longPress(1)
    await tap(pic(1))
    await tap(byText(topPage(), 'button', '移除'))
    // The refusal comes after the request was confirmed by a tap on "移除", and p1 stays ticked with
    // all three pictures still listed.
    expect(toastText()).toBe('只有部长可以删除文件')
    expect(topPage().querySelectorAll('.is-ticked')).toHaveLength(1)
    expect(topPage().querySelectorAll('.qm-manage-list__pic')).toHaveLength(3)
  })
})
