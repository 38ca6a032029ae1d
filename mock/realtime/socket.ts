// A small WebSocket server end (text messages only) for the demo's real-time services, so
// that the demo needs no library for it: the opening handshake, framing, ping and close.
import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'

/**
 * Fixed by the WebSocket protocol; a client refuses the handshake if the accept value was made
 * with anything else.
 */
const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11'
/**
 * Bounds a single frame and also the sum of a message's fragments.
 */
const MAX_MESSAGE = 256 * 1024
const HEARTBEAT_MS = 10_000

export interface TextSocket {
  send(text: string): void
  close(): void
  onMessage: (text: string) => void
  onClose: () => void
}

/**
 * Builds an unmasked, final frame. The length decides the header: 125 bytes fit in the second
 * byte, 300 gives 126 followed by 1 and 44, and 65,536 or more takes eight length bytes.
 */
function frame(op: number, payload: Buffer): Buffer {
  const n = payload.length
  const head = n < 126 ? Buffer.from([0x80 | op, n]) : n < 65536 ? Buffer.alloc(4) : Buffer.alloc(10)
  if (n >= 126 && n < 65536) {
    head[0] = 0x80 | op
    head[1] = 126
    head.writeUInt16BE(n, 2)
  } else if (n >= 65536) {
    head[0] = 0x80 | op
    head[1] = 127
    head.writeBigUInt64BE(BigInt(n), 2)
  }
  return Buffer.concat([head, payload])
}

/** Completes the upgrade of `req`; null (and the connection closed) when it is no WebSocket request. */
export function acceptSocket(req: IncomingMessage, socket: Duplex, head: Buffer): TextSocket | null {
  const key = req.headers['sec-websocket-key']
  if (typeof key !== 'string' || String(req.headers.upgrade).toLowerCase() !== 'websocket') {
    socket.destroy()
    return null
  }
  const accept = createHash('sha1').update(key + GUID).digest('base64')
  socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`)

  // Bytes that came in together with the upgrade request may already hold frames.
  let buf = Buffer.from(head)
  let parts: Buffer[] = []
  let alive = true
  let closed = false
  const ws: TextSocket = {
    send: (text) => {
      if (!closed) socket.write(frame(0x1, Buffer.from(text, 'utf8')))
    },
    close: () => finish(true),
    onMessage: () => undefined,
    onClose: () => undefined,
  }
  const beat = setInterval(() => {
    // a peer that answers no ping in time (a closed laptop, a lost network) is gone
    if (!alive) return finish(false)
    // Any complete frame sets this again; a peer silent for a whole interval is dropped at the
    // next beat.
    alive = false
    socket.write(frame(0x9, Buffer.alloc(0)))
  }, HEARTBEAT_MS)

  function finish(polite: boolean): void {
    // `destroy` leads to a `close` event that calls this again, so the check keeps `onClose` to a
    // single call.
    if (closed) return
    if (polite) socket.write(frame(0x8, Buffer.alloc(0)))
    closed = true
    clearInterval(beat)
    socket.end()
    socket.destroy()
    ws.onClose()
  }

  // Takes every complete frame out of `buf` and leaves a partial one there until more data
  // arrives.
  function read(): void {
    while (!closed && buf.length >= 2) {
      const fin = (buf[0] & 0x80) !== 0
      const op = buf[0] & 0x0f
      const masked = (buf[1] & 0x80) !== 0
      let len = buf[1] & 0x7f
      let at = 2
      if (len === 126) {
        if (buf.length < 4) return
        len = buf.readUInt16BE(2)
        at = 4
      } else if (len === 127) {
        if (buf.length < 10) return
        len = Number(buf.readBigUInt64BE(2))
        at = 10
      }
      // Checked before waiting for the body, so a huge announced length is never buffered.
      if (len > MAX_MESSAGE || !masked) return finish(true)
      if (buf.length < at + 4 + len) return
      const mask = buf.subarray(at, at + 4)
      // A copy, since unmasking works in place.
      const payload = Buffer.from(buf.subarray(at + 4, at + 4 + len))
      for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i & 3]
      buf = buf.subarray(at + 4 + len)
      alive = true
      if (op === 0x8) return finish(true)
      if (op === 0x9) socket.write(frame(0xa, payload))
      // Control frames skip this block, so a ping between fragments leaves `parts` intact.
      if (op === 0x1 || op === 0x0) {
        parts.push(payload)
        if (parts.reduce((n, p) => n + p.length, 0) > MAX_MESSAGE) return finish(true)
        if (fin) {
          const text = Buffer.concat(parts).toString('utf8')
          parts = []
          ws.onMessage(text)
        }
      }
    }
  }

  socket.on('data', (chunk: Buffer) => {
    buf = Buffer.concat([buf, chunk])
    read()
  })
  socket.on('close', () => finish(false))
  socket.on('error', () => finish(false))
  // Deferred so that the caller can set `onMessage` before frames from `head` are delivered.
  queueMicrotask(read)
  return ws
}
