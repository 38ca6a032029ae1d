/*
 * Runs the messaging service behind a real HTTP server on the loopback address and drives it with
 * real WebSocket clients, so the socket guard, the frame handling and the message rules are tested
 * together. One server lives for the whole run, while the sockets opened by a test are terminated
 * after it. A test normally gets a proven connection from `connectAs`, builds a message with
 * `message` and passes it to `send`, then checks the answer, the pushes the peer collected, or the
 * service's own state. Answers find their question by `rid`; pushes carry none and are gathered
 * apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { attachRealtime } from './services.ts'
import { messagingService } from './messaging.ts'
import type { DemoUser } from '../db.ts'
import { createUser, findUserByPhone, openSession } from '../models/users.ts'
import { seedPaidOrder } from '../demo/orders-star.ts'
import { call } from '../testing.ts'
import { CHAT_CLOSED, MAX_TEXT_LENGTH } from '../../src/platform/messaging/limits.ts'

type Frame = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

let server: Server
let host = ''

beforeAll(async () => {
  server = createServer()
  attachRealtime(server)
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`
})
// The callback runs only when no connection is left, which is why `afterEach` has to terminate the
// sockets.
afterAll(() => new Promise<void>((r) => server.close(() => r())))
const live: WebSocket[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so the next test starts with none.
  live.splice(0).forEach((ws) => ws.terminate())
  vi.useRealTimers()
})

/**
 * Resolves once the connection is open but has proved nothing yet; `closed` later gives the close
 * code.
 */
function socket(): Promise<{ ask: (frame: Frame) => Promise<Frame>; pushes: Frame[]; closed: Promise<number> }> {
  const ws = new WebSocket(`ws://${host}/__im`)
  live.push(ws)
  const waiting = new Map<number, (f: Frame) => void>()
  const pushes: Frame[] = []
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  let rid = 0
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Frame
    if (f.t === 'push') pushes.push(f.push)
    else waiting.get(f.rid as number)?.(f)
  })
  return new Promise((resolve) =>
    ws.on('open', () =>
      resolve({
        // The resolver is stored before the frame leaves, and `rid` is spread last so a frame
        // cannot replace it. If no answer comes, the promise stays pending.
        ask: (frame) => new Promise((r) => { waiting.set(++rid, r); ws.send(JSON.stringify({ ...frame, rid })) }),
        pushes,
        closed,
      }),
    ),
  )
}

/**
 * `data` is what the client claims about itself, not what others should see. The returned object
 * also serves as a `Side` for `send`.
 */
async function connectAs(user: DemoUser, data: Frame = {}) {
  const s = await socket()
  expect(await s.ask({ t: 'open', id: String(user.user_id), token: openSession(user), data })).toMatchObject({ ok: true })
  return { ...s, user }
}

let n = 0
/** a message as the app's client makes it, sender included; `fields` change or add to it */
function message(to: unknown, fields: Frame = {}): Frame {
  // `fields` comes last, so a test can replace any default with a bad value. The shared counter
  // gives each message a new id: m1, m2 and so on.
  return { messageId: 'm' + ++n, scene: 'private', type: 'text', receiverId: String(to), payload: { text: 'hi' }, status: 'new', recalled: false, timestamp: 0, ...fields }
}
type Side = { ask: (f: Frame) => Promise<Frame>; user: DemoUser }
/**
 * `senderId` stands before `...m`, so a message that brings its own sender overrides the real one;
 * the refusal test depends on that.
 */
const send = (from: Side, m: Frame, toData?: Frame) => from.ask({ t: 'req', op: 'send', args: { message: { senderId: String(from.user.user_id), senderData: {}, ...m }, toData } })
const received = (s: { pushes: Frame[] }) => s.pushes.filter((p) => p.kind === 'message').map((p) => p.message)

