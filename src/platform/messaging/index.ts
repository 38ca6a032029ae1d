// The hosted messaging service's client, as the app uses them. The app's one client comes
// from GoEasy.getInstance and reaches the service through a transport; the service itself
// runs elsewhere (the demo server, or in-process in component tests).
import { onSimulationReset } from '../resettable'
import { IM_EVENT, MessagingClient } from './client'
import { unavailableTransport, type MessagingTransport } from './transport'

export interface GoEasyOptions {
  host: string
  appkey: string
  modules: string[]
  allowNotification?: boolean
  /** how to reach the service; the default transport when not given */
  transport?: MessagingTransport
}

// Until someone names a way to the service (component tests name an in-process one), a
// client without a transport cannot reach any: its connections fail, saying so.
let defaultTransport: () => MessagingTransport = () => unavailableTransport()

export function setDefaultTransport(make: () => MessagingTransport): void {
  defaultTransport = make
}

const clients = new Set<MessagingClient>()

/** A further client of the service (a second user in tests); the app itself uses getInstance. */
export function createMessagingClient(transport: MessagingTransport = defaultTransport()): MessagingClient {
  const client = new MessagingClient(transport)
  clients.add(client)
  return client
}

let instance: MessagingClient | null = null

export class GoEasy {
  static readonly IM_EVENT = IM_EVENT
  static readonly IM_SCENE = { PRIVATE: 'private', CS: 'cs' } as const

  /** The process's one client; later calls answer the same instance. */
  static getInstance(options: GoEasyOptions): MessagingClient {
    return (instance ??= createMessagingClient(options?.transport))
  }
}

onSimulationReset(() => {
  clients.forEach((c) => c.reset())
  clients.clear()
  instance = null
})

export { MessagingClient, unavailableTransport }
export { socketTransport, type SocketOptions } from './socket'
export { CHAT_CLOSED, MAX_TEXT_LENGTH } from './limits'
export type { MessagingTransport }
export type { Push, RequestName, Requests } from './protocol'
export type { Notices, ConnectOptions, MediaOptions, ImOperations } from './client'
export type { MediaFile, MessageTarget } from './messages'
export type * from './types'
