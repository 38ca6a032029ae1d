// How a client reaches the messaging service: socket.ts over the network; component tests
// hand the clients an in-process one. A client with no way to a service gets the one below.
import { failure, type Identity } from './types'
import type { Push, RequestName, Requests } from './protocol'

export interface MessagingTransport {
  /** opens a connection for `id` and answers its connection id; pushes arrive through onPush */
  open(id: string, data: Identity, onPush: (push: Push) => void): Promise<string>
  close(connectionId: string): Promise<void>
  request<K extends RequestName>(connectionId: string, op: K, args: Requests[K]['args']): Promise<Requests[K]['result']>
  /** stores a picked file (a Blob, or the local address of one) and answers where peers fetch it */
  upload(connectionId: string, file: Blob | string, onProgress?: (percent: number) => void): Promise<{ url: string }>
}

/** No service is configured for this build: every connection fails, saying so. */
export function unavailableTransport(reason = 'messaging service unavailable: no host configured'): MessagingTransport {
  const refuse = () => Promise.reject(failure(503, reason))
  return { open: refuse, close: () => Promise.resolve(), request: refuse, upload: refuse }
}
