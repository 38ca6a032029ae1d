/*
 * Exercises the call test screen, where a tester types in a key and a token, connects, and places
 * or takes calls through the simulated call service. The screen shares the one call library with
 * the signed-in session, so the last group checks who owns the connection before, during and after
 * it is open. Order matters throughout: a token must be registered before anyone connects with it,
 * and a call can come in only for a user who is connected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { byText, tap, toastText, type } from '@/test/ui'
import { connectGoEasy, disconnectGoEasy } from '@/common/chat'
import { CallLib } from '@/platform/call'
import { callService } from '../../../../../mock/simulation/call/index.ts'
import { navigateBack, navigateTo, stackRoutes } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'

const TEST = 'page_message/pages/video/index/index'
const ROOM = 'page_message/pages/video/room/room'

afterEach(() => {
  vi.useRealTimers()
})

const input = (name: string) => topPage().querySelector<HTMLInputElement>(`input[name="${name}"]`)
const button = (label: string) => byText(topPage(), 'button', label)

/**
 * Does not mount the app, so a case can sign in or connect a session before or after the screen
 * opens.
 */
async function openTest() {
  await navigateTo({ url: '/' + TEST })
  await settle()
}

/** The test screen opened and connected as the tester `10`. */
async function connectTester() {
  callService.registerToken('tester-token', 10)
  await openTest()
  await type(input('appkey'), 'abcdefghijklm')
  await type(input('token'), 'tester-token')
  await tap(button('连接'))
  await settle()
  // The call button is drawn only once connected, so this stops a case early when the connection
  // did not come up.
  expect(button('呼叫')).toBeDefined()
}

async function connected() {
  await mountApp()
  await connectTester()
}

describe('the call test screen: connecting', () => {
  it('carries no key or token of its own: both must be typed in, in that order', async () => {
    await mountApp()
    await openTest()
    // The fields start empty, and the toasts below show that the key is checked before the token.
    expect([input('appkey')?.value, input('token')?.value, input('navi')?.value]).toEqual(['', '', ''])
    await tap(button('连接'))
    expect(toastText()).toBe('请输入appKey')
    await type(input('appkey'), 'abcdefghijklm')
    await tap(button('连接'))
    expect(toastText()).toBe('请输入token')
  })

  it('a second tap while connecting only says so; a refused token shows its error and may be tried again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await mountApp()
    await openTest()
    // One second of delay keeps the first attempt pending while the second tap arrives.
    callService.setDelay(1000)
    callService.failNextConnect(31004, 'token invalid')
    await type(input('appkey'), 'abcdefghijklm')
    await type(input('token'), 'bad-token')
    // The spy lets the real function run and only counts its calls: two taps must resolve the
    // token once.
    const connect = vi.spyOn(callService, 'resolveToken')
    await tap(button('连接'))
    await tap(button('连接'))
    expect(toastText()).toBe('正在连接。。。')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(connect).toHaveBeenCalledTimes(1)
    // The toast carries the message of the failure, not its number 31004.
    expect(toastText()).toBe('错误码: token invalid')
    expect(button('呼叫')).toBeUndefined()
    callService.registerToken('good-token', 10)
    await type(input('token'), 'good-token')
    await tap(button('连接'))
    // The delay is still in force for the second attempt, so time has to be moved again before the
    // result shows.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(toastText()).toBe('10')
    expect(topPage().querySelector('.qm-call-test__me')?.textContent).toBe('用户ID：10')
  })
})

describe('the call test screen: placing calls', () => {
  it('a single video call: the order is written and the room places it with the own picture', async () => {
    await connected()
    await tap(topPage().querySelector('input[value="video"]'))
    await type(input('targetId'), '77')
    await tap(button('呼叫'))
    // The room gets its order through this stored entry, so it must be complete by the time the
    // room opens.
    expect(getStorageSync('room-parameters')).toEqual({ callType: 'out', mediaType: 'video', targetId: '77', callSelect: 'single' })
    expect(stackRoutes().at(-1)).toBe(ROOM)
    // In the service a video call has mediaType 1 and an audio call 0, while the stored order uses
    // the words.
    expect(callService.activeCall()).toMatchObject({ callerId: '10', targetIds: ['77'], mediaType: 1 })
    // Before the answer there is no remote picture, so the big view shows the caller, user 10.
    expect(topPage().querySelector('.qm-call-room__big [data-user-id="10"]')).not.toBeNull()
    callService.remoteAccept()
    await settle()
    // After the answer the views list the others only: 77 is there, the caller is not.
    expect([...topPage().querySelectorAll<HTMLElement>('.qm-call-room__view')].map((v) => v.dataset.userId)).toEqual(['77'])
    expect(topPage().querySelector('.qm-call-room__view [data-user-id="77"]')).not.toBeNull()
    // the other side hangs up: the room goes back by itself
    callService.remoteHangup()
    await settle()
    expect(stackRoutes().at(-1)).toBe(TEST)
  })

  it('a group audio call invites every listed id; an empty callee opens a room that places nothing', async () => {
    await connected()
    await tap(topPage().querySelector('input[value="group"]'))
    await type(input('groupId'), 'g1')
    await type(input('userIds'), '77,78')
    await tap(button('呼叫'))
    // No media type was tapped, so audio is the default. The typed "77,78" is split at the comma
    // into two ids.
    expect(getStorageSync('room-parameters')).toEqual({ callType: 'out', mediaType: 'audio', targetId: '', callSelect: 'group', groupId: 'g1', userIds: ['77', '78'] })
    expect(callService.activeCall()).toMatchObject({ groupId: 'g1', targetIds: ['77', '78'], mediaType: 0 })
    await tap(button('挂断'))
    expect(callService.activeCall()).toBeNull()
    expect(stackRoutes().at(-1)).toBe(TEST)

    await tap(topPage().querySelector('input[value="single"]'))
    await type(input('targetId'), '')
    await tap(button('呼叫'))
    expect(stackRoutes().at(-1)).toBe(ROOM)
    // The room opens even without a callee, but an empty id must not turn into a call.
    expect(callService.activeCall()).toBeNull()
  })
})

