/*
 * Takes the call screen through whole calls: the allowance request, ringing, the answer, the
 * running clock, the hang-up toast and the delayed return. The simulated call service plays the
 * other side, and fake time makes minutes pass at once. signedIn must run first, since it starts
 * the fake clock and connects the user; callOut or an incoming call then opens the screen. The
 * text helpers behind the toasts are also tested directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { deferred, tap, toastText } from '@/test/ui'
import { connectGoEasy } from '@/common/chat'
import { CallLib } from '@/platform/call'
import { callService } from '../../../../mock/simulation/call/index.ts'
import { livePlayers } from '@/platform/audio'
import { navigateBack, navigateTo, stackRoutes } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { convertSeconds, hangupText } from '@/page_message/components/video/callTexts'

const ROUTE = 'page_message/pages/video/video'

afterEach(() => {
  vi.useRealTimers()
})

/** A signed-in user whose call service is connected, and a companion at 2 diamonds a minute. */
async function signedIn(balance: number) {
  // Switched on before the app is mounted, so timers the app starts later run on the fake clock.
  // Real time still moves that clock along, which is why some expectations allow a small drift.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  await mountApp()
  const me = demoUser('13716000001', { balance_drill: balance })
  const star = demoUser('13716000002', { is_talent: 1, unit_price: '2.00', nickname: '晴子', head_pic: 'images/avatars/star.svg' })
  loginAs(me)
  callService.registerToken(me.rong_yun_token, me.user_id)
  connectGoEasy()
  await settle()
  return { me, star }
}

async function callOut(star: { user_id: number; nickname: string }) {
  // The callee reaches the screen through storage, so the entry must be written before navigating.
  setStorageSync('videoInfo', { data: { nickname: star.nickname, avatar: 'https://img.example.com/star.png' }, userId: star.user_id })
  await navigateTo({ url: '/' + ROUTE, animationType: 'slide-in-bottom' })
  await settle()
}

