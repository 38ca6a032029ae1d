/*
 * Drives the mounted moment detail screen against the mock back end and checks what it renders,
 * which requests it sends and which app events it raises. Most tests go through openMoment, which
 * seeds a moment with its comment and replies, mounts the app, logs the viewer in and navigates to
 * the screen. Handlers replacing the answers of the first load must therefore be registered before
 * that call, while event listeners and one-off failures of later requests are set up after it. The
 * remaining tests navigate by themselves, because they need a club moment, the feed or an id that
 * does not exist.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { byText, tap, toastText, type } from '@/test/ui'
import { $on } from '@/platform/events'
import { buildUrl, getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { simulateKeyboardHeight } from '@/platform/device/keyboard'
import { setPlatformOverride } from '@/platform/system'
import { addComment, addMoment } from '../../../../mock/models/moments.ts'
import { demoApp } from '../../../../mock/app.ts'
import type { DemoUser } from '../../../../mock/db.ts'

const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })

/** A moment by `author` with one comment carrying `replies` replies; opened by `viewer`. */
async function openMoment(author: DemoUser, viewer: DemoUser, replies = 2) {
  // The demo seeds itself on first use, so this has to run before the moment is added; a later
  // seeding would undo the additions.
  demoApp()
  const m = addMoment({ user_id: author.user_id, content: '湖边散步', pic: ['images/a.png', 'images/b.png'], created: Date.now(), city_id: 3301 })
  // A parent_id of 0 makes this a comment on the moment itself; the replies below carry its
  // comment_id as their parent_id instead.
  const top = addComment({ dynamics_id: m.dynamics_id, user_id: viewer.user_id, parent_id: 0, comment: '真好看', created: Date.now(), ip_address: '浙江' })
  // Adding i to the time keeps the creation times strictly rising even when the whole loop runs
  // within one millisecond.
  for (let i = 0; i < replies; i++) addComment({ dynamics_id: m.dynamics_id, user_id: author.user_id, parent_id: top.comment_id, comment: `回复${i}`, created: Date.now() + i, ip_address: '上海' })
  await mountApp()
  loginAs(viewer)
  await navigateTo({ url: buildUrl('page_trends/pages/trends/comment', { cid: m.dynamics_id }) })
  await settle()
  return { m, top }
}

/**
 * Looks the element up again on each call, so an assertion after a re-render never reads a stale
 * node.
 */
const $ = (sel: string) => topPage().querySelector<HTMLElement>(sel)
/**
 * Typing replaces the input's text, so an empty string clears it and the tap then tries to send
 * nothing.
 */
const send = async (text: string) => {
  await type($('.qm-comment__input'), text)
  await tap($('.qm-comment__send'))
}
/**
 * The first user is the author and the second the reader, the order in which openMoment takes
 * them.
 */
const people = () => [demoUser('13719000011', { nickname: '作者' }), demoUser('13719000012', { nickname: '读者' })]

