// The demo's live sockets against clients that break the protocol or never prove a
// session: raw frames on a real server, which must keep answering everyone else.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, get, type Server } from 'node:http'
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { attachRealtime } from './services.ts'
import { attachCallSocket } from './call.ts'
import { AUTH_TIMEOUT_MS, CLOSE_SESSION_ENDED, CLOSE_UNAUTHENTICATED, HEARTBEAT_MS } from './guard.ts'
import { db, resetDb } from '../db.ts'
import { createUser, openSession } from '../models/users.ts'
import type { DemoUser } from '../db.ts'
import { call } from '../testing.ts'

let server: Server
let host = ''

beforeAll(async () => {
  // The plain `ok` reply lets `stillAnswers` check that ordinary requests survive a bad socket.
  server = createServer((_req, res) => res.end('ok'))
  attachRealtime(server)
  attachCallSocket(server)
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`
})
/**
 * Whatever is still connected at the end is destroyed first, since the server's close waits for
 * its connections.
 */
const open: { destroy(): void }[] = []
afterAll(() => {
  open.forEach((s) => s.destroy())
  return new Promise<void>((r) => server.close(() => r()))
})
afterEach(() => vi.useRealTimers())

/** A socket after a WebSocket handshake written by hand; `reply` is the server's status line. */
function handshake(path: string, headers: Record<string, string> = {}): Promise<{ sock: Socket; reply: string; closed: Promise<void> }> {
  // A bare TCP connection, because a WebSocket library would not send the malformed frames these
  // tests need.
  const sock = connect(Number(host.split(':')[1]), '127.0.0.1')
  open.push(sock)
  const closed = new Promise<void>((r) => sock.on('close', () => r()))
  // A reset by the server is an expected outcome here, and an `error` event without a listener
  // would throw.
  sock.on('error', () => undefined)
  const extra = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')
  // Each extra header brings its own line end, so the blank line that finishes the request is
  // there with or without extras.
  sock.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n${extra}\r\n`)
  return new Promise((resolve) => {
    let got = ''
    const onData = (chunk: Buffer) => {
      got += chunk.toString('latin1')
      // The reply may arrive in pieces; it is complete only at the blank line.
      if (!got.includes('\r\n\r\n')) return
      // The stream goes on flowing without a listener, so later bytes are discarded and `close`
      // can still arrive.
      sock.off('data', onData)
      resolve({ sock, reply: got.split('\r\n')[0], closed })
    }
    sock.on('data', onData)
  })
}

const MASK = [1, 2, 3, 4]
/** A client frame: first byte as given, the payload masked unless `masked` is false. */
function frame(first: number, payload: number[] | Buffer, masked = true): Buffer {
  const body = Buffer.from(payload)
  // For 200 bytes this gives 126, 0, 200, and the mask bit then turns 126 into 254. There is no
  // eight-byte form, so payloads must stay under 65,536 bytes.
  const len = body.length < 126 ? [body.length] : [126, body.length >> 8, body.length & 255]
  len[0] |= masked ? 0x80 : 0
  const data = masked ? body.map((b, i) => b ^ MASK[i & 3]) : body
  return Buffer.concat([Buffer.from([first, ...len, ...(masked ? MASK : [])]), data])
}

/**
 * The first byte holds the final flag, the reserved bits and the opcode: 0x81 is a whole text,
 * 0xc1 adds a reserved bit, and 0x09 is a ping without the final flag. The 2 MB row sends only a
 * header with length bytes 0x20 0 0, or 2,097,152, so it must be refused without its body. A ping
 * may carry at most 125 bytes, and close codes start at 1000.
 */
const BAD_FRAMES: [string, Buffer][] = [
  ['an unmasked frame', frame(0x81, [104, 105], false)],
  ['a frame announcing 2 MB', Buffer.from([0x82, 0xff, 0, 0, 0, 0, 0, 0x20, 0, 0, ...MASK])],
  ['invalid UTF-8 in a text', frame(0x81, [0xff, 0xfe, 0xfd])],
  ['a reserved opcode', frame(0x83, [1])],
  ['RSV1 without an extension', frame(0xc1, [104])],
  ['a 200-byte ping', frame(0x89, Buffer.alloc(200, 7))],
  ['close code 999', frame(0x88, [999 >> 8, 999 & 255])],
  ['a stray continuation', frame(0x80, [104, 105])],
  ['a fragmented ping', frame(0x09, [1])],
]

