// What the messaging service accepts from a client. A client can skip every check of the
// app's screens, so the service rebuilds each message from the fields it knows, bounded,
// and takes the sender from the connection, never from the message.
import { failure, type Identity, type Message, type Notification, type Peer } from '../../../src/platform/messaging/types.ts'
import { CHAT_CLOSED, MAX_TEXT_LENGTH } from '../../../src/platform/messaging/limits.ts'
import { RateLimit } from '../rate-limit.ts'


const MAX_ID = 64
const MAX_URL = 2048
const MAX_LABEL = 200
const MAX_DIMENSION = 100_000
const MAX_BYTES = 10 * 1024 ** 3
const MAX_IDS = 100
const MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/
const SENDABLE = new Set(['text', 'image', 'video'])
/** a placeholder poster drawn on the sending side; an image of SVG runs no script */
const SVG_POSTER = 'data:image/svg+xml,'

export interface Profile {
  /** how the user appears to others; absent when the directory does not know it */
  identity?: Identity
  /** a companion's chats are open only with order partners (and anyone's chats with a companion) */
  companion: boolean
}

/** Who the users are, as the service's operator knows them. */
export interface Directory {
  /** null when there is no such user; `imageBase` is where the asking client fetches pictures */
  profile(userId: string, imageBase: string | null): Profile | null
  /** whether an order is under way between the two */
  partners(a: string, b: string): boolean
}

/**
 * The service in this process knows no users: every client is the app's own, appearing as
 * it says, and no one is a companion.
 */
export const selfDescribed: Directory = {
  profile: () => ({ companion: false }),
  partners: () => true,
}

export function identityOf(data: unknown): Identity {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  return { avatar: label(d.avatar, MAX_URL), nickname: label(d.nickname, MAX_LABEL) }
}

function label(v: unknown, max: number): string {
  return typeof v === 'string' ? v.slice(0, max) : ''
}

export function userId(v: unknown, what = 'user'): string {
  const id = typeof v === 'number' && Number.isInteger(v) ? String(v) : v
  if (typeof id !== 'string' || id === '' || id.length > MAX_ID) throw failure(400, what + ' is required')
  return id
}

export function peerOf(v: unknown): Peer {
  const p = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>
  if (p.type !== 'private' && p.type !== 'cs') throw failure(400, 'conversation is required')
  return { type: p.type, id: userId(p.id, 'conversation') }
}

export function messageIds(v: unknown): string[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > MAX_IDS) throw failure(400, 'message ids are required')
  return v.map((id) => {
    if (typeof id !== 'string' || !MESSAGE_ID.test(id)) throw failure(400, 'message id is malformed')
    return id
  })
}

/** A size or length: absent, or a whole number in range; anything else is refused. */
function measure(v: unknown, max: number): number | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > max) throw failure(400, 'media size is malformed')
  return v
}

/**
 * A media address peers will load: http(s) under the image host the sender uses. Without a
 * known host (the service in this process) a local address or any http(s) one will do.
 */
export function mediaAddress(v: unknown, imageBase: string | null, poster = false): string {
  if (typeof v !== 'string' || v === '' || v.length > MAX_URL) throw failure(400, 'media address is malformed')
  if (poster && v.startsWith(SVG_POSTER)) return v
  let url: URL
  try {
    url = new URL(v, 'http://relative.invalid/')
  } catch {
    throw failure(400, 'media address is malformed')
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:'
  // the address as the browser will resolve it ("/oss/../v2" is not under "/oss/"), either scheme
  const underHost = (base: string) => url.href.replace(/^https?:/, '').startsWith(base.replace(/^https?:/, ''))
  if (imageBase === null ? web || url.protocol === 'blob:' : web && underHost(imageBase)) return v
  throw failure(400, 'media address is not on the image host')
}

function picture(v: unknown, imageBase: string | null, poster = false): Record<string, unknown> {
  const p = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>
  return {
    url: mediaAddress(p.url, imageBase, poster),
    width: measure(p.width, MAX_DIMENSION),
    height: measure(p.height, MAX_DIMENSION),
    size: measure(p.size, MAX_BYTES),
  }
}

function payloadOf(type: string, v: unknown, imageBase: string | null): Record<string, unknown> {
  const p = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>
  if (type === 'text') {
    if (typeof p.text !== 'string' || p.text.trim() === '') throw failure(400, 'text is empty')
    if (p.text.length > MAX_TEXT_LENGTH) throw failure(413, 'text is too long')
    return { text: p.text }
  }
  if (type === 'image') return { ...picture(p, imageBase), name: label(p.name, MAX_LABEL), contentType: label(p.contentType, MAX_LABEL) }
  const video = (p.video && typeof p.video === 'object' ? p.video : {}) as Record<string, unknown>
  return {
    video: { ...picture(video, imageBase), duration: measure(video.duration, MAX_DIMENSION), name: label(video.name, MAX_LABEL) },
    thumbnail: picture(p.thumbnail, imageBase, true),
  }
}

function notificationOf(v: unknown): Notification | undefined {
  if (!v || typeof v !== 'object') return undefined
  const n = v as Record<string, unknown>
  return { title: label(n.title, MAX_LABEL), body: label(n.body, MAX_LABEL) }
}

/**
 * The message a client asks to send, rebuilt from its known fields: the sender and its
 * name are the connection's, a team id (customer service only) is never taken from it.
 */
export function outgoing(sender: string, senderData: Identity, raw: unknown, imageBase: string | null): Message {
  const m = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  if (typeof m.messageId !== 'string' || !MESSAGE_ID.test(m.messageId)) throw failure(400, 'message is malformed')
  if (m.senderId !== undefined && String(m.senderId) !== sender) throw failure(403, 'a message can only be sent by its sender')
  if (m.scene !== 'private') throw failure(400, 'only private messages can be sent')
  const receiverId = userId(m.receiverId, 'receiver')
  if (receiverId === sender) throw failure(400, 'cannot send a message to yourself')
  if (typeof m.type !== 'string' || !SENDABLE.has(m.type)) throw failure(400, 'unknown message type')
  const notification = notificationOf(m.notification)
  return {
    messageId: m.messageId,
    scene: 'private',
    type: m.type as Message['type'],
    senderId: sender,
    senderData: { ...senderData },
    receiverId,
    timestamp: Date.now(),
    payload: payloadOf(m.type, m.payload, imageBase),
    status: 'success',
    recalled: false,
    ...(notification ? { notification } : {}),
  }
}

/** The order-partner rule: a chat in which a companion takes part needs an order under way. */
export function chatRefusal(directory: Directory, sender: string, receiver: string, imageBase: string | null): string | null {
  const from = directory.profile(sender, imageBase)
  const to = directory.profile(receiver, imageBase)
  if (!to) throw failure(404, 'receiver not found')
  if (!from?.companion && !to.companion) return null
  return directory.partners(sender, receiver) ? null : CHAT_CLOSED
}

/** Sends of one user: a burst of a few, then a steady few a second. */
export class SendRate {
  private limit = new RateLimit(20, 4)

  /** The demo's operator may let a load script send faster. */
  set(burst: number, perSecond: number): void {
    this.limit = new RateLimit(burst, perSecond)
  }

  take(user: string): void {
    if (!this.limit.take(user)) throw failure(429, 'too many messages, try again shortly')
  }

  clear(): void {
    this.limit.clear()
  }
}
