/*
 * Runs the messaging client over the socket transport in two settings: against a live server with
 * `ws` as the global WebSocket, and against a scripted FakeSocket on fake timers. The first covers
 * a push that arrives before the connect answer, the second a request that times out, the
 * reconnect and the resend. The transport looks up the global WebSocket when it opens a
 * connection, so each test stubs it before connecting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { messagingService as demoMessaging } from '../../../mock/realtime/messaging.ts'
import { resetDb } from '../../../mock/db.ts'
import { createUser, openSession } from '../../../mock/models/users.ts'
import { GoEasy, MessagingClient, socketTransport, type ConversationsReport, type Message } from '.'
import { deliver } from '@/test/timers'
import { FakeSocket, realtimeServer } from '@/test/sockets'

const upload = async () => 'https://img.test/x.png'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the messaging link over the demo server', () => {
  let server: Awaited<ReturnType<typeof realtimeServer>>
  beforeAll(async () => (server = await realtimeServer('/__im')))
  afterAll(() => server.close())

  it('hands the notice the service sends before its connect answer to the listeners: unread messages waiting show at once', async () => {
    resetDb()
    const me = createUser({ phone: '13715000081' })
    const friend = createUser({ phone: '13715000082' })
    for (const text of ['one', 'two']) demoMessaging().sendAs({ from: String(friend.user_id), to: String(me.user_id), text })
    vi.stubGlobal('WebSocket', WebSocket)
    const token = openSession(me)
    const client = new MessagingClient(socketTransport({ url: server.url, token: () => token, upload }))
    const reports: ConversationsReport[] = []
    // Must be registered before connect: the transport passes pushes on even while the open
    // request is still unanswered.
    client.im.on<ConversationsReport>(GoEasy.IM_EVENT.CONVERSATIONS_UPDATED, (r) => reports.push(r))
    client.connect({ id: String(me.user_id), data: { avatar: '', nickname: 'me' } })
    await vi.waitFor(() => expect(client.getConnectionStatus()).toBe('connected'))
    // Exactly one report, counting both messages; a lost or repeated notice would change the
    // array.
    expect(reports.map((r) => r.unreadTotal)).toEqual([2])
    client.disconnect()
  })
})

type Frame = { t: string; rid: number; args?: { message?: Message } }

/** The test answers the last request of kind `t` on the socket, as the service would. */
function answer(socket: FakeSocket, t: string, result: (frame: Frame) => unknown) {
  // Searches from the newest frame back, since `sent` also holds earlier ones. The rid is echoed
  // because the transport finds the waiting request by it.
  const frame = [...(socket.sent as Frame[])].reverse().find((f) => f.t === t)!
  socket.say({ t: 'ans', rid: frame.rid, ok: true, result: result(frame) })
}

describe('a link that stops answering', () => {
  it('fails the request after the time-out, so the message is failed; the link is opened again and the resend goes through', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', FakeSocket)
    // Emptied so that index 0 is this test's first link and index 1 the reopened one.
    FakeSocket.all = []
    const client = new MessagingClient(socketTransport({ url: 'ws://demo/__im', token: () => 't', upload }))
    client.connect({ id: '1', data: { avatar: '', nickname: 'me' } })
    await deliver()
    answer(FakeSocket.all[0], 'open', () => 'c1')
    await deliver()
    const message = client.im.createTextMessage({ text: 'hi', to: { type: 'private', id: '2' } })
    const failed = vi.fn()
    client.im.sendMessage({ message, onFailed: failed })
    await deliver()
    // The answer limit is 10,000 ms: at 9,999 the message is still sending, and one more
    // millisecond rejects the request with 408 and closes the socket.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(message.status).toBe('sending')
    await vi.advanceTimersByTimeAsync(1)
    expect([message.status, failed.mock.calls[0]?.[0].code, FakeSocket.all[0].closed]).toEqual(['fail', 408, true])

    await vi.advanceTimersByTimeAsync(500)
    const again = FakeSocket.all[1]
    answer(again, 'open', () => 'c2')
    await deliver()
    const sent = vi.fn()
    // Resends the same message object, so its status must move from fail to success.
    client.im.sendMessage({ message, onSuccess: sent })
    await deliver()
    answer(again, 'req', (f) => ({ ...f.args!.message, status: 'success' }))
    await deliver()
    expect([message.status, sent.mock.calls.length]).toEqual(['success', 1])
  })
})
