// The in-process way to the messaging service, for component tests. Everything crosses as
// JSON, after the service's network delay, so a client never shares a record with the
// service or with another client.
import { failure } from '../../../src/platform/messaging/types.ts'
import type { MessagingTransport } from '../../../src/platform/messaging/transport.ts'
import type { MessagingService } from './service.ts'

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
