// Live connections of the demo server: each outside service with a server side (messaging,
// call signalling) takes the WebSocket upgrades under its own path prefix.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void

const handlers = new Map<string, UpgradeHandler>()

/** `prefix` is a path such as "/__im"; the first handler whose prefix matches takes the upgrade. */
export function onUpgrade(prefix: string, handler: UpgradeHandler): void {
  handlers.set(prefix, handler)
}

const attached = new WeakSet<object>()

/** Hooks the demo's live endpoints into a dev or preview server; other upgrades (the dev server's own) pass. */
export function attachRealtime(server: NodeJS.EventEmitter | null | undefined): void {
  if (!server || attached.has(server)) return
  attached.add(server)
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0]
    for (const [prefix, handler] of handlers) {
      if (path === prefix || path.startsWith(prefix + '/')) return handler(req, socket, head)
    }
  })
}
