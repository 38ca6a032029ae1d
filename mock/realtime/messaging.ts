// The demo's hosted messaging service: one service in the server's process, reached by the
// app over a WebSocket at /__im. A connection names its user id and proves it with the
// session token; conversations and history live with the demo's data and go with a reset.
import type { IncomingMessage } from 'node:http'
import type { WebSocket } from 'ws'
import { addSeeder, dataTouched, db } from '../db.ts'
import { onUpgrade } from './index.ts'
import { guardedUpgrades, type GuardedSocket } from './guard.ts'
import { demoDirectory } from './directory.ts'
import { MessagingService } from '../simulation/messaging/service.ts'
import type { Push, RequestName } from '../../src/platform/messaging/protocol.ts'
import { asFailure, failure } from '../../src/platform/messaging/types.ts'

export const IM_PATH = '/__im'

const sockets = new Set<WebSocket>()

export function messagingService(): MessagingService {
  return (db.tables.messaging ??= new MessagingService(demoDirectory)) as MessagingService
}

addSeeder((d) => {
  // live sockets belong to the old data: they are closed and their clients reconnect
  for (const s of sockets) s.close(1012, 'reset')
  sockets.clear()
  d.tables.messaging = new MessagingService(demoDirectory)
})

type Frame = { t?: unknown; rid?: unknown; id?: unknown; data?: unknown; token?: unknown; op?: unknown; args?: unknown }

/** Where the client behind `req` fetches the demo's pictures: its own origin's image host. */
function imageBaseOf(req: IncomingMessage): string {
  const secure = (req.socket as { encrypted?: boolean }).encrypted === true
  return `${secure ? 'https' : 'http'}://${req.headers.host ?? '127.0.0.1'}/oss/`
}

/** What one socket may do: open one connection as the token's user, then ask, then close. */
export function serveSocket(guarded: GuardedSocket, req: IncomingMessage): void {
  const { ws } = guarded
  sockets.add(ws)
  ws.on('message', dataTouched)
  const service = messagingService()
  let connectionId: string | null = null
  const send = (frame: unknown) => {
    if (guarded.live()) ws.send(JSON.stringify(frame))
  }
  const answer = (rid: unknown, work: () => unknown) => {
    try {
      send({ t: 'ans', rid, ok: true, result: work() ?? null })
    } catch (e) {
      send({ t: 'ans', rid, ok: false, failure: asFailure(e) })
    }
  }
  guarded.listen((text) => {
    let f: Frame
    try {
      f = JSON.parse(text) as Frame
    } catch {
      return
    }
    if (!f || typeof f !== 'object') return
    if (f.t === 'open') {
      return answer(f.rid, () => {
        if (connectionId) throw failure(409, 'already open')
        const id = String(f.id ?? '')
        const token = String(f.token ?? '')
        const owner = db.sessions.get(token)
        if (owner === undefined || String(owner) !== id) throw failure(401, 'token does not match the user')
        // the name and picture others see are the profile's (the directory's), not these
        const data = (f.data ?? {}) as { avatar?: unknown; nickname?: unknown }
        connectionId = service.open(id, { avatar: String(data.avatar ?? ''), nickname: String(data.nickname ?? '') }, (push: Push) => send({ t: 'push', push }), {
          imageBase: imageBaseOf(req),
        })
        guarded.bind(() => db.sessions.get(token) === owner && db.users.has(owner))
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

onUpgrade(IM_PATH, guardedUpgrades(serveSocket))
