/*
 * Runs a CallDevice over SocketSignalling with a fake WebSocket, so each test plays the server by
 * calling say or lose on the sockets opened so far. FakeSocket.all holds those sockets in opening
 * order and is shared, hence emptied after each test. Redial pauses and timeouts pass only when a
 * test advances the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CallDevice, SocketSignalling } from '.'
import { deliver } from '@/test/timers'
import { FakeSocket } from '@/test/sockets'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  FakeSocket.all = []
})

async function connect(device: CallDevice, token: string, userId: string) {
  const client = await deliver(device.createRyIm('appkey', {}))
  // Left pending on purpose: it settles only once the hello below is answered, so awaiting it here
  // would stall.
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
    // The second connect drops the first socket before dialling. When the replaced client
    // detaches, attachedOn no longer matches the connection count, so the new socket stays open.
    expect([old!.closed, current!.closed]).toEqual([true, false])
    expect([first.getConnectionStatus(), second.getConnectionStatus()]).toEqual(['disconnected', 'connected'])
    current!.say({ op: 'signal', signal: { kind: 'invite', call: { callId: 'c1', callerId: '5', targetIds: ['2'], mediaType: 0, groupId: '', extra: '' } } })
    expect(device.CallLib.getCurrentCallSession()).toMatchObject({ callId: 'c1', targetId: '5', mine: { userId: '2' } })
    device.CallLib.hangup()
    expect(current!.sent.at(-1)).toEqual({ op: 'end', callId: 'c1', reason: 1 })
  })

  it('dials again with growing pauses after the link is lost, and a call placed once it is back rings', async () => {
    vi.stubGlobal('WebSocket', FakeSocket)
    const device = new CallDevice(new SocketSignalling('ws://demo/__call'))
    device.CallLib.init({})
    const received = vi.fn()
    device.CallLib.onCallReceived(received)
    await connect(device, 'token-a', '1')
    FakeSocket.all[0]!.lose()
    // the service is still out of reach at the first try: the next one waits longer
    await vi.advanceTimersByTimeAsync(499)
    // The first pause is 500 * 2 ** 0 = 500 ms, so at 499 ms nothing has been dialled yet.
    expect(FakeSocket.all).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSocket.all[1]!.sent).toEqual([{ op: 'hello', token: 'token-a' }])
    // Closing before the hello is answered counts as a failed dial (503), which raises the attempt
    // to 1 and the pause to 1000 ms.
    FakeSocket.all[1]!.lose()
    await vi.advanceTimersByTimeAsync(999)
    expect(FakeSocket.all).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    const back = FakeSocket.all[2]!
    // No client awaits this greeting; the endpoint attached before the loss is still in place and
    // receives the invite.
    back.say({ op: 'hello', ok: true, userId: '1' })
    back.say({ op: 'signal', signal: { kind: 'invite', call: { callId: 'c9', callerId: '5', targetIds: ['1'], mediaType: 1, groupId: '', extra: '' } } })
    expect(received).toHaveBeenCalledTimes(1)
    expect(received.mock.calls[0][0]).toMatchObject({ data: { callId: 'c9', targetId: '5' } })
    device.CallLib.accept()
    expect(back.sent.at(-1)).toEqual({ op: 'accept', callId: 'c9' })
  })

  it('dials no more once the user disconnects or the service refuses the token', async () => {
    vi.stubGlobal('WebSocket', FakeSocket)
    const device = new CallDevice(new SocketSignalling('ws://demo/__call'))
    const client = await connect(device, 'token-a', '1')
    FakeSocket.all[0]!.lose()
    await vi.advanceTimersByTimeAsync(500)
    FakeSocket.all[1]!.say({ op: 'hello', ok: false, code: 403, error: 'token refused' })
    // A minute is far beyond the 8000 ms cap on pauses, so a redial still scheduled would show up
    // as a third socket.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeSocket.all).toHaveLength(2)

    const done = client.connect('token-a', 5000)
    await deliver()
    FakeSocket.all.at(-1)!.say({ op: 'hello', ok: true, userId: '1' })
    await deliver(done)
    FakeSocket.all.at(-1)!.lose()
    // The loss has just scheduled a redial, which disconnecting has to cancel for the count to
    // stay at three.
    client.disconnect()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeSocket.all).toHaveLength(3)
  })
})
