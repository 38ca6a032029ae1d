/*
 * Runs a demo server as its own process on a temporary data directory and checks what survives a
 * restart. Two seeded users log in over HTTP, and one sends the other a message over a WebSocket.
 * After a restart the tokens and the message must still be there; after a reset and another
 * restart the old token must be refused. The steps of the test build on each other, since they
 * share one server and one directory.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, passthrough } from 'msw'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { demoServer, type DemoServer } from '../e2e/demo-server.ts'
import { server as inProcess } from '../src/test/backend.ts'

let dataDir: string
let server: DemoServer

beforeAll(async () => {
  // A new directory for each run, so no saved data from an earlier run is loaded; it has to
  // outlast the restarts, so only afterAll removes it.
  dataDir = mkdtempSync(join(tmpdir(), 'demo-restart-'))
  server = await demoServer({ mode: 'dev', dataDir })
  await server.start()
}, 60_000)

// the requests go to the server process, not to the demo app the other tests answer in-process
beforeEach(() => inProcess.use(http.all(server.url + '/*', () => passthrough())))

afterAll(async () => {
  // Stopped before its directory goes, because the server still writes pending changes as it ends.
  // The ?. covers a setup that failed before the server was assigned.
  await server?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

async function get(path: string, params: Record<string, string> = {}, token = ''): Promise<Json> {
  // The HTTP status is not checked here; callers look at the code in the body.
  const res = await fetch(`${server.url}${path}?${new URLSearchParams(params)}`, { headers: { ApiToken: token } })
  return (await res.json()) as Json
}

/**
 * The order is fixed: a code must be sent before lastCode can read it, and Login trades it for the
 * token. The id is turned into text for use in messaging frames.
 */
async function logIn(phone: string): Promise<{ id: string; token: string }> {
  expect((await get('/v2/Pub/sendCode', { phone })).code).toBe(200)
  const { code } = await get('/__demo/lastCode', { phone })
  const token = (await get('/v2/Pub/Login', { phone, code })).data.api_token as string
  const id = String((await get('/v2/Person/personIndex', {}, token)).data.user_id)
  return { id, token }
}

/** A messaging connection opened as `who`, asking one frame at a time. */
async function connect(who: { id: string; token: string }) {
  const ws = new WebSocket(server.url.replace('http', 'ws') + '/__im', { origin: server.url })
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  let rid = 0
  const ask = (frame: Json) =>
    new Promise<Json>((resolve) => {
      const id = ++rid
      const onMessage = (raw: WebSocket.RawData) => {
        const f = JSON.parse(String(raw)) as Json
        // Other frames can arrive on the same socket, so ask waits for the answer carrying its own
        // rid. It has no timeout: a missing answer ends in the test's time limit.
        if (f.t !== 'ans' || f.rid !== id) return
        ws.off('message', onMessage)
        resolve(f)
      }
      ws.on('message', onMessage)
      ws.send(JSON.stringify({ ...frame, rid: id }))
    })
  const opened = await ask({ t: 'open', id: who.id, token: who.token, data: { avatar: '', nickname: '' } })
  return { opened, ask, close: () => ws.close() }
}

describe('a restart of the demo server', () => {
  it('keeps the sessions and the history: the same token still works and the messages are there', async () => {
    const a = await logIn('13800000001')
    const b = await logIn('13800000002')
    const sender = await connect(a)
    expect(sender.opened.ok).toBe(true)
    const message = { messageId: 'restart1', scene: 'private', type: 'text', senderId: a.id, senderData: { avatar: '', nickname: '' }, receiverId: b.id, timestamp: 0, payload: { text: '重启之前' }, status: 'sending', recalled: false }
    expect((await sender.ask({ t: 'req', op: 'send', args: { message } })).ok).toBe(true)

    // stopped right after the send: the change still waiting for its write goes out as the server ends
    await server.restart()
    expect(existsSync(join(dataDir, 'data.json'))).toBe(true)

    for (const who of [a, b]) expect((await get('/v2/Person/personIndex', {}, who.token)).data.user_id).toBe(Number(who.id))
    // This receiver connects only after the restart, so the text has to come from the stored
    // history, not from a live push.
    const receiver = await connect(b)
    expect(receiver.opened.ok).toBe(true)
    const history = await receiver.ask({ t: 'req', op: 'history', args: { peer: { type: 'private', id: a.id }, lastTimestamp: null, limit: 10 } })
    expect(history.result.map((m: Json) => m.payload.text)).toEqual(['重启之前'])
    receiver.close()
    sender.close()

    // a reset starts again from the seed, and so does the next start
    expect((await fetch(server.url + '/__demo/reset', { method: 'POST' })).ok).toBe(true)
    await server.restart()
    // Checked after another restart, so a reset that cleared only memory and left the saved
    // session behind would fail here.
    expect((await get('/v2/Person/personIndex', {}, a.token)).code).toBe(401)
  }, 60_000)
})