describe('moment detail', () => {
  it('shows the moment, its place and comments, with the expansion line only under two or more replies', async () => {
    const [a, b] = people()
    const { top } = await openMoment(a, b, 3)
    expect($('.qm-comment__content')?.textContent).toBe('湖边散步')
    expect(topPage().querySelectorAll('.qm-comment__pic')).toHaveLength(2)
    expect($('.qm-comment__region')?.textContent).toBe('杭州市')
    // Replies count as well: one comment and three replies make 4.
    expect($('.qm-comment__heading')?.textContent).toBe('全部评论 4')
    // Only two of the three replies show at first. The third appears after the expansion line has
    // fetched the replies of this comment, and the line then stays with a different text.
    expect(topPage().querySelectorAll('[data-reply]')).toHaveLength(2)
    expect($('.qm-comment-item__more')?.textContent?.trim()).toBe('—— 展开更多评论')
    await tap($('.qm-comment-item__more'))
    expect(sentTo('/Dynamics/replyList')[0].query).toEqual({ comment_id: String(top.comment_id) })
    expect(topPage().querySelectorAll('[data-reply]')).toHaveLength(3)
    expect($('.qm-comment-item__more')?.textContent?.trim()).toBe('—— 没有更多了')
  })

  it('shows "刚刚" for a reply of unknown time, "未知" for a comment, and no line under a single reply', async () => {
    const reply = { comment_id: 2, nickname: 'r', comment: '回', create_time: '未知', ip_address: '' }
    // Replaces the comment list before the screen opens, so the two comments seeded by
    // openMoment's defaults for replies never show. The reply has an empty ip_address, which is
    // why its line ends after the time.
    server.use(http.get('*/v2/Dynamics/commentList', () => ok([{ comment_id: 1, nickname: 'c', comment: '评', create_time: '未知', ip_address: '浙江', child_comment: [reply] }])))
    const [a, b] = people()
    await openMoment(a, b)
    expect($('.qm-comment-item__row .qm-comment-item__meta')?.textContent?.trim()).toBe('未知 浙江')
    expect($('.qm-comment-item__child .qm-comment-item__meta')?.textContent?.trim()).toBe('刚刚')
    expect($('.qm-comment-item__more')).toBeNull()
  })

  it('addresses a reply to a reply to its comment, keeps reply mode until a send succeeds, then reloads', async () => {
    const [a, b] = people()
    const { m, top } = await openMoment(a, b)
    let refreshed = 0
    $on('moodShow', () => refreshed++)
    // This is the reply button of a nested reply, yet the requests below carry the id of the top
    // comment: the thread is only one level deep.
    await tap(topPage().querySelector('.qm-comment-item__child .qm-comment-item__reply'))
    // Tapping the count does not leave reply mode, as the next sends still carry the comment id.
    await tap($('.qm-comment__count'))
    await send('')
    expect(toastText()).toBe('评论内容不能为空')
    // Applies to one request only, so the first send fails and the repeated tap reaches the mock
    // back end.
    server.use(http.post('*/v2/Dynamics/sendDynamicsComment', () => HttpResponse.json({ code: 500, msg: '繁忙', data: null }), { once: true }))
    await send('谢谢')
    // A failed send keeps the text, so the user can send again without typing.
    expect((document.querySelector('.qm-comment__input') as HTMLInputElement).value).toBe('谢谢')
    await tap($('.qm-comment__send'))
    await send('  ')
    const bodies = sentTo('/Dynamics/sendDynamicsComment').map((r) => r.body)
    // The empty input is missing here because it is stopped before any request. The failed send
    // and its repeat are identical, and after the success the id is empty again. Two spaces do not
    // count as empty and go out untrimmed.
    expect(bodies).toEqual([
      { dynamics_id: String(m.dynamics_id), comment: '谢谢', comment_id: top.comment_id },
      { dynamics_id: String(m.dynamics_id), comment: '谢谢', comment_id: top.comment_id },
      { dynamics_id: String(m.dynamics_id), comment: '  ', comment_id: '' },
    ])
    // Only the two successful sends raise the event; the empty and the failed one do not.
    expect(refreshed).toBe(2)
    // One comment, two replies and the two successful sends make 5.
    expect($('.qm-comment__heading')?.textContent).toBe('全部评论 5')
  })

  it('sends from the keyboard\'s confirm key as well and drops the focus after a send', async () => {
    const [a, b] = people()
    const { m } = await openMoment(a, b)
    await type($('.qm-comment__input'), '好')
    // Without focus here the last assertion would hold even if the send left the focus alone.
    $('.qm-comment__input')!.focus()
    // Stands in for the confirm key, which submits the form around the input. It has to be
    // cancelable for a handler's preventDefault to take effect.
    $('.qm-comment__bar')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await settle()
    expect(sentTo('/Dynamics/sendDynamicsComment').map((r) => r.body)).toEqual([{ dynamics_id: String(m.dynamics_id), comment: '好', comment_id: '' }])
    expect(document.activeElement).not.toBe($('.qm-comment__input'))
  })

  it('likes once per tap in flight and shows the server count; follows with a toast', async () => {
    const [a, b] = people()
    await openMoment(a, b)
    let feeds = 0
    $on('showUpdataChange', () => feeds++)
    // A bare click does not wait, so the tap on the next line lands while the first request is
    // still in flight and must be dropped.
    $('.qm-comment__like')!.click()
    await tap($('.qm-comment__like'))
    expect(sentTo('/Dynamics/likeDynamics')).toHaveLength(1)
    expect($('.qm-comment__like')?.textContent?.trim()).toBe('1')
    expect($('.qm-comment__like')?.classList).toContain('is-on')
    await tap($('.qm-comment__follow'))
    expect(toastText()).toBe('关注成功')
    expect($('.qm-comment__follow')?.textContent?.trim()).toBe('已关注')
    // One event for the like and one for the follow; the dropped tap adds none.
    expect(feeds).toBe(2)
  })

  it('offers no follow on an own moment but still the report of its author', async () => {
    const [a] = people()
    // Author and viewer are the same user, which is what makes the moment an own one.
    await openMoment(a, a)
    expect($('.qm-comment__follow')).toBeNull()
    await tap($('.qm-comment__report'))
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'page_message/pages/report/report', options: { type: '1', uid: String(a.user_id) } })
  })

  it('asks the club group for a club moment and counts its like at once, never below 0', async () => {
    // The list of pictures holds one empty string, which must not render as a picture. Being liked
    // with a count of 0 is deliberate: the first tap takes the like back and would give -1 without
    // a floor.
    const moment = { moment_id: 55, user_id: 1, nickname: '社长', content: '俱乐部活动', pic: [''], like_num: 0, is_like: 1, evaluate_num: 0 }
    // Counts the calls so that the answers alternate: 0 for the first and 1 for the second.
    let liked = 0
    server.use(
      http.get('*/v2/GroupMoment/momentDetail', () => ok(moment)),
      http.get('*/v2/GroupMoment/commentList', () => ok([])),
      http.get('*/v2/GroupMoment/likeMoment', () => ok(liked++ % 2 ? 1 : 0)),
    )
    await mountApp()
    loginAs(demoUser('13719000013'))
    // The type of 1 selects the club kind; any other value, or none, would ask the personal group.
    await navigateTo({ url: buildUrl('page_trends/pages/trends/comment', { cid: 55, type: 1 }) })
    await settle()
    let clubs = 0
    $on('showUpdataEvent', () => clubs++)
    expect(topPage().querySelectorAll('.qm-comment__pic')).toHaveLength(0)
    await tap($('.qm-comment__like'))
    // The count goes from 0 to 0 on the unlike, then to 1 on the next like.
    expect($('.qm-comment__like')?.textContent?.trim()).toBe('0')
    await tap($('.qm-comment__like'))
    expect($('.qm-comment__like')?.textContent?.trim()).toBe('1')
    expect(sentTo('/GroupMoment/likeMoment').map((r) => r.query)).toEqual([{ moment_id: '55' }, { moment_id: '55' }])
    expect(sentTo('/GroupMoment/momentDetail')[0].query).toEqual({ moment_id: '55' })
    expect(sentTo('/Dynamics/dynamicsDetail')).toHaveLength(0)
    // A club like raises its own event, once per tap, where a personal like raises
    // showUpdataChange.
    expect(clubs).toBe(2)
  })
})

