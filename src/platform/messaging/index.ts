// The hosted messaging service and its client, as the app uses them. The service runs in
// this process (`messagingService`, with controls for tests and the demo); the app's one
// client comes from GoEasy.getInstance and reaches the service through a transport.
import { onSimulationReset } from '../resettable'
import { IM_EVENT, MessagingClient } from './client'
import { MessagingService } from './service'
import { localTransport, type MessagingTransport } from './transport'

export interface GoEasyOptions {
  host: string
  appkey: string
  modules: string[]
  allowNotification?: boolean
  /** how to reach the service; the in-process one when not given */
  transport?: MessagingTransport
}

export const messagingService = new MessagingService()

const clients = new Set<MessagingClient>()

/** A further client of the service (a second user in tests); the app itself uses getInstance. */
export function createMessagingClient(transport: MessagingTransport = localTransport(messagingService)): MessagingClient {
  const client = new MessagingClient(transport)
  clients.add(client)
  return client
}

let instance: MessagingClient | null = null

export class GoEasy {
  static readonly IM_EVENT = IM_EVENT
  static readonly IM_SCENE = { PRIVATE: 'private', CS: 'cs' } as const

  /**
   * The process's one client; later calls answer the same instance. The host and key
   * name a real service; the in-process one needs neither.
   */
  static getInstance(options: GoEasyOptions): MessagingClient {
    return (instance ??= createMessagingClient(options?.transport))
  }
}

onSimulationReset(() => {
  messagingService.reset()
  clients.forEach((c) => c.reset())
  clients.clear()
  instance = null
})

export { MessagingClient, MessagingService, localTransport }
export { socketTransport, type SocketOptions } from './socket'
export { CHAT_CLOSED, MAX_TEXT_LENGTH } from './rules'
export type { MessagingTransport }
export type { Notices, ConnectOptions, MediaOptions, ImOperations } from './client'
export type { MediaFile, MessageTarget } from './messages'
export type * from './types'
