/*
 * Opens the club moment detail by its id and checks its display, comments, replies, likes and
 * keyboard handling. openClubMoment seeds a moment, a comment by the reader and replies by the
 * founder, then opens the screen as the reader. The tests watch the requests to the GroupMoment
 * paths and the showUpdataEvent event that a successful comment or like emits. Some replace a
 * single endpoint with a handler of their own to set times or force a refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sent, sentTo, server } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { byText, tap, toastText, type } from '@/test/ui'
import { buildUrl, getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { $on } from '@/platform/events'
import { simulateKeyboardHeight } from '@/platform/device/keyboard'
import { addClub, addClubMoment } from '../../../../mock/models/clubs.ts'
import { addClubComment } from '../../../../mock/models/club-content.ts'
import { followsOf } from '../../../../mock/models/users.ts'

/**
 * Wraps data in the success envelope, code 200 with an empty msg, for handlers that stand in for
 * the mock back end.
 */
const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })
const $ = (sel: string) => topPage().querySelector<HTMLElement>(sel)
const input = () => $('.qm-comment__input') as HTMLInputElement

/** A club moment by its founder with one comment by the reader carrying `replies` replies; the reader follows the founder. */
async function openClubMoment(replies = 3) {
  const owner = demoUser('13718800001', { nickname: '部长' })
  const reader = demoUser('13718800002', { nickname: '队员' })
  const club = addClub(owner, {
    group_name: '详情', group_desc: '一起玩', background_img: '', type: 1, join_examine: 0, apply_name: '部长', apply_phone: '13700000000',
    longitude: 120.15, latitude: 30.27, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区',
  }, 1)
  const m = addClubMoment(club.id, owner.user_id, '周六出发')
  const top = addClubComment({ dynamics_id: m.id, user_id: reader.user_id, parent_id: 0, comment: '去哪', created: Date.now(), ip_address: '浙江' })
  // Each reply is created one millisecond after the previous one, which gives them distinct,
  // rising times.
  for (let i = 0; i < replies; i++) addClubComment({ dynamics_id: m.id, user_id: owner.user_id, parent_id: top.comment_id, comment: `回复${i}`, created: Date.now() + i, ip_address: '上海' })
  // The follow exists before the screen loads, so the "关注" label checked below is not explained by
  // a missing follow.
  followsOf(reader.user_id).add(owner.user_id)
  await mountApp()
  loginAs(reader)
  await navigateTo({ url: buildUrl('/page_circle/pages/circleMode/recoverDetail', { id: m.id }) })
  await settle()
  return { m, top }
}