describe('the detail reached from the feed', () => {
  it('opens from the comment icon of a moment', async () => {
    await mountApp()
    loginAs(demoUser())
    await navigateTo({ url: '/page_user/pages/mood/index' })
    await settle()
    expect(topPage().textContent).toContain('我的动态')
    const first = topPage().querySelector<HTMLElement>('.qm-square__item')
    // The list holds the user's own moments, so there is nobody to follow.
    expect(first?.querySelector('.qm-square__follow')).toBeNull()
    await tap(first?.querySelector('.qm-square__comment'))
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'page_trends/pages/trends/comment', options: { cid: first?.dataset.moment } })
    expect(byText(topPage(), 'button', '发送')).toBeTruthy()
  })
})

// On iOS the bar sits 35 px below the keyboard's height, so 300 gives 265 and the list gives up
// the same 265. A closed keyboard yields 0 rather than -35. Elsewhere the full height is used and
// the list keeps its size.
describe('the keyboard', () => {
  it.each([
    ['android', 300, '300px', '100%'],
    ['ios', 300, '265px', 'calc(100% - 265px)'],
    ['ios', 0, '0px', '100%'],
  ] as const)('on %s a keyboard of %i px puts the bar %s above the bottom and the list at %s', async (platform, height, bottom, list) => {
    setPlatformOverride(platform)
    const [a, b] = people()
    await openMoment(a, b)
    simulateKeyboardHeight(height)
    await settle()
    expect($('.qm-comment__bar')?.style.bottom).toBe(bottom)
    expect($('.qm-comment__scroll')?.style.height).toBe(list)
  })

  it('a closed keyboard drops the focus mark, and the screen stops listening when it closes', async () => {
    const [a, b] = people()
    await openMoment(a, b)
    // Holds the component instance itself, because its state must still be readable after the page
    // has been closed and its elements are gone.
    const screen = getCurrentPages().at(-1)!.$vm!.$refs.detail as unknown as { isFocus: boolean; keyBottom: string }
    simulateKeyboardHeight(300)
    // Set by hand, since simulating a keyboard height does not focus the input.
    screen.isFocus = true
    simulateKeyboardHeight(0)
    await settle()
    expect(screen.isFocus).toBe(false)
    await navigateBack()
    await settle()
    simulateKeyboardHeight(250)
    // A listener still attached would have moved the value away from the 0px left by the closed
    // keyboard.
    expect(screen.keyBottom).toBe('0px')
  })
})

describe('a moment that did not load', () => {
  // a personal moment and a club moment, by the same detail
  it.each([
    ['a personal moment that is gone', 'page_trends/pages/trends/comment', { cid: 999999 }, '动态不存在'],
    ['a club moment that is gone', 'page_circle/pages/circleMode/recoverDetail', { id: 999999 }, '动态不存在'],
  ])('%s: says why with a retry, and offers no input bar and no report', async (_case, route, query, message) => {
    await mountApp()
    loginAs(people()[1])
    await navigateTo({ url: buildUrl(route, query) })
    await settle()
    expect($('.qm-load-failed__text')!.textContent).toBe(message)
    expect($('.qm-comment__bar')).toBeNull()
    expect($('.qm-comment__report')).toBeNull()
  })

  it('after a network failure loads the moment on a retry, the input bar with it', async () => {
    const [a, b] = people()
    // Fails only the first detail request, so the retry is answered by the mock back end with the
    // moment openMoment added.
    server.use(http.get('*/v2/Dynamics/dynamicsDetail', () => HttpResponse.error(), { once: true }))
    await openMoment(a, b)
    expect($('.qm-load-failed__text')!.textContent).toBe('网络异常，请稍后重试')
    await tap(byText(topPage(), 'button', '重试'))
    expect($('.qm-load-failed')).toBeNull()
    expect($('.qm-comment__content')!.textContent).toBe('湖边散步')
    expect($('.qm-comment__bar')).not.toBeNull()
  })
})
