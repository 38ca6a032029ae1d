/*
 * Checks which server the messaging and call clients connect to under a given build environment.
 * `asBuilt` sets the environment and replaces WebSocket before a client is made, and the sockets
 * recorded in FakeSocket.all then show the address used, or that none was opened. Without a
 * service host, a real back end must lead to a 503 failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeSocket } from '@/test/sockets'
import { createPinia, setActivePinia } from 'pinia'
import { createMessagingClient, type Failure } from '@/platform/messaging'
import { appConfig } from './config'
import { messagingTransport } from './messaging-transport'

const REAL_API = 'https://api.quilmo.example'

/**
 * Must run before the client connects. The socket list is shared between tests, so it is emptied
 * here for the counts to cover one test only.
 */
function asBuilt(env: Record<string, string>) {
  vi.stubEnv('MODE', 'production')
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
  FakeSocket.all = []
  setActivePinia(createPinia())
  vi.stubGlobal('WebSocket', FakeSocket)
}

// The module reset lets the next dynamic import evaluate the call module afresh. goeasy_host is
// assigned directly, not stubbed, so it has to be put back by hand.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  vi.resetModules()
  appConfig.goeasy_host = ''
})

describe('the messaging service of a build', () => {
  it.each([
    ['the demo: the demo server beside the back end', {}, '', /^ws:\/\/.+\/__im$/],
    ['a real back end with a messaging host: that host', { VITE_API_BASE_URL: REAL_API }, 'im.quilmo.example', /^wss:\/\/im\.quilmo\.example$/],
  ])('%s', async (_case, env, host, url) => {
    asBuilt(env)
    appConfig.goeasy_host = host
    const client = createMessagingClient(messagingTransport())
    client.connect({ id: '42', data: { avatar: '', nickname: 'Ann' } })
    await vi.waitFor(() => expect(FakeSocket.all).toHaveLength(1))
    expect(FakeSocket.all[0].url).toMatch(url)
  })

  it('a real back end without a messaging host: connecting fails saying the service is unavailable, nothing simulated', async () => {
    asBuilt({ VITE_API_BASE_URL: REAL_API })
    const client = createMessagingClient(messagingTransport())
    const failed = vi.fn<(f: Failure) => void>()
    const connected = vi.fn()
    client.connect({ id: '42', data: { avatar: '', nickname: 'Ann' }, onSuccess: connected, onFailed: failed })
    // Failure arrives through the callback, not a promise, so the test polls for it.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce())
    expect(failed.mock.calls[0][0]).toMatchObject({ code: 503, content: expect.stringContaining('unavailable') })
    expect(connected).not.toHaveBeenCalled()
    expect(client.getConnectionStatus()).toBe('disconnected')
    expect(FakeSocket.all).toEqual([])
  })
})

describe('the call service of a build', () => {
  /** The app's call messaging client as a fresh start of a build with `env` makes it. */
  async function appRyIm(env: Record<string, string>) {
    asBuilt(env)
    vi.stubGlobal('RTCPeerConnection', class {})
    // Imported only after the stubs are in place, so whatever the module reads while loading comes
    // from `env`.
    const { createRyIm } = await import('@/platform/call')
    return createRyIm('key')
  }

  it('the demo signs in over the demo server', async () => {
    const ry = await appRyIm({})
    // Only the socket's address is checked; the catch keeps a later failed sign-in from surfacing
    // as an unhandled rejection.
    void ry.connect('token', 1000).catch(() => undefined)
    await vi.waitFor(() => expect(FakeSocket.all).toHaveLength(1))
    expect(FakeSocket.all[0].url).toMatch(/\/__call$/)
  })

  it('a real back end without a call host: signing in fails saying the service is unavailable, nothing simulated', async () => {
    const ry = await appRyIm({ VITE_API_BASE_URL: REAL_API })
    await expect(ry.connect('token', 1000)).rejects.toMatchObject({ code: 503, error: expect.stringContaining('unavailable') })
    expect(ry.getConnectionStatus()).toBe('disconnected')
    expect(FakeSocket.all).toEqual([])
  })
})
