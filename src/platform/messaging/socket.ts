// The transport of the app: the messaging service runs in the demo server's process and
// each connection is one WebSocket to it. The socket's first frame proves who connects
// (the session token); answers are matched to requests by number.
import { asFailure, failure, type Identity } from './types'
import type { Push, RequestName, Requests } from './protocol'
import type { MessagingTransport } from './transport'

export interface SocketOptions {
  /** ws(s) address of the service */
  url: string
  /** the session token the server checks the connecting id against */
  token: () => string
  /** stores a picked file where a second browser can fetch it; answers its http(s) address */
  upload: (file: Blob | string, onProgress?: (percent: number) => void) => Promise<string>
}

/** how long a request waits for its answer before it fails and the socket counts as dead */
const ANSWER_TIMEOUT_MS = 10_000

interface Pending {
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
  timer: ReturnType<typeof setTimeout>
}

interface Link {
  socket: WebSocket
  pending: Map<number, Pending>
  closing: boolean
}

type Frame = { t: 'ans'; rid: number; ok: boolean; result?: unknown; failure?: unknown } | { t: 'push'; push: Push }

function parse(data: unknown): Frame | null {
  try {
    const f: unknown = JSON.parse(String(data))
    return f && typeof f === 'object' && 't' in f ? (f as Frame) : null
  } catch {
    return null
  }
}

export function socketTransport(opts: SocketOptions): MessagingTransport {
  const links = new Map<string, Link>()
  let nextRid = 1

  function ask(link: Link, frame: Record<string, unknown>): Promise<unknown> {
    if (link.socket.readyState !== WebSocket.OPEN) return Promise.reject(failure(503, 'not connected'))
    const rid = nextRid++
    return new Promise((resolve, reject) => {
      // a link that leaves a request unanswered (a network gone without a close) is given up:
      // the request fails and the closing socket makes the client reconnect
      const timer = setTimeout(() => {
        if (!link.pending.delete(rid)) return
        reject(failure(408, 'no answer from the messaging service'))
        link.socket.close()
      }, ANSWER_TIMEOUT_MS)
      link.pending.set(rid, { resolve, reject, timer })
      link.socket.send(JSON.stringify({ ...frame, rid }))
    })
  }

  function failAll(link: Link): void {
    for (const p of link.pending.values()) {
      clearTimeout(p.timer)
      p.reject(failure(503, 'connection lost'))
    }
    link.pending.clear()
  }

  return {
    open: (id: string, data: Identity, onPush: (push: Push) => void) =>
      new Promise<string>((resolve, reject) => {
        let socket: WebSocket
        try {
          socket = new WebSocket(opts.url)
        } catch (e) {
          reject(asFailure(e))
          return
        }
        const link: Link = { socket, pending: new Map(), closing: false }
        let connectionId: string | null = null
        socket.onmessage = (ev) => {
          const frame = parse(ev.data)
          if (!frame) return
          if (frame.t === 'push') return onPush(frame.push)
          const p = link.pending.get(frame.rid)
          if (!p) return
          link.pending.delete(frame.rid)
          clearTimeout(p.timer)
          if (frame.ok) p.resolve(frame.result)
          else p.reject(asFailure(frame.failure))
        }
        socket.onopen = () => {
          ask(link, { t: 'open', id, data, token: opts.token() }).then(
            (cid) => {
              connectionId = String(cid)
              links.set(connectionId, link)
              resolve(connectionId)
            },
            (e: unknown) => {
              link.closing = true
              socket.close()
              reject(asFailure(e))
            },
          )
        }
        socket.onclose = () => {
          failAll(link)
          if (connectionId === null) return reject(failure(503, 'messaging service unreachable'))
          links.delete(connectionId)
          // a socket lost under a live connection: the client reconnects by itself
          if (!link.closing) onPush({ kind: 'dropped' })
        }
      }),
    close: async (connectionId) => {
      const link = links.get(connectionId)
      if (!link) return
      link.closing = true
      try {
        await ask(link, { t: 'close' })
      } finally {
        link.socket.close()
        links.delete(connectionId)
      }
    },
    request: async <K extends RequestName>(connectionId: string, op: K, args: Requests[K]['args']) => {
      const link = links.get(connectionId)
      if (!link) throw failure(503, 'not connected')
      return (await ask(link, { t: 'req', op, args })) as Requests[K]['result']
    },
    upload: async (connectionId, file, onProgress) => {
      if (!links.has(connectionId)) throw failure(503, 'not connected')
      try {
        return { url: await opts.upload(file, onProgress) }
      } catch (e) {
        throw asFailure(e)
      }
    },
  }
}
