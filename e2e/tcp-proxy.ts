// A TCP proxy between one browser and the app's server, standing in for that phone's network:
// it can go away for a while, cutting every open connection and refusing new ones.
import { connect, createServer, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'

export interface TcpProxy {
  /** the app's address as seen through the proxy */
  url: string
  /** The network goes now and comes back by itself after `ms`. */
  cut(ms: number): void
  /** whether the network is away at the moment */
  isDown(): boolean
  close(): Promise<void>
}

export async function tcpProxy(port: number, host = '127.0.0.1'): Promise<TcpProxy> {
  const open = new Set<Socket>()
  let down = false
  let back: ReturnType<typeof setTimeout> | null = null
  const server = createServer((client) => {
    if (down) return client.destroy()
    const upstream = connect(port, host)
    const drop = () => {
      client.destroy()
      upstream.destroy()
      open.delete(client)
      open.delete(upstream)
    }
    for (const s of [client, upstream]) {
      open.add(s)
      s.on('error', drop)
      s.on('close', drop)
    }
    client.pipe(upstream)
    upstream.pipe(client)
  })
  await new Promise<void>((resolve) => server.listen(0, host, resolve))
  return {
    url: `http://${host}:${(server.address() as AddressInfo).port}`,
    cut(ms) {
      down = true
      // both ends see their connection reset, as when a phone's network is gone
      for (const s of [...open]) s.resetAndDestroy()
      open.clear()
      back = setTimeout(() => {
        down = false
        back = null
      }, ms)
    },
    isDown: () => down,
    close: () =>
      new Promise<void>((resolve) => {
        if (back) clearTimeout(back)
        for (const s of [...open]) s.destroy()
        server.close(() => resolve())
      }),
  }
}
