/*
 * Checks the order in which the session's connections come up and go down: messaging first, then
 * the call service, then the call library with its listeners. Each test calls `setup` first, which
 * mounts the app, signs a user in and puts spies on the clients, and only then connects or
 * disconnects. The connection steps run across several awaits, so the tests settle before looking
 * at the later ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { connectGoEasy, disconnectGoEasy } from './chat'
import { app } from './services'
import { appConfig } from './config'
import { useAppStore } from './store'
import { mountApp, settle } from '@/test/mount'
import { $on } from '@/platform/events'
import { getCurrentPages, nav } from '@/platform/navigation'
import type { CallNotice } from './services'

type Opts = { onSuccess: () => void; onFailed: (e: { code: number; content: string }) => void; id: string; data: unknown }

async function setup(messaging: 'ok' | 'fail' = 'ok', callService: 'ok' | 'fail' = 'ok') {
  await mountApp()
  useAppStore().setUserInfo({ user_id: 42, head_pic: 'images/me.png', nickname: '小鱼', rong_yun_token: 'ry-token' })
  const goeasy = app.goeasy!
  // The mock answers inside `connect` itself, so the call service step has already been started by
  // the time `connectGoEasy` returns.
  const connect = vi.spyOn(goeasy, 'connect').mockImplementation((o) => {
    const opts = o as unknown as Opts
    if (messaging === 'ok') opts.onSuccess()
    else opts.onFailed({ code: 408, content: 'timeout' })
  })
  const ry = await app.ryImReady!
  const ryConnect = vi.spyOn(ry, 'connect').mockImplementation(() => (callService === 'ok' ? Promise.resolve({ userId: '42' }) : Promise.reject(new Error('refused'))))
  const ryDisconnect = vi.spyOn(ry, 'disconnect')
  const lib = app.CallLib!
  const init = vi.spyOn(lib, 'init')
  const config = vi.spyOn(lib, 'setVideoConfig')
  const received = vi.spyOn(lib, 'onCallReceived')
  const disconnected = vi.spyOn(lib, 'onCallDisconnected')
  const removed = vi.spyOn(lib, 'removeCallReceivedListener')
  return { goeasy, connect, ryConnect, ryDisconnect, init, config, received, disconnected, removed }
}

describe('connectGoEasy', () => {
  it('connects messaging with the identity of the moment, then the call service, then the call library', async () => {
    const s = await setup()
    connectGoEasy()
    // The user info changes after the connection was asked for. The old nickname and the old token
    // are still expected below, because `connectGoEasy` reads both once, before it calls the
    // client.
    useAppStore().setUserInfo({ user_id: 42, nickname: '改名' })
    await settle()
    expect(s.connect).toHaveBeenCalledWith(expect.objectContaining({ id: '42', data: { avatar: appConfig.img_base_url + 'images/me.png', nickname: '小鱼' } }))
    expect(s.ryConnect).toHaveBeenCalledWith('ry-token', 5000)
    expect(s.init).toHaveBeenCalledWith({})
    expect(s.config).toHaveBeenCalledWith({ isPreviewMirror: true })
    expect(s.received).toHaveBeenCalledTimes(1)
  })

  // The last column is the number of call service connections expected. It is 0 when messaging
  // fails, as only its success callback starts that step, and 1 when the service refuses, where
  // the rejection ends the step before the library is initialised.
  it.each([
    ['the messaging connection fails', 'fail', 'ok', 0],
    ['the call service refuses', 'ok', 'fail', 1],
  ] as const)('stops when %s', async (_case, messaging, callService, ryCalls) => {
    const s = await setup(messaging, callService)
    connectGoEasy()
    await settle()
    expect(s.ryConnect).toHaveBeenCalledTimes(ryCalls)
    expect(s.init).not.toHaveBeenCalled()
    expect(s.received).not.toHaveBeenCalled()
  })

  it('routes call notices: incoming opens the call screen from the bottom, connect and end are announced', async () => {
    const s = await setup()
    connectGoEasy()
    await settle()
    // The handlers are taken from the spies' first recorded calls, which exist only once the
    // connection has settled.
    const onReceived = s.received.mock.calls[0][0] as (n: CallNotice) => void
    const onEnded = s.disconnected.mock.calls[0][0] as (n: CallNotice) => void
    const ended = vi.fn()
    $on('onCallDisconnected', ended)
    onReceived({ data: { targetId: '77' } })
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('page_message/pages/video/video')
    expect(top.options.userId).toBe('77')
    expect(nav.stack.at(-1)!.animation).toBe('slide-in-bottom')
    // This notice has no `callId`, and no call was turned away before it, so it is not swallowed
    // as the end of a refused call and its reason 41 reaches the event.
    onEnded({ data: { reason: 41 } })
    expect(ended).toHaveBeenCalledWith(41)
  })

  it('a logout during the connection keeps the call side down', async () => {
    const s = await setup()
    connectGoEasy()
    // The call service step is already under way here. The logout moves the generation on, so the
    // step finds its own number outdated after its next await and returns before `init`.
    disconnectGoEasy()
    await settle()
    expect(s.init).not.toHaveBeenCalled()
  })
})

describe('disconnectGoEasy', () => {
  // The call side is torn down before the messaging status is looked at, so both rows expect it.
  // Only the messaging `disconnect` depends on the status: one call when connected, none when
  // already disconnected.
  it.each([['connected'], ['disconnected']])('tears the call side down when the client is %s', async (status) => {
    const s = await setup()
    vi.spyOn(s.goeasy, 'getConnectionStatus').mockReturnValue(status)
    const disconnect = vi.spyOn(s.goeasy, 'disconnect').mockImplementation(() => undefined)
    disconnectGoEasy()
    expect(s.removed).toHaveBeenCalled()
    expect(s.ryDisconnect).toHaveBeenCalledWith(false)
    expect(disconnect).toHaveBeenCalledTimes(status === 'connected' ? 1 : 0)
  })
})
