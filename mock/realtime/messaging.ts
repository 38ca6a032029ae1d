// The demo's hosted messaging service: one service in the server's process, reached by the
// app over a WebSocket at /__im. A connection names its user id and proves it with the
// session token; conversations and history live with the demo's data and go with a reset.
import { WebSocketServer, type WebSocket } from 'ws'
import { addSeeder, dataTouched, db } from '../db.ts'
import { onUpgrade } from './index.ts'
import { MessagingService, type Push, type RequestName } from '../../src/platform/messaging/service.ts'
import { asFailure, failure } from '../../src/platform/messaging/types.ts'

export const IM_PATH = '/__im'

const sockets = new Set<WebSocket>()

export function messagingService(): MessagingService {
  return (db.tables.messaging ??= new MessagingService()) as MessagingService
}

addSeeder((d) => {
  // live sockets belong to the old data: they are closed and their clients reconnect
  for (const s of sockets) s.close(1012, 'reset')
  sockets.clear()
  d.tables.messaging = new MessagingService()
})

type Frame = { t?: unknown; rid?: unknown; id?: unknown; data?: unknown; token?: unknown; op?: unknown; args?: unknown }

/** What one socket may do: open one connection as the token's user, then ask, then close. */
export function serveSocket(ws: WebSocket): void {
  sockets.add(ws)
  ws.on('message', dataTouched)
  const service = messagingService()
  let connectionId: string | null = null
  const send = (frame: unknown) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
  }
  const answer = (rid: unknown, work: () => unknown) => {
    try {
      send({ t: 'ans', rid, ok: true, result: work() ?? null })
    } catch (e) {
      send({ t: 'ans', rid, ok: false, failure: asFailure(e) })
    }
  }
  ws.on('message', (raw) => {
    let f: Frame
    try {
      f = JSON.parse(String(raw)) as Frame
    } catch {
      return
    }
    if (!f || typeof f !== 'object') return
    if (f.t === 'open') {
      return answer(f.rid, () => {
        if (connectionId) throw failure(409, 'already open')
        const id = String(f.id ?? '')
        const owner = db.sessions.get(String(f.token ?? ''))
        if (owner === undefined || String(owner) !== id) throw failure(401, 'token does not match the user')
        const data = (f.data ?? {}) as { avatar?: unknown; nickname?: unknown }
        connectionId = service.open(id, { avatar: String(data.avatar ?? ''), nickname: String(data.nickname ?? '') }, (push: Push) => send({ t: 'push', push }))
        return connectionId
      })
    }
    if (f.t === 'close') return answer(f.rid, () => (connectionId ? service.close(connectionId) : null))
    if (f.t === 'req') {
      return answer(f.rid, () => {
        if (!connectionId) throw failure(401, 'not connected')
        return service.handle(connectionId, String(f.op) as RequestName, (f.args ?? {}) as never)
      })
    }
  })
  ws.on('close', () => {
    sockets.delete(ws)
    if (connectionId) service.forget(connectionId)
  })
}

const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 })

onUpgrade(IM_PATH, (req, socket, head) => {
  wss.handleUpgrade(req, socket, head, serveSocket)
})
