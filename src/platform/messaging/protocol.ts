// What a client and the messaging service say to each other over any transport: the
// service's pushes and the operations a connected client may ask for.
import type { ConversationsReport, Identity, Message, Peer } from './types.ts'

export type Push =
  | { kind: 'conversations'; report: ConversationsReport }
  | { kind: 'message'; message: Message }
  | { kind: 'recalled'; messages: Message[] }
  | { kind: 'notificationTap'; message: Message }
  /** the service lost the connection; the client reconnects by itself */
  | { kind: 'dropped' }

export type Sink = (push: Push) => void

/** Operations a connected client may ask for, with what each takes and answers. */
export interface Requests {
  latestConversations: { args: Record<string, never>; result: ConversationsReport }
  history: { args: { peer: Peer; lastTimestamp: number | null; limit: number }; result: Message[] }
  markRead: { args: { peer: Peer }; result: null }
  send: { args: { message: Message; toData?: Identity }; result: Message }
  recall: { args: { messageIds: string[] }; result: Message[] }
  delete: { args: { messageIds: string[] }; result: null }
  removeConversation: { args: { peer: Peer }; result: null }
}
export type RequestName = keyof Requests

/** A message id made on the sending side, so an answer can be matched to what was sent. */
export function newMessageId(): string {
  return globalThis.crypto.randomUUID().replace(/-/g, '')
}
