/*
 * Runs the call library against a simulated call service, from creating and connecting the
 * messaging client to ending calls and showing video. Clients and devices meet in one shared
 * service, which the tests also use to play the other party, inject failures and slow down
 * answers. Everything the service reports arrives after a delay, so the tests run on fake timers
 * and let time pass between steps. Most call tests compare the full ordered list of notices one
 * side received, which catches extra or missing notices as well as wrong reasons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CallDevice, CallLib, CallServiceError, beautyFilter, createRyIm, type CallLibrary } from '.'
import { callService, createCallDevice } from '../../../mock/simulation/call/index.ts'
import { deliver } from '@/test/timers'

// With real timers the delayed answers would arrive on their own, and checks such as "not created
// yet" would depend on timing.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A call library connected as `userId`, recording every notice it gets. */
async function connectedLib(userId: string, device = { CallLib, createRyIm }) {
  // The token has to be known before connecting, so that the service answers with this user id and
  // not with the token itself.
  callService.registerToken('token-' + userId, userId)
  const ry = await deliver(device.createRyIm('appkey', {}))
  await deliver(ry.connect('token-' + userId, 5000))
  // Needed before incoming calls are reported: a connected client whose library was not
  // initialised hears nothing, as a test below shows.
  device.CallLib.init({})
  return { ry, lib: device.CallLib, notices: listen(device.CallLib) }
}

/**
 * Registers all six kinds of notice and turns each into a short string in order of arrival, so one
 * array describes a whole call. The handlers replace any registered earlier on the same library.
 */
function listen(lib: CallLibrary): string[] {
  const notices: string[] = []
  lib.onCallReceived((n) => notices.push('received ' + n.data.targetId))
  lib.onCallConnected(() => notices.push('connected'))
  lib.onRemoteUserJoined((n) => notices.push('joined ' + n.data.userId))
  lib.onCallDisconnected((n) => notices.push('ended ' + n.data.reason))
  lib.onRemoteCameraStateChanged((n) => notices.push('remote camera ' + n.data.enable))
  lib.onEnableCamera((n) => notices.push('camera ' + n.data.enable))
  return notices
}

describe('the call messaging client', () => {
  it('is created after a short delay, and a held or failed creation shows as such', async () => {
    const first = createRyIm('k', {})
    let created = false
    void first.then(() => (created = true))
    // The promise must not have resolved yet; creation completes only once the timers move.
    expect(created).toBe(false)
    await deliver()
    expect(created).toBe(true)

    // Holding is different from being slow: passing the usual delay changes nothing until the
    // release.
    callService.holdCreation()
    const held = vi.fn()
    void createRyIm('k', {}).then(held)
    await deliver()
    expect(held).not.toHaveBeenCalled()
    callService.releaseCreation()
    await deliver()
    expect(held).toHaveBeenCalledTimes(1)

    callService.failNextCreation(new Error('down'))
    await expect(deliver(createRyIm('k', {}))).rejects.toThrow('down')
  })

  it('connects with a token the service accepts and answers its user id', async () => {
    const ry = await deliver(createRyIm('k', {}))
    // Registered as the number 42 but answered as the string '42', so user ids are compared as
    // text.
    callService.registerToken('ry-abc', 42)
    const pending = ry.connect('ry-abc', 5000)
    expect(ry.getConnectionStatus()).toBe('connecting')
    await expect(deliver(pending)).resolves.toEqual({ code: 0, userId: '42' })
    expect(ry.getConnectionStatus()).toBe('connected')
    // An unregistered token is accepted too, and serves as its own user id.
    await expect(deliver(ry.connect('unregistered', 5000))).resolves.toEqual({ code: 0, userId: 'unregistered' })
    ry.disconnect(false)
    expect(ry.getConnectionStatus()).toBe('disconnected')
  })

  // Each row prepares the service after the client exists and before it connects, and names the
  // expected code. In the last row the answer takes 50 ms while connect allows 20, so the time-out
  // wins with 408.
  it.each([
    ['an empty token', () => undefined, '', 401],
    ['a refused token', () => callService.refuseToken('bad'), 'bad', 403],
    ['an injected failure', () => callService.failNextConnect(500, 'busy'), 'ok', 500],
    ['an answer slower than the time-out', () => callService.setDelay(50), 'ok', 408],
  ])('fails once for %s', async (_what, arrange, token, code) => {
    const ry = await deliver(createRyIm('k', {}))
    arrange()
    // The handler is attached at once, because the rejection may happen while the timers advance
    // and would otherwise be unhandled. It also turns the error into an ordinary value to inspect.
    const connecting = ry.connect(token, 20).catch((e: unknown) => e)
    // the time-out the slow answer runs into
    await vi.advanceTimersByTimeAsync(20)
    const error = await deliver(connecting)
    expect(error).toBeInstanceOf(CallServiceError)
    expect((error as CallServiceError).code).toBe(code)
    expect(ry.getConnectionStatus()).toBe('disconnected')
  })

  it('a disconnection while connecting abandons the connection', async () => {
    const ry = await deliver(createRyIm('k', {}))
    const pending = ry.connect('t', 5000)
    // The pending connect must reject with 499, and the answer still on its way must not bring the
    // status back to connected.
    ry.disconnect(false)
    await expect(deliver(pending)).rejects.toMatchObject({ code: 499 })
    expect(ry.getConnectionStatus()).toBe('disconnected')
  })

  it('a second client of the app that connects takes over: the first is disconnected', async () => {
    const first = await deliver(createRyIm('k', {}))
    await deliver(first.connect('one', 5000))
    // Both clients come from the same device, so the later connection displaces the earlier one.
    // Clients of separate devices stay connected side by side, as the calls between two apps rely
    // on.
    const second = await deliver(createRyIm('k', {}))
    await expect(deliver(second.connect('two', 5000))).resolves.toEqual({ code: 0, userId: 'two' })
    expect(first.getConnectionStatus()).toBe('disconnected')
    expect(second.getConnectionStatus()).toBe('connected')
    second.disconnect(false)
  })
})