describe('messaging over the demo server', () => {
  it('opens a connection only for the user the token belongs to, and carries messages to the peer', async () => {
    const a = createUser({ phone: '13715000091' })
    const b = createUser({ phone: '13715000092' })
    const alice = await socket()
    // The token is user a's while the id is b's, so the open is refused. The socket stays up
    // unproved, which is why the same one can ask in vain next and then open properly.
    const refused = await alice.ask({ t: 'open', id: String(b.user_id), token: openSession(a), data: {} })
    expect(refused).toMatchObject({ ok: false, failure: { code: 401 } })
    expect(await alice.ask({ t: 'req', op: 'latestConversations', args: {} })).toMatchObject({ ok: false, failure: { code: 401 } })
    expect(await alice.ask({ t: 'open', id: String(a.user_id), token: openSession(a), data: {} })).toMatchObject({ ok: true })
    const bob = await connectAs(b)
    // a message claiming another sender is refused
    expect(await send({ ...alice, user: a }, message(b.user_id, { senderId: String(b.user_id) }))).toMatchObject({ ok: false, failure: { code: 403 } })
    expect(await send(bob, message(a.user_id))).toMatchObject({ ok: true })
    // The push is a separate frame from the answer to bob, so it has to be waited for.
    await vi.waitFor(() => expect(received(alice)).toEqual([expect.objectContaining({ payload: { text: 'hi' } })]))
  })

  it('files a message under its real sender, named and pictured as its profile, whatever the client claims', async () => {
    const a = createUser({ phone: '13715000093', nickname: '阿甲', head_pic: 'head/a.png' })
    const b = createUser({ phone: '13715000094', nickname: '阿乙' })
    const v = createUser({ phone: '13715000095', nickname: '阿丙' })
    const alice = await connectAs(a, { nickname: 'Quilmo官方客服', avatar: 'https://elsewhere.example/cs.png' })
    const victim = await connectAs(v)
    // Three false claims at once: a `teamId` naming an uninvolved user, that user's nickname as
    // sender, and, in the `send` below, invented data for the receiver.
    const forged = message(v.user_id, { teamId: String(b.user_id), senderData: { nickname: '阿乙', avatar: '' } })
    expect(await send(alice, forged, { nickname: '随便', avatar: 'https://elsewhere.example/x.png' })).toMatchObject({ ok: true })

    // The stored `head/a.png` is relative, so the directory puts the image base in front, which is
    // built from the Host header of the receiver's or sender's own upgrade; both are `host` here.
    const own = { senderId: String(a.user_id), senderData: { nickname: '阿甲', avatar: `http://${host}/oss/head/a.png` } }
    await vi.waitFor(() => expect(received(victim)).toEqual([expect.objectContaining(own)]))
    expect(received(victim)[0]).not.toHaveProperty('teamId')
    const theirs = (await victim.ask({ t: 'req', op: 'latestConversations', args: {} })).result.conversations
    // One conversation on each side, labelled with the other's profile name, shows that neither
    // the claimed names nor the `teamId` had any effect.
    expect(theirs.map((c: Frame) => [c.userId, c.data.nickname])).toEqual([[String(a.user_id), '阿甲']])
    const mine = (await alice.ask({ t: 'req', op: 'latestConversations', args: {} })).result.conversations
    expect(mine.map((c: Frame) => [c.userId, c.data.nickname])).toEqual([[String(v.user_id), '阿丙']])
  })
})

describe('the order-partner rule', () => {
  // A function, because `host` is still empty while the tests are being collected.
  const picture = () => ({ type: 'image', payload: { url: `http://${host}/oss/chat/1.png`, width: 10, height: 10 } })
  it.each([
    ['a user without an order writes to a companion', '13800000001', '13910000001', false, CHAT_CLOSED],
    ['a companion writes to a user without an order', '13910000001', '13800000001', false, CHAT_CLOSED],
    ['a user writes to the companion of a paid order', '13800000001', '13910000001', true, null],
    ['the companion answers her order partner', '13910000001', '13800000001', true, null],
    ['two ordinary users chat freely', '13800000001', '13800000002', false, null],
  ])('%s', async (_what, fromPhone, toPhone, ordered, refusal) => {
    const from = findUserByPhone(fromPhone)!
    const to = findUserByPhone(toPhone)!
    // The ordinary user goes first and the companion second, whoever writes. In the fourth row the
    // companion is `from`, so the call becomes `seedPaidOrder(to, from)`.
    if (ordered) seedPaidOrder(from.is_talent ? to : from, from.is_talent ? from : to)
    const sender = await connectAs(from)
    const receiver = await connectAs(to)
    // Text and image are both tried, so the rule cannot hold for one type only; an allowed pair
    // therefore yields two pushes.
    for (const fields of [{}, picture()]) {
      const answer = await send(sender, message(to.user_id, fields))
      if (refusal) expect(answer).toMatchObject({ ok: false, failure: { code: 403, content: refusal } })
      else expect(answer).toMatchObject({ ok: true })
    }
    if (!refusal) await vi.waitFor(() => expect(received(receiver)).toHaveLength(2))
    else expect(messagingService().conversationsOf(to.user_id)).toEqual([])
  })
})

