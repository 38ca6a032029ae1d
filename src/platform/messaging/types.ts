// Records the hosted messaging service hands out: messages, conversations and the failure
// record every failed operation reports. They cross the transport as plain JSON.

export type Scene = 'private' | 'cs'
export type MessageType = 'text' | 'image' | 'video' | 'audio' | 'CS_ACCEPT' | 'CS_END' | 'CS_TRANSFER'
/** new: created, not sent yet; sending; success: stored by the service; fail: creation or sending failed */
export type MessageStatus = 'new' | 'sending' | 'success' | 'fail'
export type ConnectionStatus = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'disconnecting'

export interface Identity {
  avatar: string
  nickname: string
}

export interface ImageInfo {
  url: string
  width?: number
  height?: number
  size?: number
}

export interface TextPayload {
  text: string
}

export interface ImagePayload extends ImageInfo {
  name?: string
  contentType?: string
}

export interface VideoPayload {
  video: ImageInfo & { duration?: number; name?: string }
  thumbnail: ImageInfo
}

export interface Notification {
  title: string
  body: string
}

export interface Message {
  messageId: string
  scene: Scene
  type: MessageType
  senderId: string
  senderData: Identity & { name?: string }
  receiverId: string
  timestamp: number
  payload: Record<string, unknown>
  status: MessageStatus
  recalled: boolean
  /** set on customer-service messages: the team that answers */
  teamId?: string
  notification?: Notification
}

export interface Conversation {
  /** the peer: a user id, or the team id of a customer-service conversation */
  userId: string
  type: Scene
  data: Identity
  lastMessage: Message
  unread: number
}

export interface ConversationsReport {
  unreadTotal: number
  conversations: Conversation[]
}

export interface Failure {
  code: number
  content: string
}

/** What the service answers a successful query with. */
export interface Answer<T> {
  code: 200
  content: T
}

export interface Peer {
  type: Scene
  id: string
}

export function failure(code: number, content: string): Failure {
  return { code, content }
}

export function isFailure(e: unknown): e is Failure {
  return typeof e === 'object' && e !== null && typeof (e as Failure).code === 'number' && typeof (e as Failure).content === 'string'
}

/** Anything thrown on the way (a bug, a dead transport) still reaches callers as a failure record. */
export function asFailure(e: unknown): Failure {
  if (isFailure(e)) return e
  return failure(500, e instanceof Error ? e.message : String(e))
}
