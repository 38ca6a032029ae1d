/*
 * Drives messaging clients against the simulated messaging service and checks the notices, events
 * and statuses that come back. The helpers turn the client's callback pairs into promises and hand
 * them to deliver, since timers are faked and pending work has to be let through. Tests steer the
 * service side through messagingService: failures queued in advance, dropped connections, delays,
 * and messages sent by users who have no client here. Listeners have to be registered before the
 * step they observe, because events are not replayed to late ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GoEasy, createMessagingClient, type ConversationsReport, type Failure, type Message, type MessagingClient, type MessagingTransport } from '.'
import { resetSimulations } from '../resettable'
import { localFilePath } from '../http'
import { localTransport, messagingService } from '../../../mock/simulation/messaging/index.ts'
import { deliver } from '@/test/timers'
import { pictureFile, pngSize } from '@/test/files'

const { CONVERSATIONS_UPDATED, PRIVATE_MESSAGE_RECEIVED, MESSAGE_RECALLED } = GoEasy.IM_EVENT

// Reconnect pauses run on setTimeout, so with faked timers a test can step through seconds of
// retrying without waiting for them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The picture test replaces fetch and createImageBitmap; undoing it here keeps the replacements
  // out of the tests that follow.
  vi.unstubAllGlobals()
})

/**
 * Rejects with the plain failure record (code and content), not an Error, so callers match on its
 * code.
 */
function connect(client: MessagingClient, id: string, nickname = 'user ' + id): Promise<void> {
  return deliver(new Promise((resolve, reject) => client.connect({ id, data: { avatar: `https://img.test/${id}.png`, nickname }, onSuccess: resolve, onFailed: reject })))
}

/**
 * Both users are connected when this resolves: Alice as '1', Bob as '2'. Listeners a test adds
 * afterwards miss whatever was emitted during connecting.
 */
async function twoUsers(): Promise<{ alice: MessagingClient; bob: MessagingClient }> {
  const alice = createMessagingClient()
  const bob = createMessagingClient()
  await connect(alice, '1', 'Alice')
  await connect(bob, '2', 'Bob')
  return { alice, bob }
}

/**
 * The returned array is live: it keeps growing as events arrive, so a test takes it once and reads
 * it after each step. Events emitted before the call are not in it.
 */
function record<T>(client: MessagingClient, event: string): T[] {
  const seen: T[] = []
  client.im.on<T>(event, (p) => seen.push(p))
  return seen
}

/**
 * The nickname is how the receiver will appear in the sender's own conversation list, not the
 * receiver's own name. The promise resolves with the very object created here, updated in place by
 * sendMessage, so its status can be read afterwards.
 */
function sendText(from: MessagingClient, to: string, text: string, nickname = 'peer ' + to): Promise<Message> {
  const message = from.im.createTextMessage({ text, to: { type: GoEasy.IM_SCENE.PRIVATE, id: to, data: { avatar: `https://img.test/${to}.png`, nickname } } })
  return deliver(new Promise((resolve, reject) => from.im.sendMessage({ message, onSuccess: resolve, onFailed: reject })))
}

/**
 * The callback spreads the two notices into its own options. Success answers arrive as { code:
 * 200, content }, and only the content is passed on.
 */
function ask<T>(fn: (opts: { onSuccess: (r: { content: T }) => void; onFailed: (e: Failure) => void }) => void): Promise<T> {
  return deliver(new Promise((resolve, reject) => fn({ onSuccess: (r) => resolve(r.content), onFailed: reject })))
}