describe('bounds of a message', () => {
  const image = (payload: Frame) => ({ type: 'image', payload: { url: `http://${host}/oss/chat/1.png`, ...payload } })
  // Each row changes part of a valid text message and names the expected failure code. One
  // character over the limit is the smallest excess; the next test sends exactly the limit.
  it.each([
    ['a text over the limit', { payload: { text: 'x'.repeat(MAX_TEXT_LENGTH + 1) } }, 413],
    ['an empty text', { payload: { text: '  ' } }, 400],
    ['a type the app does not send', { type: 'CS_ACCEPT' }, 400],
    ['an image with a script address', image({ url: 'javascript:alert(1)' }), 400],
    ['an image on another host', image({ url: 'https://elsewhere.example/oss/chat/1.png' }), 400],
    ['an image climbing out of the image host', image({ url: `http://${host}/oss/../v2/User/userWallet` }), 400],
    ['an image with a width of "a"', image({ width: 'a' }), 400],
    ['an image with a height of -5', image({ height: -5 }), 400],
    ['a receiver who does not exist', { receiverId: '99999999' }, 404],
    ['a malformed message id', { messageId: { $gt: '' } }, 400],
  ])('refuses %s and delivers nothing', async (_what, fields, code) => {
    const a = createUser({ phone: '13715000096' })
    const b = createUser({ phone: '13715000097' })
    const alice = await connectAs(a)
    expect(await send(alice, message(b.user_id, fields))).toMatchObject({ ok: false, failure: { code } })
    // The refusal has already been answered, so the state can be read without waiting; not even an
    // empty conversation may exist.
    expect(messagingService().conversationsOf(b.user_id)).toEqual([])
  })

  it('keeps only the fields it knows, and a text of the full length whole', async () => {
    const a = createUser({ phone: '13715000096' })
    const b = createUser({ phone: '13715000097' })
    // Each level adds nine characters of JSON, so the two copies sent below add about 18,000
    // bytes, which must fit in the 65,536-byte frame together with the text.
    let deep: Frame = {}
    for (let i = 0; i < 1000; i++) deep = { deep }
    const alice = await connectAs(a)
    // This character takes three bytes in UTF-8, so a limit counted in bytes would refuse the
    // text.
    const text = '字'.repeat(MAX_TEXT_LENGTH)
    const answer = await send(alice, message(b.user_id, { payload: { text, deep }, deep, status: 'fail' }))
    expect(answer.ok).toBe(true)
    // The exact key list catches an unknown field that slipped through, which `toMatchObject`
    // would let pass; the payload is compared strictly below for the same reason.
    expect(Object.keys(answer.result).sort()).toEqual(['messageId', 'payload', 'recalled', 'receiverId', 'scene', 'senderData', 'senderId', 'status', 'timestamp', 'type'])
    expect(answer.result).toMatchObject({ payload: { text }, status: 'success' })
    expect(answer.result.payload).toEqual({ text })
  })

  it('closes a socket that sends a frame of a million characters', async () => {
    const a = createUser({ phone: '13715000096' })
    const alice = await connectAs(a)
    // The frame exceeds the 65,536-byte maximum, so it is dropped before any handler sees it. No
    // answer will come, hence `void`; 1009 is the protocol's code for a message too big.
    void send(alice, message('1', { payload: { text: 'x'.repeat(1_000_000) } }))
    expect(await alice.closed).toBe(1009)
  })

  it('takes a burst from one user, then a few a second', async () => {
    // Only `Date` is frozen: all 40 sends share one instant however long they take, while the
    // timers behind `waitFor` and the sockets stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    const a = createUser({ phone: '13715000096' })
    const b = createUser({ phone: '13715000097' })
    const alice = await connectAs(a)
    const answers = await Promise.all(Array.from({ length: 40 }, () => send(alice, message(b.user_id))))
    expect(answers.filter((f) => f.ok)).toHaveLength(20)
    expect(answers.filter((f) => !f.ok).every((f) => f.failure.code === 429)).toBe(true)
    // One second gives back four sends, so four of the next six pass.
    vi.setSystemTime(Date.now() + 1000)
    const later = await Promise.all(Array.from({ length: 6 }, () => send(alice, message(b.user_id))))
    expect(later.filter((f) => f.ok)).toHaveLength(4)
    // another user is not slowed by it
    expect(await send(await connectAs(b), message(a.user_id))).toMatchObject({ ok: true })
    // the demo's operator lifts the rate for a load script
    expect((await call('POST', '/__demo/messaging/rate', { burst: 1000, perSecond: 1000 })).ok).toBe(true)
    // The clock has not moved since alice used up her allowance, so these pass only because the
    // new rate also reaches a user already seen.
    const lifted = await Promise.all(Array.from({ length: 100 }, () => send(alice, message(b.user_id))))
    expect(lifted.every((f) => f.ok)).toBe(true)
  })
})
