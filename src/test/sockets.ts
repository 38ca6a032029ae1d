// Sockets for tests of the real-time links: a stand-in for the browser's WebSocket whose
// server side the test plays, and the demo server's real-time services on a port of their own.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { attachRealtime } from '../../mock/realtime/services.ts'

export class FakeSocket {
  static all: FakeSocket[] = []
  static readonly OPEN = 1
  readyState = 0
  sent: Record<string, unknown>[] = []
  closed = false
  onopen: (() => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
    queueMicrotask(() => {
      this.readyState = 1
      this.onopen?.()
    })
  }
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>)
  }
  close() {
    if (this.closed) return
    this.lose()
  }
  /** the network goes: the socket closes without anyone asking */
  lose() {
    this.closed = true
    this.readyState = 3
    this.onclose?.()
  }
  /** the server says something on this socket */
  say(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) })
  }
}

/** The demo's real-time services on a free local port; answers the ws address of `path` and a stop. */
export async function realtimeServer(path: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer()
  attachRealtime(server)
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}${path}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}
