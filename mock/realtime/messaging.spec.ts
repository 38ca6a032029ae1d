import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { attachRealtime } from './services.ts'
import { resetDb } from '../db.ts'
import { createUser, openSession } from '../users.ts'

let server: Server
let url = ''

beforeAll(async () => {
  server = createServer()
  attachRealtime(server)
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/__im`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

function socket(): Promise<{ ask: (frame: Record<string, unknown>) => Promise<Record<string, unknown>>; pushes: unknown[]; close: () => void }> {
  const ws = new WebSocket(url)
  const waiting = new Map<number, (f: Record<string, unknown>) => void>()
  const pushes: unknown[] = []
  let rid = 0
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Record<string, unknown>
    if (f.t === 'push') pushes.push(f.push)
    else waiting.get(f.rid as number)?.(f)
  })
  return new Promise((resolve) =>
    ws.on('open', () =>
      resolve({
        ask: (frame) => new Promise((r) => { waiting.set(++rid, r); ws.send(JSON.stringify({ ...frame, rid })) }),
        pushes,
        close: () => ws.close(),
      }),
    ),
  )
}

describe('messaging over the demo server', () => {
  it('opens a connection only for the user the token belongs to, and carries messages to the peer', async () => {
    resetDb()
    const a = createUser({ phone: '13715000091' })
    const b = createUser({ phone: '13715000092' })
    const alice = await socket()
    const bob = await socket()
    const refused = await alice.ask({ t: 'open', id: String(b.user_id), token: openSession(a), data: {} })
    expect(refused).toMatchObject({ ok: false, failure: { code: 401 } })
    expect(await alice.ask({ t: 'req', op: 'latestConversations', args: {} })).toMatchObject({ ok: false, failure: { code: 401 } })
    expect(await alice.ask({ t: 'open', id: String(a.user_id), token: openSession(a), data: { nickname: 'A', avatar: '' } })).toMatchObject({ ok: true })
    expect(await bob.ask({ t: 'open', id: String(b.user_id), token: openSession(b), data: { nickname: 'B', avatar: '' } })).toMatchObject({ ok: true })
    const message = { messageId: 'm1', scene: 'private', type: 'text', senderId: String(b.user_id), senderData: {}, receiverId: String(a.user_id), timestamp: 0, payload: { text: 'hi' }, status: 'new', recalled: false }
    // a message claiming another sender is refused
    expect(await alice.ask({ t: 'req', op: 'send', args: { message } })).toMatchObject({ ok: false, failure: { code: 403 } })
    expect(await bob.ask({ t: 'req', op: 'send', args: { message } })).toMatchObject({ ok: true })
    expect(alice.pushes).toContainEqual(expect.objectContaining({ kind: 'message', message: expect.objectContaining({ payload: { text: 'hi' } }) }))
    alice.close()
    bob.close()
  })
})