describe('call listeners', () => {
  it('keeps one handler per kind: registering again replaces, removing one never added does nothing', async () => {
    const { lib } = await connectedLib('1')
    expect(lib.listenerCount()).toBe(6)
    const first = vi.fn()
    const second = vi.fn()
    lib.onCallReceived(first)
    lib.onCallReceived(second)
    expect(lib.listenerCount()).toBe(6)
    callService.incomingCall('9')
    await deliver()
    // The replaced handler was not called, and the new one received the call from '9'.
    expect([first.mock.calls.length, second.mock.calls[0][0].data.targetId]).toEqual([0, '9'])

    // The literal types kept by "as const" let the compiler check that each assembled method name
    // exists on the library.
    const kinds = ['CallReceived', 'CallConnected', 'RemoteUserJoined', 'CallDisconnected', 'RemoteCameraStateChanged', 'EnableCamera'] as const
    kinds.forEach((kind) => lib[`remove${kind}Listener`]())
    expect(lib.listenerCount()).toBe(0)
    expect(() => lib.removeCallReceivedListener()).not.toThrow()
  })
})

describe('a call with a simulated other party', () => {
  afterEach(() => vi.useRealTimers())

  // Steps that act on this side use the library they are given; steps for the other party go to
  // the service and ignore it.
  type Step = (lib: CallLibrary) => void
  const accept: Step = () => callService.remoteAccept()
  // The reason depends on who ends the call and when. A local hangup gives 0 while dialing, 2 once
  // connected and 1 when refusing an incoming call; a remote hangup gives 11, 12 and 10 in the
  // matching cases. The caller hears 'joined' before 'connected', while the accepting side hears
  // only 'connected'.
  it.each<[string, 'out' | 'in', Step[], string[]]>([
    ['caller cancels', 'out', [(l) => l.hangup()], ['ended 0']],
    ['callee refuses', 'out', [() => callService.remoteHangup()], ['ended 11']],
    ['callee busy', 'out', [() => callService.remoteBusy()], ['ended 13']],
    ['callee does not answer', 'out', [() => callService.remoteNoAnswer()], ['ended 14']],
    ['connected, this side hangs up', 'out', [accept, (l) => l.hangup()], ['joined 9', 'connected', 'ended 2']],
    ['connected, other side hangs up', 'out', [accept, () => callService.remoteHangup()], ['joined 9', 'connected', 'ended 12']],
    ['own network fails', 'out', [accept, () => callService.networkError('local')], ['joined 9', 'connected', 'ended 6']],
    ['remote network fails', 'out', [accept, () => callService.networkError('remote')], ['joined 9', 'connected', 'ended 16']],
    ['a code beyond the table passes through', 'out', [() => callService.endCall(40)], ['ended 40']],
    ['incoming, refused here', 'in', [(l) => l.hangup()], ['received 9', 'ended 1']],
    ['incoming, caller cancels', 'in', [() => callService.remoteHangup()], ['received 9', 'ended 10']],
    ['incoming, accepted, caller hangs up', 'in', [(l) => l.accept(), () => callService.remoteHangup()], ['received 9', 'connected', 'ended 12']],
  ])('%s', async (_name, direction, steps, expected) => {
    const { lib, notices } = await connectedLib('1')
    if (direction === 'out') {
      // The session is returned at once in the dialing state, before the service has delivered
      // anything.
      const session = lib.startSingleCall('9', 1, '')
      expect(session).toMatchObject({ targetId: '9', mine: { userId: '1' }, callAction: 'dialing', isCaller: true })
    } else {
      expect(callService.incomingCall('9')).not.toBeNull()
    }
    // Lets the call reach the other side first, so the steps act on a ringing call.
    await deliver()
    for (const step of steps) {
      step(lib)
      await deliver()
    }
    expect(notices).toEqual(expected)
    // Whatever ended the call, the library must drop its session, because a session left behind
    // would block the next call.
    expect(lib.getCurrentCallSession()).toBeNull()
  })

  it('an unanswered call rings out: the caller is told 14, a callee that let it ring 4', async () => {
    const { lib, notices } = await connectedLib('1')
    lib.startSingleCall('9', 1, '')
    // Ringing lasts 60,000 ms. At 59,999 nothing has been reported; the further 10 ms cross the
    // limit and leave room for the notice to be delivered.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(notices).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    expect(notices).toEqual(['ended 14'])
    callService.incomingCall('8')
    // The same limit seen from the callee: it hears the call arrive and, having done nothing, ends
    // with 4 where the caller got 14.
    await vi.advanceTimersByTimeAsync(60_010)
    expect(notices).toEqual(['ended 14', 'received 8', 'ended 4'])
  })

  it('a second incoming call finds this side busy and leaves the current call alone', async () => {
    const { lib, notices } = await connectedLib('1')
    lib.startSingleCall('9', 1, '')
    await deliver()
    // A device of its own on the shared service, so that user 5 can call user 1 without displacing
    // that user's connection.
    const other = createCallDevice()
    const caller = await connectedLib('5', other)
    other.CallLib.startSingleCall('1', 1, '')
    await deliver()
    expect(caller.notices).toEqual(['ended 13'])
    // Being called while busy is not reported here; only the second caller learns of it, with 13.
    expect(notices).toEqual([])
    expect(lib.getCurrentCallSession()?.targetId).toBe('9')
    // With a call in progress, starting another yields null instead of a session, so callers must
    // handle both results.
    expect(lib.startSingleCall('7', 1, '')).toBeNull()
  })

  it('losing the messaging connection ends the call with 33; a call placed without one ends at once', async () => {
    const { ry, lib, notices } = await connectedLib('1')
    lib.startSingleCall('9', 1, '')
    await deliver()
    ry.disconnect(false)
    await deliver()
    expect(notices).toEqual(['ended 33'])

    // Without a connection a session is still returned, and the failure follows as a notice. A
    // returned session is therefore no proof that the call went out.
    expect(lib.startSingleCall('9', 1, '')?.isCaller).toBe(true)
    await deliver()
    expect(notices).toEqual(['ended 33', 'ended 33'])
    expect(callService.activeCall()).toBeNull()
  })

  it('an incoming call reaches nobody before the library is initialised', async () => {
    callService.registerToken('t', '1')
    const ry = await deliver(createRyIm('k', {}))
    await deliver(ry.connect('t', 5000))
    // The client is connected and the handlers are registered, so the missing init is the one step
    // that keeps the call from being reported.
    const notices = listen(CallLib)
    callService.incomingCall('9')
    await deliver()
    expect(notices).toEqual([])
  })
})