/** A well-behaved client gets an answer from the service on `path`. */
async function stillAnswers(path: string): Promise<void> {
  const ws = new WebSocket(`ws://${host}${path}`)
  // Listening starts before the connection opens, so the first message cannot be missed.
  const first = new Promise<string>((resolve) => ws.on('message', (raw) => resolve(String(raw))))
  await new Promise((r) => ws.on('open', r))
  // The credentials are wrong on purpose: a refusal is enough to prove the service still handles
  // frames, and no user is needed.
  ws.send(JSON.stringify(path === '/__im' ? { t: 'open', rid: 1, id: '1', token: 'nope', data: {} } : { op: 'hello', token: 'nope' }))
  expect(JSON.parse(await first)).toMatchObject({ ok: false })
  ws.close()
  // and the server's other requests are served as before
  const body = await new Promise<string>((r) => get(`http://${host}/`, (res) => res.on('data', (d: Buffer) => r(String(d)))))
  expect(body).toBe('ok')
}

describe.each(['/__im', '/__call'])('the socket at %s', (path) => {
  it.each(BAD_FRAMES)('closes the socket that sent %s, and only that one', async (_what, bytes) => {
    const { sock, reply, closed } = await handshake(path)
    expect(reply).toBe('HTTP/1.1 101 Switching Protocols')
    sock.write(bytes)
    // Nothing else is asserted about the bad frame; if the server kept the socket open, the test
    // would run into its time limit.
    await closed
    await stillAnswers(path)
  })

  it('refuses an upgrade from a page of another origin, takes one from its own', async () => {
    // The origin's host differs from the Host header, which is what decides; the own origin below
    // matches it, port included. The other handshakes in these tests send no Origin and are
    // accepted too.
    const foreign = await handshake(path, { Origin: 'https://elsewhere.example' })
    expect(foreign.reply).toBe('HTTP/1.1 403 Forbidden')
    await foreign.closed
    expect((await handshake(path, { Origin: `http://${host}` })).reply).toBe('HTTP/1.1 101 Switching Protocols')
  })

  it('closes a socket that proves no session within a few seconds', async () => {
    // The timers are replaced before connecting, so that those the server starts for this socket
    // are fake ones. Network traffic is not affected.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const ws = new WebSocket(`ws://${host}${path}`)
    await new Promise((r) => ws.on('open', r))
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    // 4,900 ms, then the last 100 to reach exactly 5,000. The first heartbeat is due at 10,000, so
    // it cannot be what closes the socket.
    vi.advanceTimersByTime(AUTH_TIMEOUT_MS - 100)
    expect(ws.readyState).toBe(WebSocket.OPEN)
    vi.advanceTimersByTime(100)
    expect(await closed).toBe(CLOSE_UNAUTHENTICATED)
  })
})

/** An open messaging connection of a new user, with its frames' answers. */
async function imUser(phone: string) {
  const user = createUser({ phone })
  const token = openSession(user)
  const ws = new WebSocket(`ws://${host}/__im`)
  const answers = new Map<number, (f: Record<string, unknown>) => void>()
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Record<string, unknown>
    answers.get(f.rid as number)?.(f)
  })
  let rid = 0
  // The comma expression stores the resolver before sending, so even an immediate answer finds it.
  const ask = (f: Record<string, unknown>) => new Promise<Record<string, unknown>>((r) => (answers.set(++rid, r), ws.send(JSON.stringify({ ...f, rid }))))
  await new Promise((r) => ws.on('open', r))
  expect(await ask({ t: 'open', id: String(user.user_id), token, data: {} })).toMatchObject({ ok: true })
  return { user, token, ws, ask, closed: new Promise<number>((r) => ws.on('close', (code) => r(code))) }
}