async function passes(ms: number) {
  // Moving the clock fires the timers; settle then lets the page finish the work they started.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const button = (name: string) => topPage().querySelector<HTMLElement>(`.qm-call-controls__${name}`)
const timerText = () => topPage().querySelector('.qm-video__timer')?.textContent
/**
 * Asks for a player that is playing, so one that exists but is stopped counts as silent.
 */
const ringing = () => livePlayers().some((p) => p.playing)

describe('the minute allowance of an outgoing call', () => {
  it('0 minutes: refuses with its toast, dials nothing, rings nothing and leaves 1.5 s later', async () => {
    // 1.99 at 2.00 a minute does not pay for one whole minute, so the allowance is 0.
    const { star } = await signedIn(1.99)
    await callOut(star)
    expect(sentTo('/User/getChatTime').map((r) => r.query)).toEqual([{ user_id: String(star.user_id) }])
    expect(toastText()).toBe('余额不足，请充值后再试')
    expect(callService.activeCall()).toBeNull()
    expect(ringing()).toBe(false)
    await passes(1000)
    // At 1000 ms the toast still has its screen; the next 500 ms complete the 1.5 s.
    expect(stackRoutes().at(-1)).toBe(ROUTE)
    await passes(500)
    expect(stackRoutes().at(-1)).not.toBe(ROUTE)
  })

  it('2 minutes: rings while dialling, and the caller hangs up by itself when they are used up', async () => {
    // A balance of 4 at 2.00 a minute gives 2 minutes, which is 120 seconds of talk.
    const { star } = await signedIn(4)
    await callOut(star)
    const call = callService.activeCall()
    expect(call).toMatchObject({ targetIds: [String(star.user_id)], mediaType: 1, state: 'ringing' })
    expect(ringing()).toBe(true)
    expect(livePlayers()[0]).toMatchObject({ loop: true, volume: 1, src: expect.stringMatching(/\/oss\/audio\/ringtone\.mp3$/) })
    expect(timerText()).toBe('00 : 00')
    callService.remoteAccept()
    await settle()
    expect(ringing()).toBe(false)
    expect(topPage().querySelector('.qm-call-controls__side')?.textContent).toContain('翻转镜头')
    // 119 s read "01 : 59" and the call is still up; the next second uses up the allowance and
    // ends it. Checking both sides of the limit catches a cut-off that comes a second early or
    // late.
    await passes(119_000)
    expect(timerText()).toBe('01 : 59')
    expect(callService.activeCall()?.state).toBe('connected')
    await passes(1000)
    expect(callService.activeCall()).toBeNull()
    expect(toastText()).toBe('您已挂断,通话时常02 : 00')
    await passes(1500)
    expect(stackRoutes()).not.toContain(ROUTE)
  })

  it.each([
    ['an error answer', () => HttpResponse.json({ code: 500, msg: '达人不存在', data: null }), '达人不存在'],
    ['a network failure', () => HttpResponse.error(), '网络异常，请稍后重试'],
  ])('%s: its message (or a neutral one), no call, back 1.5 s later', async (_what, answer, text) => {
    const { star } = await signedIn(100)
    // Replaces a single answer, so only the allowance request of this call fails.
    server.use(http.get('*/v2/User/getChatTime', answer, { once: true }))
    await callOut(star)
    expect(toastText()).toBe(text)
    expect(callService.activeCall()).toBeNull()
    await passes(1500)
    expect(stackRoutes()).not.toContain(ROUTE)
  })
})

describe('an incoming call', () => {
  it('rings with the caller shown, answers once, and the callee is never cut off', async () => {
    // A balance of 0 would stop an outgoing call, but the callee does not pay: no allowance is
    // asked for and ten minutes pass without a cut-off.
    const { me, star } = await signedIn(0)
    callService.incomingCall(star.user_id, { to: me.user_id })
    await settle()
    expect(stackRoutes().at(-1)).toBe(ROUTE)
    expect(topPage().querySelector('.qm-video__name')?.textContent).toBe('晴子')
    expect(topPage().querySelector<HTMLImageElement>('.qm-video__avatar')?.src).toMatch(/\/oss\/images\/avatars\/star\.svg$/)
    expect(ringing()).toBe(true)
    expect(sentTo('/User/getChatTime')).toHaveLength(0)
    const accept = vi.spyOn(CallLib, 'accept')
    await tap(button('accept'))
    // The second click finds the button still there or already gone, hence the optional call;
    // either way accept may run just once.
    button('accept')?.click()
    expect(accept).toHaveBeenCalledTimes(1)
    expect(ringing()).toBe(false)
    await passes(600_000)
    expect(callService.activeCall()?.state).toBe('connected')
    callService.remoteHangup()
    await settle()
    // the clock also runs with real time here, so a loaded machine may add a second
    expect(toastText()).toMatch(/^对方已挂断,通话时常10 : 0\d$/)
  })

  it('a tap on hang-up while ringing refuses the call', async () => {
    const { me, star } = await signedIn(0)
    callService.incomingCall(star.user_id, { to: me.user_id })
    await settle()
    await tap(button('hangup'))
    // Before the answer, the callee's hang-up reads as a refusal, without a call length.
    expect(toastText()).toBe('您已拒绝通话')
    expect(callService.activeCall()).toBeNull()
  })

  it('a second call while one is on screen is turned away: no second call screen', async () => {
    const { me, star } = await signedIn(4)
    // Holds back the allowance, so the screen is open while no call has been dialled yet. An
    // incoming call in this gap finds no active call, and it is the open screen that must turn it
    // away.
    const minutes = deferred()
    server.use(http.get('*/v2/User/getChatTime', async () => (await minutes.promise, HttpResponse.json({ code: 200, msg: '', data: { minute: 2 } })), { once: true }))
    await callOut(star)
    const other = demoUser('13716000003')
    callService.incomingCall(other.user_id, { to: me.user_id })
    await settle()
    expect(stackRoutes().filter((r) => r === ROUTE)).toHaveLength(1)
    expect(callService.activeCall()).toBeNull()
    minutes.open()
    await settle()
    // the screen that was there goes on with its own call
    expect(callService.activeCall()).toMatchObject({ callerId: String(me.user_id), targetIds: [String(star.user_id)] })
    callService.remoteAccept()
    await settle()
    // The same again during a connected call: the newcomer must neither replace it nor end it.
    callService.incomingCall(other.user_id, { to: me.user_id })
    await settle()
    expect(stackRoutes().filter((r) => r === ROUTE)).toHaveLength(1)
    expect(callService.activeCall()?.callerId).toBe(String(me.user_id))
  })
})

describe('ending a call', () => {
  it.each([
    [0, '您已取消通话'],
    [4, '呼叫超时,您未接通'],
    [31, '己方摄像头初始化错误，可能是没有打开使用摄像头权限'],
    [33, 'im ipc服务已断开'],
    [57, '通话已结束'],
  ])('reason %i reads "%s" and the screen leaves', async (reason, text) => {
    const { star } = await signedIn(4)
    await callOut(star)
    callService.endCall(reason)
    await settle()
    expect(toastText()).toBe(text)
    expect(ringing()).toBe(false)
    await passes(1500)
    expect(stackRoutes()).not.toContain(ROUTE)
  })

  it('the other side cancelling before the answer shows no call length', async () => {
    const { me, star } = await signedIn(0)
    callService.incomingCall(star.user_id, { to: me.user_id })
    await settle()
    callService.remoteHangup()
    await settle()
    // The same remote hang-up gives the text of code 12 after an answer, but here it is code 10,
    // which adds no length.
    expect(toastText()).toBe('对方已取消')
  })

  it('leaving the screen while dialling hangs up and silences the ringtone', async () => {
    const { star } = await signedIn(4)
    await callOut(star)
    expect(callService.activeCall()).not.toBeNull()
    await navigateBack()
    await settle()
    expect(callService.activeCall()).toBeNull()
    // The list must be empty, not just silent: the player itself has to be gone once the screen is
    // left.
    expect(livePlayers()).toHaveLength(0)
  })

  it('texts and lengths', () => {
    // 3599 is the last value without hours and 3600 the first with them; 360000 / 3600 = 100 shows
    // that hours are not cut to two digits.
    expect([0, 65, 3599, 3600, 3605, 360000].map(convertSeconds)).toEqual(['00 : 00', '01 : 05', '59 : 59', '01 : 00 : 00', '01 : 00 : 05', '100 : 00 : 00'])
    // Only codes 2 and 12 append the length, so code 10 drops the "00 : 09" it is given. undefined
    // becomes NaN, which is no index, and gives the general text.
    expect([hangupText(2, '01 : 05'), hangupText(12, '00 : 09'), hangupText(10, '00 : 09'), hangupText(undefined, '')]).toEqual([
      '您已挂断,通话时常01 : 05',
      '对方已挂断,通话时常00 : 09',
      '对方已取消',
      '通话已结束',
    ])
  })
})

describe('call controls', () => {
  it('camera switch, camera, microphone and loudspeaker follow their buttons; two taps on the small view swap back', async () => {
    const { star } = await signedIn(4)
    await callOut(star)
    callService.remoteAccept()
    await passes(500)
    // Taken by position, so the order of the tools on the page is part of what this case relies
    // on.
    const [flip, camera, mic] = [...topPage().querySelectorAll<HTMLElement>('.qm-call-controls__tool')]
    await tap(flip)
    expect(CallLib.getMediaState().facing).toBe('back')
    await tap(camera)
    await tap(mic)
    await tap(button('speaker'))
    expect(CallLib.getMediaState()).toMatchObject({ camera: false, microphone: false, speaker: true })
    expect(camera.classList).toContain('is-off')
    // Reads the big view again on each call, because a swap changes which user is in it.
    const big = () => topPage().querySelector('.qm-video__big [data-user-id]')?.getAttribute('data-user-id')
    expect(big()).toBe(String(star.user_id))
    // Looked up once and tapped twice, so the small view has to remain the same element across a
    // swap.
    const small = topPage().querySelector<HTMLElement>('.qm-video__min')!
    await tap(small)
    expect(big()).not.toBe(String(star.user_id))
    await tap(small)
    expect(big()).toBe(String(star.user_id))
  })
})