describe('connection', () => {
  it('walks connecting to connected and back with exactly one notice each way', async () => {
    const client = GoEasy.getInstance({ host: '', appkey: '', modules: ['im'], allowNotification: true })
    // Different options on a later call change nothing: the existing instance is answered and they
    // are not looked at.
    expect(GoEasy.getInstance({ host: 'x', appkey: 'y', modules: ['im'] })).toBe(client)
    const onSuccess = vi.fn()
    const onFailed = vi.fn()
    const onProgress = vi.fn()
    client.connect({ id: '7', data: { avatar: 'a', nickname: 'n' }, onSuccess, onFailed, onProgress })
    // No waiting is needed here: with nothing queued, connect runs synchronously up to the call to
    // the transport, and the status changes before that.
    expect(client.getConnectionStatus()).toBe('connecting')
    await deliver()
    expect(client.getConnectionStatus()).toBe('connected')
    expect([onSuccess.mock.calls.length, onFailed.mock.calls.length, onProgress.mock.calls[0]]).toEqual([1, 0, [1]])
    expect(messagingService.isOnline(7)).toBe(true)

    const off = { onSuccess: vi.fn(), onFailed: vi.fn() }
    client.disconnect(off)
    expect(client.getConnectionStatus()).toBe('disconnecting')
    await deliver()
    expect(client.getConnectionStatus()).toBe('disconnected')
    expect([off.onSuccess.mock.calls.length, off.onFailed.mock.calls.length]).toEqual([1, 0])
    expect(messagingService.isOnline(7)).toBe(false)
  })

  // The second column is the status to fall back to. A failed opening ends disconnected, while a
  // failed close puts the client back to connected, its connection id still in place.
  it.each([
    ['connect', 'disconnected'],
    ['disconnect', 'connected'],
  ] as const)('a failed %s reports its code and content once and leaves the client %s', async (op, after) => {
    const client = createMessagingClient()
    if (op === 'disconnect') await connect(client, '1')
    messagingService.failNext(op, { code: 500, content: 'service down' })
    const notices = { onSuccess: vi.fn(), onFailed: vi.fn() }
    if (op === 'connect') client.connect({ id: '1', data: { avatar: '', nickname: '' }, ...notices })
    else client.disconnect(notices)
    await deliver()
    // Comparing the whole call list checks two things at once: the failure passed through
    // unchanged, and no second notice followed.
    expect(notices.onFailed.mock.calls).toEqual([[{ code: 500, content: 'service down' }]])
    expect(notices.onSuccess).not.toHaveBeenCalled()
    expect(client.getConnectionStatus()).toBe(after)
  })

  it('fails a connection without an id, and one as another user while connected', async () => {
    const client = createMessagingClient()
    const failed = vi.fn()
    client.connect({ id: '', data: { avatar: '', nickname: '' }, onFailed: failed })
    await deliver()
    expect(failed.mock.calls[0][0].code).toBe(400)
    await connect(client, '1')
    // The refusal with 409 leaves the first connection alone. That is why connecting again as '1'
    // below succeeds at once, without opening anything new.
    await expect(connect(client, '2')).rejects.toMatchObject({ code: 409 })
    await expect(connect(client, '1')).resolves.toBeUndefined()
  })

  it('takes a disconnection asked for while connecting after the connection, in order', async () => {
    const client = createMessagingClient()
    messagingService.setDelay(20)
    const order: string[] = []
    client.connect({ id: '1', data: { avatar: '', nickname: '' }, onSuccess: () => order.push('connected') })
    // Called while the first connect is still under way. Run at once, it would find no connection
    // id and report success with nothing closed; the client's queue makes it wait for the
    // connection and then close it.
    client.disconnect({ onSuccess: () => order.push('disconnected') })
    client.connect({ id: '2', data: { avatar: '', nickname: '' }, onSuccess: () => order.push('connected 2') })
    // 120 ms is six delays of 20 ms, room for the three queued operations to run one after
    // another.
    await vi.advanceTimersByTimeAsync(120)
    expect(order).toEqual(['connected', 'disconnected', 'connected 2'])
    expect(messagingService.isOnline(1)).toBe(false)
    expect(messagingService.isOnline(2)).toBe(true)
  })

  it('reconnects by itself after the service drops it, and can be disconnected while reconnecting', async () => {
    const client = createMessagingClient()
    await connect(client, '1')
    // a network delay keeps the drop notice and the new connection's answer apart in time
    const DELAY = 20
    messagingService.setDelay(DELAY)
    messagingService.dropConnection(1)
    // The first delay brings the drop notice. The first new attempt starts right then, without a
    // pause, and its answer takes the second delay.
    await vi.advanceTimersByTimeAsync(DELAY)
    expect(client.getConnectionStatus()).toBe('reconnecting')
    await vi.advanceTimersByTimeAsync(DELAY)
    expect(client.getConnectionStatus()).toBe('connected')

    messagingService.dropConnection(1)
    await vi.advanceTimersByTimeAsync(DELAY)
    expect(client.getConnectionStatus()).toBe('reconnecting')
    const done = vi.fn()
    // This is queued behind the attempt already under way. That attempt may still succeed, and the
    // connection it makes is then closed, so the client ends disconnected and the service sees the
    // user offline.
    client.disconnect({ onSuccess: done })
    await vi.advanceTimersByTimeAsync(4 * DELAY)
    expect([client.getConnectionStatus(), done.mock.calls.length, messagingService.isOnline(1)]).toEqual(['disconnected', 1, false])
  })

  it('keeps trying with growing pauses while the service stays out of reach, without doubling a listener', async () => {
    const client = createMessagingClient()
    await connect(client, '1')
    const heard = record<Message>(client, PRIVATE_MESSAGE_RECEIVED)
    // Two queued failures use up two attempts. The first comes right after the drop and is
    // followed by a 500 ms pause, the second by 1000 ms, so the third attempt, the one that
    // succeeds, comes at about 1500 ms.
    messagingService.failNext('connect', { code: 503, content: 'down' })
    messagingService.failNext('connect', { code: 503, content: 'down' })
    messagingService.dropConnection(1)
    // 400 ms falls inside the first pause; the 1200 ms added below bring the total to 1600, just
    // past the third attempt.
    await vi.advanceTimersByTimeAsync(400)
    expect([client.getConnectionStatus(), messagingService.isOnline(1)]).toEqual(['reconnecting', false])
    await vi.advanceTimersByTimeAsync(1200)
    expect(client.getConnectionStatus()).toBe('connected')
    messagingService.sendAs({ from: '2', to: '1', text: 'back' })
    await deliver()
    // Listeners belong to the client and not to a single connection, so they survive the reconnect
    // without being added again. A doubled one would show 'back' twice.
    expect(heard.map((m) => m.payload.text)).toEqual(['back'])
  })

  it('refuses requests while not connected', async () => {
    const client = createMessagingClient()
    // With no connection change pending there is nothing to wait for: the client itself answers
    // 503, and the request does not reach the transport.
    await expect(ask((o) => client.im.latestConversations(o))).rejects.toEqual({ code: 503, content: 'not connected' })
  })

  it('stops trying a session the service refuses: requests fail as unauthorised until a connect succeeds', async () => {
    const client = createMessagingClient()
    await connect(client, '1')
    const back = record(client, GoEasy.IM_EVENT.RECONNECTED)
    // Code 401 is the one the client treats as a refused session. It keeps that failure and
    // schedules no further attempt, unlike the 503 failures in the test above.
    messagingService.failNext('connect', { code: 401, content: 'token does not match the user' })
    messagingService.dropConnection(1)
    await deliver()
    // The longest pause between attempts is 8 seconds, and only one failure was queued. Had the
    // client gone on trying, it would be connected well within this minute.
    await vi.advanceTimersByTimeAsync(60_000)
    expect([client.getConnectionStatus(), messagingService.isOnline(1)]).toEqual(['disconnected', false])
    // The kept refusal takes the place of the usual 503 'not connected', so a screen can tell that
    // signing in again is needed.
    await expect(ask((o) => client.im.latestConversations(o))).rejects.toMatchObject({ code: 401 })
    await connect(client, '1')
    await expect(ask((o) => client.im.latestConversations(o))).resolves.toMatchObject({ unreadTotal: 0 })
    // The refused attempt emits nothing. The later connect counts as coming back because it uses
    // the same id as the last successful connection, even though it was asked for by hand.
    expect(back).toHaveLength(1)
  })

  it('lets a request asked while connecting wait for the connection', async () => {
    const client = createMessagingClient()
    const connected = vi.fn()
    client.connect({ id: '1', data: { avatar: '', nickname: '' }, onSuccess: connected })
    expect(client.getConnectionStatus()).toBe('connecting')
    // The request sees a pending connection change and waits for the queue before looking for a
    // connection; otherwise it would fail with 503 here.
    await expect(ask((o) => client.im.latestConversations(o))).resolves.toMatchObject({ unreadTotal: 0 })
    expect(connected).toHaveBeenCalledTimes(1)
  })

  it('a simulation reset leaves old clients disconnected and deaf, and makes a fresh instance', async () => {
    const client = GoEasy.getInstance({ host: '', appkey: '', modules: ['im'] })
    await connect(client, '1')
    const heard = record(client, CONVERSATIONS_UPDATED)
    // The reset goes through every client made so far, clears its listeners and forgets the shared
    // instance. That is why the old client stays silent below and getInstance builds a new one.
    resetSimulations()
    expect(client.getConnectionStatus()).toBe('disconnected')
    expect(GoEasy.getInstance({ host: '', appkey: '', modules: ['im'] })).not.toBe(client)
    messagingService.sendAs({ from: '9', to: '1', text: 'hi' })
    await deliver()
    expect(heard).toEqual([])
  })
})