describe('a call between two apps', () => {
  // Each script gets both libraries and returns its steps, followed by what the caller and the
  // callee must see. The reasons come in pairs: when the caller hangs up a connected call it sees
  // 2 and the callee 12.
  it.each([
    ['the callee accepts, the caller hangs up', (a: CallLibrary, b: CallLibrary) => [() => b.accept(), () => a.hangup()], ['joined 2', 'connected', 'ended 2'], ['received 1', 'connected', 'ended 12']],
    ['the callee refuses', (_a: CallLibrary, b: CallLibrary) => [() => b.hangup()], ['ended 11'], ['received 1', 'ended 1']],
    ['the caller cancels', (a: CallLibrary) => [() => a.hangup()], ['ended 0'], ['received 1', 'ended 10']],
  ])('%s', async (_name, script, callerSees, calleeSees) => {
    const caller = await connectedLib('1')
    // The callee needs a separate device, since a second client on the caller's device would
    // disconnect the first.
    const callee = await connectedLib('2', createCallDevice())
    caller.lib.startSingleCall('2', 1, '')
    await deliver()
    expect(callee.lib.getCurrentCallSession()).toMatchObject({ targetId: '1', isCaller: false, callAction: 'ringing' })
    for (const step of script(caller.lib, callee.lib)) {
      step()
      await deliver()
    }
    expect(caller.notices).toEqual(callerSees)
    expect(callee.notices).toEqual(calleeSees)
  })
})