describe('the call test screen: an incoming call', () => {
  it('"取消" hangs up; the box goes only when the disconnection arrives', async () => {
    await connected()
    callService.incomingCall(5, { to: 10 })
    await settle()
    expect(topPage().querySelector('.qm-call-test__incoming')?.textContent).toContain('是否接入？')
    // the disconnection is held back: the box waits for it
    const hangup = vi.spyOn(CallLib, 'hangup').mockImplementationOnce(() => undefined)
    await tap(button('取消'))
    expect(hangup).toHaveBeenCalledTimes(1)
    expect(topPage().querySelector('.qm-call-test__incoming')).not.toBeNull()
    CallLib.hangup()
    await settle()
    expect(callService.activeCall()).toBeNull()
    expect(topPage().querySelector('.qm-call-test__incoming')).toBeNull()
  })

  it('"确定" opens the room, which answers; its hang-up goes back once', async () => {
    await connected()
    callService.incomingCall(5, { to: 10, mediaType: 0 })
    await settle()
    await tap(button('确定'))
    // An incoming order names no target: the call already exists and the room only has to answer
    // it.
    expect(getStorageSync('room-parameters')).toEqual({ callType: 'in', mediaType: 'audio' })
    expect(stackRoutes().at(-1)).toBe(ROOM)
    expect(callService.activeCall()?.state).toBe('connected')
    // an audio call shows no views of the others
    expect(topPage().querySelectorAll('.qm-call-room__view')).toHaveLength(0)
    await tap(button('挂断'))
    expect(callService.activeCall()).toBeNull()
    // Both the tap and the disconnection that follows could send the room back; finding the test
    // screen on top shows that just one page was left.
    expect(stackRoutes().at(-1)).toBe(TEST)
    expect(stackRoutes()).not.toContain(ROOM)
  })
})

describe('closing the call test screen', () => {
  it('gives the signed-in user their call routing back: an incoming call opens the call screen again', async () => {
    await mountApp()
    const me = demoUser('13716000001')
    loginAs(me)
    // The session needs a registered token of its own, because the tester connects as user 10 and
    // takes the library over.
    callService.registerToken(me.rong_yun_token, me.user_id)
    connectGoEasy()
    await settle()
    await connectTester()
    await navigateBack()
    await settle()
    expect(CallLib.isInitialised()).toBe(true)
    // The call is addressed to the session's user, not to 10, so it can arrive only if the
    // session's connection was restored.
    expect(callService.incomingCall(5, { to: me.user_id })).not.toBeNull()
    await settle()
    // Counts the call screens on the stack: one call must not open two, as could happen if its
    // listener were attached twice.
    expect(stackRoutes().filter((r) => r === 'page_message/pages/video/video')).toHaveLength(1)
  })

  it("gives it back even when the session's own connection failed, as one the test screen took over does", async () => {
    // a session of its own: the case before leaves its connection wanted
    disconnectGoEasy()
    await mountApp()
    const me = demoUser('13716000001')
    loginAs(me)
    callService.registerToken(me.rong_yun_token, me.user_id)
    // Makes the session's first attempt fail, so there is no live connection to hand back when the
    // test screen closes; it has to be made anew.
    callService.failNextConnect(30001, 'connection abandoned')
    connectGoEasy()
    await settle()
    expect(CallLib.isInitialised()).toBe(false)
    await connectTester()
    await navigateBack()
    await settle()
    expect(callService.incomingCall(5, { to: me.user_id })).not.toBeNull()
    await settle()
    expect(stackRoutes().at(-1)).toBe('page_message/pages/video/video')
  })

  it("opened before the session's call connection is up, it keeps the library until it closes", async () => {
    await mountApp()
    const me = demoUser('13716000001')
    loginAs(me)
    callService.registerToken(me.rong_yun_token, me.user_id)
    await openTest()
    // The session asks for the library while the test screen already holds it, the reverse of the
    // order in the cases above.
    connectGoEasy()
    await settle()
    await connectTester()
    callService.incomingCall(5, { to: 10 })
    await settle()
    expect(topPage().querySelector('.qm-call-test__incoming')).not.toBeNull()
    // The call for 10 shows in the test screen's own box and must not open the session's call
    // screen.
    expect(stackRoutes().at(-1)).toBe(TEST)
    await tap(button('取消'))
    await navigateBack()
    await settle()
    // After closing, the waiting session gets the library, and a call for its user is routed to
    // the call screen again.
    callService.incomingCall(5, { to: me.user_id })
    await settle()
    expect(stackRoutes().at(-1)).toBe('page_message/pages/video/video')
  })
})