describe('messages between two users', () => {
  it('a text reaches the receiver with events, unread totals and the sender as the peer', async () => {
    const { alice, bob } = await twoUsers()
    const received = record<Message>(bob, PRIVATE_MESSAGE_RECEIVED)
    const bobReports = record<ConversationsReport>(bob, CONVERSATIONS_UPDATED)
    const aliceReports = record<ConversationsReport>(alice, CONVERSATIONS_UPDATED)

    // The markup characters check that text travels unchanged, neither escaped nor stripped.
    const sent = await sendText(alice, '2', 'hello <b>&', 'Bob as Alice sees him')
    await sendText(alice, '2', 'second', 'Bob as Alice sees him')
    await deliver()

    expect(sent.status).toBe('success')
    expect(received.map((m) => m.payload.text)).toEqual(['hello <b>&', 'second'])
    expect(received[0]).toMatchObject({ senderId: '1', receiverId: '2', type: 'text', recalled: false, senderData: { nickname: 'Alice' } })
    // Each side names the peer from a different source: Bob's row shows the nickname Alice
    // connected with, Alice's row the one she gave with the receiver. The two messages count as
    // unread for Bob only.
    expect(bobReports.at(-1)).toMatchObject({ unreadTotal: 2, conversations: [{ userId: '1', type: 'private', unread: 2, data: { nickname: 'Alice' } }] })
    expect(aliceReports.at(-1)).toMatchObject({ unreadTotal: 0, conversations: [{ userId: '2', unread: 0, data: { nickname: 'Bob as Alice sees him' }, lastMessage: { payload: { text: 'second' } } }] })
    expect(messagingService.unreadTotal(2)).toBe(2)

    await ask((o) => bob.im.markMessageAsRead({ type: 'private', id: '1', ...o }))
    // The answer to marking as read and the updated report are separate, so the event is given its
    // own chance to arrive before it is read.
    await deliver()
    expect(bobReports.at(-1)!.unreadTotal).toBe(0)
    // Reading a conversation clears its unread count but leaves its last message where it was.
    const latest = await ask<ConversationsReport>((o) => bob.im.latestConversations(o))
    expect(latest.conversations[0].lastMessage.payload.text).toBe('second')
  })

  it('a message sent while the receiver is away waits, and its connection reports it', async () => {
    messagingService.sendAs({ from: '5', fromData: { avatar: 'https://img.test/5.png', nickname: 'Eve' }, to: '2', text: 'while away' })
    const bob = createMessagingClient()
    // The listener has to be there before connecting. The service may push its report while the
    // connection is still opening; the client holds such pushes and emits them as soon as it is
    // connected.
    const reports = record<ConversationsReport>(bob, CONVERSATIONS_UPDATED)
    await connect(bob, '2')
    await deliver()
    expect(reports).toEqual([expect.objectContaining({ unreadTotal: 1 })])
  })

  it('a control message to the app client fires both events, and a customer-service one only updates conversations', async () => {
    const app = GoEasy.getInstance({ host: '', appkey: '', modules: ['im'] })
    await connect(app, '2')
    const received = record<Message>(app, PRIVATE_MESSAGE_RECEIVED)
    const reports = record<ConversationsReport>(app, CONVERSATIONS_UPDATED)
    messagingService.sendAs({ from: '9', to: '2', text: 'hi', fromData: { avatar: '', nickname: 'Nine' } })
    // A message in the cs scene is listed under its team, not the agent who wrote it, hence 'team'
    // in the expected rows. It adds to the unread total, 1 + 1 = 2, but fires no private-message
    // event.
    messagingService.sendAs({ from: 'agent-1', to: '2', text: 'how can we help', scene: 'cs', teamId: 'team' })
    await deliver()
    expect(received.map((m) => m.payload.text)).toEqual(['hi'])
    expect(reports.at(-1)!.unreadTotal).toBe(2)
    expect(reports.at(-1)!.conversations.map((c) => [c.type, c.userId])).toEqual([
      ['cs', 'team'],
      ['private', '9'],
    ])
  })

  it('a failed send marks the message failed; sending it again stores it once', async () => {
    const alice = createMessagingClient()
    await connect(alice, '1')
    const message = alice.im.createTextMessage({ text: 'retry me', to: { type: 'private', id: '2' } })
    messagingService.failNext('send', { code: 503, content: 'try later' })
    const failed = vi.fn()
    alice.im.sendMessage({ message, onFailed: failed })
    // The status changes inside the call itself, before anything is sent, and this is what lets a
    // second call be refused.
    expect(message.status).toBe('sending')
    await deliver()
    expect([message.status, failed.mock.calls[0][0].code]).toEqual(['fail', 503])

    const again = vi.fn()
    alice.im.sendMessage({ message, onSuccess: again })
    // The same message is handed over again while the line above is still sending it. This call
    // gets 409 and does not touch the status, which then follows the first call to success.
    alice.im.sendMessage({ message, onFailed: failed })
    await deliver()
    expect([message.status, again.mock.calls.length, failed.mock.calls.at(-1)![0].code]).toEqual(['success', 1, 409])
    // One unread message shows that neither the failed attempt nor the refused double call stored
    // anything.
    expect(messagingService.conversationsOf(2)[0].unread).toBe(1)
  })

  // Creating a message only requires that the text is a string and the receiver is not empty, so
  // both of these pass the client and the 400 comes from the service.
  it.each([
    ['an empty text', { text: '', to: '2' }, 400],
    ['a text to oneself', { text: 'me', to: '1' }, 400],
  ])('the service refuses %s', async (_what, m, code) => {
    const alice = createMessagingClient()
    await connect(alice, '1')
    await expect(sendText(alice, m.to, m.text)).rejects.toMatchObject({ code })
  })

  it('recall: only the sender may, and the receiver is told which messages', async () => {
    const { alice, bob } = await twoUsers()
    const first = await sendText(alice, '2', 'oops')
    const second = await sendText(alice, '2', 'oops too')
    const recalled = record<Message[]>(bob, MESSAGE_RECALLED)
    const reports = record<ConversationsReport>(bob, CONVERSATIONS_UPDATED)

    // Bob received this message, so his recall is refused. The client sets the recalled flag only
    // on success, which leaves the record untouched for Alice's attempt.
    await expect(ask((o) => bob.im.recallMessage({ messages: [first], ...o }))).rejects.toMatchObject({ code: 403 })
    await ask((o) => alice.im.recallMessage({ messages: [first, second], ...o }))
    await deliver()
    expect([first.recalled, second.recalled]).toEqual([true, true])
    // Two messages recalled in one request arrive as one event carrying both.
    expect(recalled).toHaveLength(1)
    expect(recalled[0].map((m) => [m.messageId, m.recalled])).toEqual([
      [first.messageId, true],
      [second.messageId, true],
    ])
    expect(reports.at(-1)!.conversations[0].lastMessage.recalled).toBe(true)
    // Recalled messages stay in the history and in the conversation row; only their flag changes.
    const history = await ask<Message[]>((o) => bob.im.history({ type: 'private', id: '1', lastTimestamp: null, limit: 30, ...o }))
    expect(history.map((m) => m.recalled)).toEqual([true, true])
  })

  it('history answers the newest messages oldest first, without those the user deleted', async () => {
    const { alice, bob } = await twoUsers()
    const sent: Message[] = []
    for (const text of ['a', 'b', 'c', 'd']) sent.push(await sendText(alice, '2', text))
    // A second chat shows that histories are kept apart by peer, and leaves Bob one conversation
    // after the other is removed at the end.
    messagingService.sendAs({ from: '3', to: '2', text: 'other chat' })
    const history = (who: MessagingClient, peer: string, limit = 30) => ask<Message[]>((o) => who.im.history({ type: 'private', id: peer, lastTimestamp: null, limit, ...o }))

    // With a limit of 3 out of four messages, the oldest, 'a', falls away and the rest keep their
    // sending order.
    expect((await history(bob, '1', 3)).map((m) => m.payload.text)).toEqual(['b', 'c', 'd'])
    // Deleting 'd' affects Bob's view alone: his history and last message go back to 'c', while
    // Alice still reads all four.
    await ask((o) => bob.im.deleteMessage({ messages: [sent[3]], ...o }))
    expect((await history(bob, '1')).map((m) => m.payload.text)).toEqual(['a', 'b', 'c'])
    expect((await history(alice, '2')).map((m) => m.payload.text)).toEqual(['a', 'b', 'c', 'd'])
    expect(messagingService.conversationsOf(2).find((c) => c.userId === '1')!.lastMessage.payload.text).toBe('c')

    await ask((o) => bob.im.removeConversation({ type: 'private', id: '1', ...o }))
    expect(messagingService.conversationsOf(2).map((c) => c.userId)).toEqual(['3'])
  })

  it('an image is uploaded before it is sent; a failed upload fails the message', async () => {
    const { alice, bob } = await twoUsers()
    const received = record<Message>(bob, PRIVATE_MESSAGE_RECEIVED)
    const to = { type: 'private', id: '2' }

    const created = vi.fn()
    const progress = vi.fn()
    // Width and height are given, so the client does not try to decode the file, which would find
    // no real picture behind this address.
    const image = alice.im.createImageMessage({ file: { path: 'blob:local/1', width: 800, height: 400 }, to, onProgress: progress, onSuccess: created })
    // Sending is asked for before the upload has ended; sendMessage waits for the file by itself.
    // The simulated upload answers with the file's own address, so the url below equals the path.
    const sent = deliver(new Promise<Message>((resolve) => alice.im.sendMessage({ message: image, onSuccess: resolve })))
    expect((await sent).payload).toMatchObject({ url: 'blob:local/1', width: 800, height: 400 })
    await deliver()
    expect([created.mock.calls.length, progress.mock.calls.at(-1)]).toEqual([1, [100]])
    expect(received[0]).toMatchObject({ type: 'image', payload: { url: 'blob:local/1' } })

    messagingService.failNext('upload', { code: 413, content: 'too large' })
    const failedCreation = vi.fn()
    const failedSend = vi.fn()
    const broken = alice.im.createVideoMessage({ file: 'blob:local/2', to, onFailed: failedCreation })
    alice.im.sendMessage({ message: broken, onFailed: failedSend })
    await deliver()
    // One failed upload is reported to both callers: the creation's notice and the send's notice
    // each get the 413, as both wait for the same upload.
    expect([broken.status, failedCreation.mock.calls[0][0].code, failedSend.mock.calls[0][0].code]).toEqual(['fail', 413, 413])
    expect(received).toHaveLength(1)
  })

  it('pictures handed over together reach the service and the peer in that order, the first upload the slowest', async () => {
    const local = localTransport(messagingService)
    // The promise callback on the next line runs at once and replaces this empty function, so
    // releaseFirst is usable straight away.
    let releaseFirst = () => {}
    const firstHeld = new Promise<void>((r) => (releaseFirst = r))
    const slowFirst: MessagingTransport = {
      ...local,
      // Only the first picture is held back. The other four can finish uploading early, which is
      // the situation where sending by order of completion would mix them up.
      upload: async (connection, file, progress) => {
        if (file === 'blob:local/p1') await firstHeld
        return local.upload(connection, file, progress)
      },
    }
    const alice = createMessagingClient(slowFirst)
    const bob = createMessagingClient()
    await connect(alice, '1')
    await connect(bob, '2')
    const received = record<Message>(bob, PRIVATE_MESSAGE_RECEIVED)
    const paths = [1, 2, 3, 4, 5].map((i) => 'blob:local/p' + i)
    const sent: unknown[] = []
    for (const path of paths) {
      const message = alice.im.createImageMessage({ file: { path, width: 10, height: 10 }, to: { type: 'private', id: '2' } })
      alice.im.sendMessage({ message, onSuccess: (m) => sent.push(m.payload.url) })
    }
    await deliver()
    // Nothing has arrived although later uploads were free to finish: messages to one receiver
    // wait for the one handed over before them.
    expect(received).toEqual([])
    releaseFirst()
    await deliver()
    expect(received.map((m) => m.payload.url)).toEqual(paths)
    expect(sent).toEqual(paths)
    // Neither limit nor timestamp is given; the client fills in a limit of 10, enough for the five
    // pictures.
    const history = await ask<Message[]>((o) => alice.im.history({ type: 'private', id: '2', ...o }))
    expect(history.map((m) => m.payload.url)).toEqual(paths)
  })

  it('measures a picked picture from the file itself: fetching its blob: address is refused in the built app', async () => {
    const { alice } = await twoUsers()
    const file = await pictureFile(150, 100)
    // Width and height are left out on purpose, because only then does the client measure the
    // picture.
    const local = { path: localFilePath(file), size: file.size, type: file.type, name: file.name }
    // A failed measurement is swallowed and the picture is sent without a size. Reading it through
    // fetch would therefore not fail the send; it would show as a missing width and height in the
    // last expectation.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('refused by the content policy'))))
    // the test environment decodes no pictures: this one reads the size from what it is handed
    vi.stubGlobal('createImageBitmap', async (blob: Blob) => ({ ...(await pngSize(blob)), close: () => undefined }))
    const image = alice.im.createImageMessage({ file: local, to: { type: 'private', id: '2' } })
    const sent = await deliver(new Promise<Message>((resolve, reject) => alice.im.sendMessage({ message: image, onSuccess: resolve, onFailed: reject })))
    expect(sent.payload).toMatchObject({ width: 150, height: 100 })
  })

  it('a tap on the notification of a message reaches the handler of the receiving app', async () => {
    const { alice, bob } = await twoUsers()
    const tapped = vi.fn()
    bob.onClickNotification(tapped)
    // No message has been sent to Bob yet, so there is no notification to tap and the handler is
    // not called.
    expect(messagingService.tapNotification(2)).toBe(false)
    const message = alice.im.createTextMessage({ text: 'ping', to: { type: 'private', id: '2' }, notification: { title: '收到一条消息', body: ' ' } })
    await deliver(new Promise((resolve) => alice.im.sendMessage({ message, onSuccess: resolve })))
    expect(messagingService.tapNotification(2)).toBe(true)
    await deliver()
    expect(tapped.mock.calls[0][0]).toMatchObject({ messageId: message.messageId, notification: { title: '收到一条消息' } })
  })

  it('a listener removed with off hears nothing more, the others still do', async () => {
    const bob = GoEasy.getInstance({ host: '', appkey: '', modules: ['im'] })
    await connect(bob, '2')
    const gone = vi.fn()
    const kept = vi.fn()
    bob.im.on(PRIVATE_MESSAGE_RECEIVED, gone)
    bob.im.on(PRIVATE_MESSAGE_RECEIVED, kept)
    // Removal goes by the function itself, so off needs the same reference that was given to on;
    // an equal-looking new function would remove nothing.
    bob.im.off(PRIVATE_MESSAGE_RECEIVED, gone)
    messagingService.sendAs({ from: '9', to: '2', text: 'x' })
    await deliver()
    expect([gone.mock.calls.length, kept.mock.calls.length]).toEqual([0, 1])
  })
})
