import { describe, expect, it, vi } from 'vitest'
import { sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { byText, tap, toastText, type } from '@/test/ui'
import { buildUrl, navigateTo } from '@/platform/navigation'
import { $on } from '@/platform/events'
import { addClub, addClubMoment } from '../../../../mock/clubs.ts'

describe('the club moment detail by its id', () => {
  it('shows the club moment and comments on it through the club group, telling the tabs', async () => {
    const owner = demoUser('13718800001', { nickname: '部长' })
    const club = addClub(owner, {
      group_name: '详情', group_desc: '一起玩', background_img: '', type: 1, join_examine: 0, apply_name: '部长', apply_phone: '13700000000',
      longitude: 120.15, latitude: 30.27, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
    }, 1)
    const m = addClubMoment(club.id, owner.user_id, '周六出发')
    const told = vi.fn()
    $on('showUpdataEvent', told)
    await mountApp()
    loginAs(demoUser('13718800002'))
    await navigateTo({ url: buildUrl('/page_circle/pages/circleMode/recoverDetail', { id: m.id }) })
    await settle()
    expect(topPage().querySelector('.qm-comment__content')!.textContent).toBe('周六出发')
    await type(topPage().querySelector('input'), '算我一个')
    await tap(byText(topPage(), 'button', '发送'))
    expect(toastText()).toBe('发送成功')
    expect(sentTo('/GroupMoment/sendComment').map((r) => r.body)).toEqual([{ moment_id: String(m.id), comment: '算我一个', comment_id: '' }])
    expect(sentTo('/Dynamics/sendDynamicsComment')).toHaveLength(0)
    expect(told).toHaveBeenCalledTimes(1)
    expect(topPage().querySelector('.qm-comment__heading')!.textContent).toBe('全部评论 1')
  })
})
