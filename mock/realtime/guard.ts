// What every live socket of the demo server holds to, whatever service it carries: pages
// of other sites cannot open one, a frame the protocol forbids closes that socket only
// (never the server), a socket proves its session within a few seconds or is closed, and
// it is closed once that session has ended. A peer that stops answering pings is gone.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'

/** Large enough for a long text or a media negotiation message, small enough to hold no memory. */
export const MAX_FRAME_BYTES = 64 * 1024
export const AUTH_TIMEOUT_MS = 5_000
export const HEARTBEAT_MS = 10_000

export const CLOSE_UNAUTHENTICATED = 4001
export const CLOSE_SESSION_ENDED = 4003

/**
 * A browser names the page that opens a socket in `Origin`; only the app's own origin may.
 * A client without one is no web page, so no visitor's session can be lent to it.
 */
export function foreignOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return false
  try {
    return new URL(origin).host !== req.headers.host
  } catch {
    return true
  }
}

export interface GuardedSocket {
  ws: WebSocket
  /** The socket has proved a session; `valid` tells whether that session still stands. */
  bind(valid: () => boolean): void
  /** Whether the socket's session still stands; closes the socket when it has ended. */
  live(): boolean
  /** Hands each text of a live socket to `fn`; a fault in handling one ends this socket, not the server. */
  listen(fn: (text: string) => void): void
}

function guard(ws: WebSocket): GuardedSocket {
  let valid: (() => boolean) | null = null
  let answered = true
  // a protocol error (bad masking, reserved bits, bad UTF-8, an oversized frame) ends this socket
  ws.on('error', () => ws.terminate())
  ws.on('pong', () => (answered = true))
  const unproved = setTimeout(() => ws.close(CLOSE_UNAUTHENTICATED, 'not authenticated'), AUTH_TIMEOUT_MS)
  // sessions also end without a frame from their socket (account deletion in another tab)
  const beat = setInterval(() => {
    if (!answered) return ws.terminate()
    if (!g.live()) return
    answered = false
    ws.ping()
  }, HEARTBEAT_MS)
  const g: GuardedSocket = {
    ws,
    bind(check) {
      clearTimeout(unproved)
      valid = check
    },
    live() {
      if (ws.readyState !== ws.OPEN) return false
      if (valid && !valid()) {
        ws.close(CLOSE_SESSION_ENDED, 'session ended')
        return false
      }
      return true
    },
    listen(fn) {
      ws.on('message', (raw) => {
        if (!g.live()) return
        try {
          fn(String(raw))
        } catch {
          ws.terminate()
        }
      })
    },
  }
  ws.on('close', () => {
    clearTimeout(unproved)
    clearInterval(beat)
  })
  return g
}

/** An upgrade handler for one service: same-origin upgrades only, each socket guarded. */
export function guardedUpgrades(serve: (socket: GuardedSocket, req: IncomingMessage) => void): (req: IncomingMessage, socket: Duplex, head: Buffer) => void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  return (req, socket, head) => {
    if (foreignOrigin(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    socket.on('error', () => socket.destroy())
    wss.handleUpgrade(req, socket, head, (ws) => serve(guard(ws), req))
  }
}