describe('camera and video views', () => {
  it('draws stand-ins, follows both cameras and tells the other side', async () => {
    const { lib, notices } = await connectedLib('1')
    lib.setVideoConfig({ isPreviewMirror: true })
    lib.startSingleCall('9', 1, '')
    callService.remoteAccept()
    await deliver()
    const big = document.createElement('div')
    const small = document.createElement('div')
    document.body.append(big, small)
    // The user id decides whose picture goes into the view: '9' is the other party and '1' is this
    // side.
    expect(lib.setVideoView({ userId: '9', view: big, displayMode: 0 })).toBe(true)
    expect(lib.setVideoView({ userId: '1', view: small, displayMode: 0 })).toBe(true)
    expect([big.textContent, small.textContent]).toEqual(['对方画面', '本机画面'])

    // Switches off both cameras, one through the library and one through the service. The views
    // already set must change their text without being set again.
    lib.enableCamera(false, 0)
    callService.remoteCamera(false)
    await deliver()
    expect([big.textContent, small.textContent]).toEqual(['对方已关闭摄像头', '摄像头已关闭'])
    expect(notices.slice(-2)).toEqual(['camera false', 'remote camera false'])
    expect(lib.getMediaState()).toMatchObject({ camera: false, mirror: true })

    lib.hangup()
    await deliver()
    // The end of the call empties both views and puts the camera state back to on, so switching it
    // off does not carry over into the next call.
    expect([big.childElementCount, lib.getMediaState().camera]).toEqual([0, true])
    big.remove()
    small.remove()
  })

  it('shows the own camera mirrored and with the beauty effect where the browser has one, and stops it when the call ends', async () => {
    const stop = vi.fn()
    const stream = new MediaStream()
    // Replaces the tracks with a single fake one, so that stopping the camera can be counted.
    Object.defineProperty(stream, 'getTracks', { value: () => [{ stop }] })
    const getUserMedia = vi.fn().mockResolvedValue(stream)
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
    try {
      const { lib } = await connectedLib('1')
      lib.setVideoConfig({ isPreviewMirror: true })
      lib.startSingleCall('9', 1, '')
      const view = document.createElement('div')
      lib.setVideoView({ userId: '1', view })
      await deliver()
      const video = view.querySelector('video')!
      expect(video.getAttribute('style')).toContain('scaleX(-1)')
      // Mirroring comes from the video settings alone; the brightness effect must be absent until
      // the beauty options are enabled.
      expect(video.getAttribute('style')).not.toContain('brightness')
      beautyFilter.setBeautyOptions(true, { whitenessLevel: 6, smoothLevel: 5, ruddyLevel: 5, brightLevel: 6 })
      // The options apply to a picture already on screen. The video is looked up again, so the
      // check also holds if the element was replaced.
      expect(view.querySelector('video')!.getAttribute('style')).toContain('brightness(1.180)')
      lib.hangup()
      await deliver()
      // One camera request serves the whole call, including the change of effect, and the end of
      // the call stops the track once and clears the view.
      expect([getUserMedia.mock.calls.length, stop.mock.calls.length, view.childElementCount]).toEqual([1, 1, 0])
    } finally {
      // Sits in finally so that a failed expectation does not leave the stubbed navigator to later
      // tests.
      vi.unstubAllGlobals()
    }
  })
})

describe('a call whose media travel, without a usable camera', () => {
  // The name of the rejected camera request selects the reason: NotAllowedError ends the call with
  // 31 and NotFoundError with 7.
  it.each([
    ['the permission is refused', 'NotAllowedError', '31'],
    ['there is no camera', 'NotFoundError', '7'],
  ])('%s: the caller\'s call ends at once with its reason, and so does an answer', async (_what, name, reason) => {
    const getUserMedia = vi.fn().mockRejectedValue(Object.assign(new Error('no'), { name }))
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
    try {
      const media = { peer: { iceServers: [] } }
      const caller = await connectedLib('1', new CallDevice(callService, media))
      caller.lib.startSingleCall('9', 1, '')
      await deliver()
      expect(caller.notices).toEqual(['ended ' + reason])
      expect(callService.activeCall()).toBeNull()

      const callee = await connectedLib('2', new CallDevice(callService, media))
      // Names the receiver explicitly, because user 1 from the first half has not been
      // disconnected.
      callService.incomingCall('5', { to: '2' })
      await deliver()
      // Ringing does not need the camera, so 'received 5' still arrives; the call ends only when
      // answering asks for it.
      callee.lib.accept()
      await deliver()
      expect(callee.notices).toEqual(['received 5', 'ended ' + reason])
      expect(callService.activeCall()).toBeNull()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
