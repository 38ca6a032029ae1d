// How a client reaches the messaging service. Everything crosses as JSON, after the
// service's network delay, so a client never shares a record with the service or with
// another client. The in-process transport below serves tests; socket.ts reaches the
// service in the demo server.
import { failure, type Identity } from './types'
import type { MessagingService, Push, RequestName, Requests } from './service'

export interface MessagingTransport {
  /** opens a connection for `id` and answers its connection id; pushes arrive through onPush */
  open(id: string, data: Identity, onPush: (push: Push) => void): Promise<string>
  close(connectionId: string): Promise<void>
  request<K extends RequestName>(connectionId: string, op: K, args: Requests[K]['args']): Promise<Requests[K]['result']>
  /** stores a picked file (a Blob, or the local address of one) and answers where peers fetch it */
  upload(connectionId: string, file: Blob | string, onProgress?: (percent: number) => void): Promise<{ url: string }>
}

function wire<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

export function localTransport(service: MessagingService): MessagingTransport {
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, service.delayMs))
  const answer = async <T>(work: () => T): Promise<T> => {
    await later()
    return wire(work())
  }
  return {
    open: (id, data, onPush) =>
      answer(() =>
        service.open(wire(id), wire(data), (push) => {
          const copy = wire(push)
          setTimeout(() => onPush(copy), service.delayMs)
        }),
      ),
    close: (connectionId) => answer(() => service.close(connectionId)),
    request: (connectionId, op, args) => answer(() => service.handle(connectionId, op, wire(args))),
    upload: (connectionId, file, onProgress) =>
      answer(() => {
        service.checkFailure('upload')
        service.userOf(connectionId)
        let url: string
        if (typeof file === 'string') url = file
        else if (typeof Blob !== 'undefined' && file instanceof Blob && typeof URL.createObjectURL === 'function') url = URL.createObjectURL(file)
        else throw failure(400, 'file is unreadable')
        if (!url) throw failure(400, 'file is required')
        onProgress?.(100)
        return { url }
      }),
  }
}