describe('a session that ends', () => {
  it('closes its messaging socket: after account deletion nothing more is sent from it', async () => {
    resetDb()
    const peer = createUser({ phone: '13715000082' })
    const a = await imUser('13715000081')
    // The account is deleted over HTTP, so the socket itself gets no notice of it.
    expect((await call('GET', '/v2/Login/writeOff', {}, a.token)).code).toBe(200)
    // Sent directly rather than through `ask`, since no answer will come: `listen` checks the
    // session before it hands on a text, and closes the socket instead.
    a.ws.send(JSON.stringify({ t: 'req', rid: 99, op: 'send', args: { message: { messageId: 'late', scene: 'private', type: 'text', receiverId: String(peer.user_id), payload: { text: 'hi' } } } }))
    expect(await a.closed).toBe(CLOSE_SESSION_ENDED)
    // If there were no service in the table this would be undefined and fail, so an empty list
    // really comes from the service.
    expect(db.tables.messaging && (db.tables.messaging as { conversationsOf(id: number): unknown[] }).conversationsOf(peer.user_id)).toEqual([])
  })

  it('closes a silent socket too, at its next heartbeat', async () => {
    resetDb()
    // Must come before `imUser`: the heartbeat interval is created when the socket is accepted,
    // and a real one would ignore the advanced clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const a = await imUser('13715000083')
    // Removed straight from the table, with no frame and no request, so only the heartbeat can
    // notice.
    db.sessions.delete(a.token)
    // Proving the session cleared the five-second timer, so the socket lives until the first beat
    // at 10,000 ms, where the failed check closes it with the session code.
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(await a.closed).toBe(CLOSE_SESSION_ENDED)
  })

  it('closes its call socket when the call token is replaced', async () => {
    resetDb()
    const user = createUser({ phone: '13715000084' })
    const ws = new WebSocket(`ws://${host}/__call`)
    const hello = new Promise<Record<string, unknown>>((r) => ws.once('message', (raw) => r(JSON.parse(String(raw)))))
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    await new Promise((r) => ws.on('open', r))
    ws.send(JSON.stringify({ op: 'hello', token: user.rong_yun_token }))
    expect(await hello).toMatchObject({ ok: true, userId: String(user.user_id) })
    user.rong_yun_token = 'ry-replaced'
    // The socket was accepted under the old token; this next frame must bring the close rather
    // than start a call.
    ws.send(JSON.stringify({ op: 'start', callId: 'call-0123456789abcdef', targetIds: ['1'], mediaType: 1 }))
    expect(await closed).toBe(CLOSE_SESSION_ENDED)
  })
})

describe('the call socket between two people on a call', () => {
  /** A call socket that said hello as `user`, with the signals it got. */
  async function caller(user: DemoUser) {
    const ws = new WebSocket(`ws://${host}/__call`)
    // Wrapped to have a `destroy`, so that `afterAll` can end it along with the raw sockets.
    open.push({ destroy: () => ws.terminate() })
    const signals: Record<string, unknown>[] = []
    const hello = new Promise<void>((r) =>
      ws.on('message', (raw) => {
        const m = JSON.parse(String(raw)) as { op: string; signal?: Record<string, unknown> }
        if (m.op === 'hello') r()
        else if (m.signal) signals.push(m.signal)
      }),
    )
    await new Promise((r) => ws.on('open', r))
    ws.send(JSON.stringify({ op: 'hello', token: user.rong_yun_token }))
    await hello
    // A string goes out untouched, which the hand-written JSON below needs.
    return { send: (m: Record<string, unknown> | string) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)), signals }
  }

  it('carries media negotiation of a known shape only; a payload it cannot encode harms nobody', async () => {
    resetDb()
    const [a, b] = [createUser({ phone: '13715000085' }), createUser({ phone: '13715000086' })]
    // Both have said hello before the call starts, so the invite has a connected socket to go to.
    const [mine, theirs] = [await caller(a), await caller(b)]
    const callId = 'call-00000000aaaa'
    mine.send({ op: 'start', callId, targetIds: [String(b.user_id)], mediaType: 1 })
    // Waits for the invite so that the call exists before anything is relayed in it.
    await vi.waitFor(() => expect(theirs.signals).toContainEqual(expect.objectContaining({ kind: 'invite' })))
    // Three relays follow, and only the last has a known shape. The first holds 60,000 brackets,
    // which with its envelope stays below the 65,536 bytes of `MAX_FRAME_BYTES`, so it is not its
    // size that stops it.
    const to = String(b.user_id)
    // nested deeper than any encoder's stack: written by hand
    mine.send(`{"op":"relay","callId":"${callId}","to":"${to}","payload":{"sdp":${'['.repeat(30_000)}${']'.repeat(30_000)}}}`)
    mine.send({ op: 'relay', callId, to, payload: { script: '<b>' } })
    mine.send({ op: 'relay', callId, to, payload: { candidate: { candidate: 'candidate:1 1 udp 1 10.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0, extra: 'x' } } })
    // Frames of one socket arrive in order, so the last relay comes through only after the server
    // has dealt with the two bad ones, and on a socket that survived them.
    await vi.waitFor(() => expect(theirs.signals.filter((s) => s.kind === 'rtc')).toHaveLength(1))
    // The payload is rebuilt rather than passed on: `extra` is gone, and the `usernameFragment`
    // that was not sent appears as null.
    expect(theirs.signals.find((s) => s.kind === 'rtc')!.payload).toEqual({ candidate: { candidate: 'candidate:1 1 udp 1 10.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0, usernameFragment: null } })
    await stillAnswers('/__call')
  })
})
