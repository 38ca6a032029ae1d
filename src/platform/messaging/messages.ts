// Creating message records on the sending side: text at once, images and videos once
// their file has been uploaded to the service's storage.
import { newMessageId } from './protocol'
import { readLocalFile } from '../http'
import type { Failure, Identity, Message, Notification, Scene } from './types'

export interface MessageTarget {
  type: Scene | string
  id: string | number
  /** how the receiver appears in the sender's conversation list */
  data?: Identity
}

/** A picked file: the file itself, its local address, or a record of the picker with what it knows. */
export type MediaFile = Blob | string | { path: string; width?: number; height?: number; size?: number; name?: string; type?: string; duration?: number }

export interface NewMessage {
  message: Message
  toData?: Identity
  /** settles when the message can be sent (its file is uploaded); rejects with the upload's failure */
  ready: Promise<void>
}

type Upload = (file: Blob | string, onProgress: (percent: number) => void) => Promise<{ url: string }>

const VIDEO_FALLBACK = { width: 320, height: 240 }

function base(sender: { id: string; data: Identity }, to: MessageTarget, type: Message['type'], payload: Record<string, unknown>, notification?: Notification): NewMessage {
  const id = to && to.id !== undefined && to.id !== null ? String(to.id) : ''
  if (!id) throw new Error('a message needs a receiver (to.id)')
  const message: Message = {
    messageId: newMessageId(),
    scene: to.type === 'cs' ? 'cs' : 'private',
    type,
    senderId: sender.id,
    senderData: { ...sender.data },
    receiverId: id,
    timestamp: Date.now(),
    payload,
    status: 'new',
    recalled: false,
    ...(notification ? { notification: { title: String(notification.title ?? ''), body: String(notification.body ?? '') } } : {}),
  }
  const toData = to.data ? { avatar: String(to.data.avatar ?? ''), nickname: String(to.data.nickname ?? '') } : undefined
  return { message, toData, ready: Promise.resolve() }
}

export function createText(sender: { id: string; data: Identity }, opts: { text: string; to: MessageTarget; notification?: Notification }): NewMessage {
  if (typeof opts?.text !== 'string') throw new Error('a text message needs a text')
  return base(sender, opts.to, 'text', { text: opts.text }, opts.notification)
}

function describe(file: MediaFile): { source: Blob | string; info: Partial<{ width: number; height: number; size: number; name: string; type: string; duration: number }> } {
  if (typeof file === 'string') return { source: file, info: {} }
  if (typeof Blob !== 'undefined' && file instanceof Blob) return { source: file, info: { size: file.size, type: file.type, name: (file as File).name } }
  const record = file as Exclude<MediaFile, Blob | string> | null
  if (record && typeof record === 'object' && typeof record.path === 'string' && record.path) {
    const { path, ...info } = record
    return { source: path, info }
  }
  throw new Error('a media message needs a file')
}

/**
 * The picture's size, where the browser can decode it; unknown otherwise. A picked file is
 * decoded from the file itself: the built app's content policy refuses fetching its blob: address.
 */
async function measure(source: Blob | string): Promise<{ width?: number; height?: number }> {
  if (typeof createImageBitmap !== 'function') return {}
  try {
    const blob = typeof source === 'string' ? await readLocalFile(source) : source
    const bitmap = await createImageBitmap(blob)
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
    return size
  } catch {
    return {}
  }
}

function placeholderThumbnail(width: number, height: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#2b2b33"/></svg>`
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}

export function createMediaMessage(
  kind: 'image' | 'video',
  sender: { id: string; data: Identity },
  opts: { file: MediaFile; to: MessageTarget; notification?: Notification; onProgress?: (percent: number) => void },
  upload: Upload,
): NewMessage {
  const { source, info } = describe(opts?.file)
  const width = typeof info.width === 'number' ? info.width : undefined
  const height = typeof info.height === 'number' ? info.height : undefined
  const payload: Record<string, unknown> =
    kind === 'image'
      ? { url: '', width, height, size: info.size, name: info.name, contentType: info.type }
      : {
          video: { url: '', width, height, duration: info.duration, size: info.size, name: info.name },
          thumbnail: { url: placeholderThumbnail(width ?? VIDEO_FALLBACK.width, height ?? VIDEO_FALLBACK.height), width: width ?? VIDEO_FALLBACK.width, height: height ?? VIDEO_FALLBACK.height },
        }
  const created = base(sender, opts.to, kind, payload, opts.notification)
  const message = created.message
  created.ready = (async () => {
    if (kind === 'image' && (width === undefined || height === undefined)) Object.assign(payload, await measure(source))
    const { url } = await upload(source, (p) => opts.onProgress?.(p))
    if (kind === 'image') payload.url = url
    else (payload.video as { url: string }).url = url
  })().catch((e: Failure | Error) => {
    message.status = 'fail'
    throw e
  })
  // a failure nobody waits for is still reported through the creation's notice
  created.ready.catch(() => undefined)
  return created
}