describe('the club moment detail by its id', () => {
  it('shows the moment in the club look through the club group only', async () => {
    const { top } = await openClubMoment()
    expect($('.qm-comment__content')?.textContent).toBe('周六出发')
    // following the founder already, the button still reads "关注"
    expect($('.qm-comment__follow')?.textContent?.trim()).toBe('关注')
    // The count 4 is the one comment plus its three replies.
    expect([...topPage().querySelectorAll('.qm-comment__act')].map((e) => e.textContent?.trim())).toEqual(['分享', '4', '点赞'])
    expect($('.qm-comment-item__row .qm-comment-item__meta')?.textContent?.trim()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d(:\d\d)?$/)
    // Two of the three replies show at first; the third appears after "展开回复更多" has asked replyList
    // with the parent comment's id.
    expect(topPage().querySelectorAll('[data-reply]')).toHaveLength(2)
    expect($('.qm-comment-item__more')?.textContent?.trim()).toBe('—— 展开回复更多')
    await tap($('.qm-comment-item__more'))
    expect(sentTo('/GroupMoment/replyList').map((r) => r.query)).toEqual([{ comment_id: String(top.comment_id) }])
    expect(topPage().querySelectorAll('[data-reply]')).toHaveLength(3)
    expect($('.qm-comment-item__more')?.textContent?.trim()).toBe('—— 没有更多了')
    expect(sent.filter((r) => r.path.includes('/Dynamics/'))).toEqual([])
  })

  it('shows reply times without places, "未知" as "刚刚" in a reply only', async () => {
    const reply = { comment_id: 2, nickname: 'r', comment: '回', create_time: '未知', ip_address: '上海' }
    // Has to be installed before openClubMoment, which loads the comments as the screen opens. The
    // comment and its reply both carry "未知", so the different texts below come from the screen.
    server.use(http.get('*/v2/GroupMoment/commentList', () => ok([{ comment_id: 1, nickname: 'c', comment: '评', create_time: '未知', ip_address: '浙江', child_comment: [reply] }])))
    await openClubMoment()
    expect($('.qm-comment-item__row .qm-comment-item__meta')?.textContent?.trim()).toBe('未知')
    expect($('.qm-comment-item__child .qm-comment-item__meta')?.textContent?.trim()).toBe('刚刚')
    // The single reply is already shown, so there is no line offering more.
    expect($('.qm-comment-item__more')).toBeNull()
  })

  it.each([
    ['the bar\'s more icon', '.qm-comment__report'],
    ['the avatar', '.qm-comment__avatar'],
    ['the comment icon', '.qm-comment__count'],
    ['the follow button', '.qm-comment__follow'],
    ['the share item', '.qm-comment__share'],
  ])('%s does nothing', async (_, sel) => {
    await openClubMoment()
    // Requests and page stack are measured after opening, so what the tap alone causes can be told
    // apart from the loading.
    const asked = sent.length
    const stack = getCurrentPages().length
    await tap($(sel))
    expect(getCurrentPages()).toHaveLength(stack)
    expect(sent.slice(asked)).toEqual([])
    expect(document.activeElement).not.toBe(input())
    expect($('.qm-comment__follow')?.textContent?.trim()).toBe('关注')
    expect(toastText()).toBeUndefined()
  })

  it('sends only from "发送", keeps the focus, leaves reply mode and tells the club tabs', async () => {
    const { m, top } = await openClubMoment()
    const told = vi.fn()
    $on('showUpdataEvent', told)
    await tap(byText(topPage(), 'button', '发送'))
    expect(toastText()).toBe('评论内容不能为空~')
    // The tap is on a reply, yet the body sent below carries the id of the comment above it, so
    // answers stay one level deep.
    await tap(topPage().querySelector('.qm-comment-item__child .qm-comment-item__reply'))
    await type(input(), '算我一个')
    // Submitting the form, as the Enter key would, sends nothing; the text goes out on a tap on
    // "发送".
    $('.qm-comment__bar')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await settle()
    expect(sentTo('/GroupMoment/sendComment')).toEqual([])
    const detailsBefore = sentTo('/GroupMoment/momentDetail').length
    await tap(byText(topPage(), 'button', '发送'))
    expect(toastText()).toBe('发送成功')
    expect(told).toHaveBeenCalledTimes(1)
    expect(input().value).toBe('')
    expect(document.activeElement).toBe(input())
    expect(sentTo('/GroupMoment/momentDetail')).toHaveLength(detailsBefore + 1)
    // Four comments and replies were there and one was added, so the heading reads 5 after the
    // detail is loaded again.
    expect($('.qm-comment__heading')?.textContent).toBe('全部评论 5')
    // Two spaces count as content and are sent unchanged, while the empty box was refused earlier.
    // The empty comment_id shows that the first send ended reply mode.
    await type(input(), '  ')
    await tap(byText(topPage(), 'button', '发送'))
    expect(sentTo('/GroupMoment/sendComment').map((r) => r.body)).toEqual([
      { moment_id: String(m.id), comment: '算我一个', comment_id: top.comment_id },
      { moment_id: String(m.id), comment: '  ', comment_id: '' },
    ])
    expect(told).toHaveBeenCalledTimes(2)
  })

  it('keeps the text and reply mode after a refused send', async () => {
    const { top } = await openClubMoment()
    // With `once` the refusal answers the first send alone; the second tap reaches the mock back
    // end.
    server.use(http.post('*/v2/GroupMoment/sendComment', () => HttpResponse.json({ code: 500, msg: '繁忙', data: null }), { once: true }))
    await tap(topPage().querySelector('.qm-comment-item__reply'))
    await type(input(), '好')
    await tap(byText(topPage(), 'button', '发送'))
    expect(toastText()).toBe('繁忙')
    expect(input().value).toBe('好')
    await tap(byText(topPage(), 'button', '发送'))
    // The same parent id in both bodies proves that reply mode outlived the refusal.
    expect(sentTo('/GroupMoment/sendComment').map((r) => (r.body as { comment_id: unknown }).comment_id)).toEqual([top.comment_id, top.comment_id])
  })

  it('likes through the club group and tells the club tabs; "点赞" again at 0', async () => {
    const { m } = await openClubMoment()
    const told = vi.fn()
    $on('showUpdataEvent', told)
    await tap($('.qm-comment__like'))
    expect($('.qm-comment__like')?.textContent?.trim()).toBe('1')
    // A second tap takes the like back with the very same request, so the back end does the
    // toggling. At 0 the label turns from a number into "点赞".
    await tap($('.qm-comment__like'))
    expect($('.qm-comment__like')?.textContent?.trim()).toBe('点赞')
    expect(sentTo('/GroupMoment/likeMoment').map((r) => r.query)).toEqual([{ moment_id: String(m.id) }, { moment_id: String(m.id) }])
    expect(told).toHaveBeenCalledTimes(2)
  })

  it('lifts the input bar by the keyboard\'s height until it closes', async () => {
    await openClubMoment()
    // Keeps the component instance itself, because after going back its elements can no longer be
    // found on the top page.
    const screen = getCurrentPages().at(-1)!.$vm!.$refs.detail as unknown as { keyBottom: string }
    simulateKeyboardHeight(300)
    await settle()
    expect($('.qm-comment__bar')?.style.bottom).toBe('300px')
    simulateKeyboardHeight(0)
    await settle()
    expect($('.qm-comment__bar')?.style.bottom).toBe('0px')
    await navigateBack()
    await settle()
    // The closed screen must not react to the keyboard any more: keyBottom stays at 0px although
    // the height is now 250.
    simulateKeyboardHeight(250)
    expect(screen.keyBottom).toBe('0px')
  })
})
