import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CallDevice, SocketSignalling } from '.'
import { deliver } from '@/test/timers'

/** A stand-in for the browser's socket: the test answers for the server. */
class FakeSocket {
  static all: FakeSocket[] = []
  readyState = 0
  sent: Record<string, unknown>[] = []
  closed = false
  onopen: (() => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
    queueMicrotask(() => {
      this.readyState = 1
      this.onopen?.()
    })
  }
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>)
  }
  close() {
    if (this.closed) return
    this.closed = true
    this.readyState = 3
    this.onclose?.()
  }
  /** the server says something on this socket */
  say(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) })
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  FakeSocket.all = []
})

async function connect(device: CallDevice, token: string, userId: string) {
  const client = await deliver(device.createRyIm('appkey', {}))
  const done = client.connect(token, 5000)
  await deliver()
  FakeSocket.all.at(-1)!.say({ op: 'hello', ok: true, userId })
  await deliver(done)
  return client
}

describe('the call socket', () => {
  it('a second client of the app takes over on the socket it opened: calls reach it there', async () => {
    vi.stubGlobal('WebSocket', FakeSocket)
    const device = new CallDevice(new SocketSignalling('ws://demo/__call'))
    device.CallLib.init({})
    const first = await connect(device, 'token-a', '1')
    const second = await connect(device, 'token-b', '2')
    const [old, current] = FakeSocket.all
    expect([old!.closed, current!.closed]).toEqual([true, false])
    expect([first.getConnectionStatus(), second.getConnectionStatus()]).toEqual(['disconnected', 'connected'])
    current!.say({ op: 'signal', signal: { kind: 'invite', call: { callId: 'c1', callerId: '5', targetIds: ['2'], mediaType: 0, groupId: '', extra: '' } } })
    expect(device.CallLib.getCurrentCallSession()).toMatchObject({ callId: 'c1', targetId: '5', mine: { userId: '2' } })
    device.CallLib.hangup()
    expect(current!.sent.at(-1)).toEqual({ op: 'end', callId: 'c1', reason: 1 })
  })
})
