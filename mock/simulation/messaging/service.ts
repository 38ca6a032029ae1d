// The hosted messaging service as one in-process server: who is connected, the messages,
// and each user's conversations with their unread counts. Clients reach it only through
// a transport (the demo server's socket, or local-transport.ts in component tests), so the
// same records could travel between two browsers.
import { failure, type ConversationsReport, type Conversation, type Failure, type Identity, type Message, type Peer, type Scene } from '../../../src/platform/messaging/types.ts'
import { newMessageId, type Push, type RequestName, type Requests, type Sink } from '../../../src/platform/messaging/protocol.ts'
import { SendRate, chatRefusal, identityOf, messageIds, outgoing, peerOf, selfDescribed, type Directory } from './rules.ts'

type Handlers = { [K in RequestName]: (user: string, args: Requests[K]['args'], connectionId: string) => Requests[K]['result'] }
export type FailableOp = RequestName | 'connect' | 'disconnect' | 'upload'

interface StoredConversation {
  peer: Peer
  data: Identity
  lastMessageId: string
  unread: number
}

export interface ServiceSnapshot {
  identities: Map<string, Identity>
  /** oldest first */
  messages: Message[]
  hidden: Map<string, Set<string>>
  conversations: Map<string, Map<string, StoredConversation>>
  lastNotified: Map<string, Message>
}

interface Connection {
  userId: string
  sink: Sink
  /** where this client fetches pictures; null when the service does not know */
  imageBase: string | null
}

/** with bounded messages, a history answer stays a few hundred kB at most */
const HISTORY_LIMIT_MAX = 100

function peerKey(p: Peer): string {
  return p.type + ':' + p.id
}

function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

export class MessagingService {
  /** answers and pushes wait this long (the network) */
  delayMs = 0
  private connections = new Map<string, Connection>()
  private identities = new Map<string, Identity>()
  private messages = new Map<string, Message>()
  private order: string[] = []
  private sequence = new Map<string, number>()
  private hidden = new Map<string, Set<string>>()
  private conversations = new Map<string, Map<string, StoredConversation>>()
  private lastNotified = new Map<string, Message>()
  private failures = new Map<FailableOp, Failure[]>()
  private nextConnection = 1
  private rate = new SendRate()

  constructor(private readonly directory: Directory = selfDescribed) {}

  // ---- controls for tests and the demo ----

  /** The next `op` fails with this record (several calls queue several failures). */
  failNext(op: FailableOp, f: Failure): void {
    const list = this.failures.get(op) ?? []
    list.push(f)
    this.failures.set(op, list)
  }

  setDelay(ms: number): void {
    this.delayMs = Math.max(0, ms)
  }

  /** How many messages one user may send at once, and then each second. */
  setSendRate(burst: number, perSecond: number): void {
    this.rate.set(burst, perSecond)
  }

  /** Another user (or a customer-service agent) sends a message to `to`. */
  sendAs(opts: { from: string; to: string; text?: string; type?: Message['type']; payload?: Record<string, unknown>; fromData?: Identity & { name?: string }; scene?: Scene; teamId?: string }): Message {
    const from = String(opts.from)
    const data = opts.fromData ?? this.identities.get(from) ?? { avatar: '', nickname: from }
    const message: Message = {
      messageId: newMessageId(),
      scene: opts.scene ?? 'private',
      type: opts.type ?? 'text',
      senderId: from,
      senderData: data,
      receiverId: String(opts.to),
      timestamp: Date.now(),
      payload: opts.payload ?? { text: opts.text ?? '' },
      status: 'success',
      recalled: false,
      ...(opts.teamId ? { teamId: opts.teamId } : {}),
    }
    return this.store(message)
  }

  /** `from` recalls messages it sent. */
  recallAs(from: string, messageIds: string[]): Message[] {
    return this.recallFor(String(from), messageIds, null)
  }

  unreadTotal(userId: string | number): number {
    return this.report(String(userId)).unreadTotal
  }

  conversationsOf(userId: string | number): Conversation[] {
    return this.report(String(userId)).conversations
  }

  isOnline(userId: string | number): boolean {
    return [...this.connections.values()].some((c) => sameId(c.userId, userId))
  }

  /** Every connection of the user is lost; its clients reconnect on their own. */
  dropConnection(userId: string | number): void {
    for (const [id, c] of this.connections) {
      if (!sameId(c.userId, userId)) continue
      this.connections.delete(id)
      c.sink({ kind: 'dropped' })
    }
  }

  /** The user taps the system notification of the last message that carried one. */
  tapNotification(userId: string | number): boolean {
    const message = this.lastNotified.get(String(userId))
    if (!message) return false
    this.pushTo(String(userId), { kind: 'notificationTap', message })
    return true
  }

  reset(): void {
    this.delayMs = 0
    this.connections.clear()
    this.identities.clear()
    this.messages.clear()
    this.order = []
    this.sequence.clear()
    this.hidden.clear()
    this.conversations.clear()
    this.lastNotified.clear()
    this.failures.clear()
    this.rate.clear()
  }

  /** What outlives a server restart: the history and conversations, not the connections. */
  snapshot(): ServiceSnapshot {
    return {
      identities: new Map(this.identities),
      messages: this.order.map((id) => this.messages.get(id)!),
      hidden: new Map(this.hidden),
      conversations: new Map(this.conversations),
      lastNotified: new Map(this.lastNotified),
    }
  }

  restore(s: ServiceSnapshot): void {
    this.reset()
    this.identities = new Map(s.identities)
    for (const m of s.messages) this.messages.set(m.messageId, m)
    this.order = s.messages.map((m) => m.messageId)
    this.order.forEach((id, i) => this.sequence.set(id, i + 1))
    this.hidden = new Map(s.hidden)
    this.conversations = new Map(s.conversations)
    this.lastNotified = new Map(s.lastNotified)
  }

  // ---- the server side the transport calls ----

  /** Throws the queued failure of `op`, if any. */
  checkFailure(op: FailableOp): void {
    const f = this.failures.get(op)?.shift()
    if (f) throw f
  }

  /** A user's identity is the directory's when it knows it; only otherwise what the client says. */
  open(id: string, data: Identity, sink: Sink, opts: { imageBase?: string } = {}): string {
    this.checkFailure('connect')
    if (!id) throw failure(400, 'id is required')
    const imageBase = opts.imageBase ?? null
    const profile = this.directory.profile(id, imageBase)
    if (!profile) throw failure(404, 'user not found')
    this.identities.set(id, profile.identity ?? identityOf(data))
    const connectionId = 'c' + this.nextConnection++
    this.connections.set(connectionId, { userId: id, sink, imageBase })
    // a fresh connection learns the state of its conversations (messages that came while away)
    if (this.conversations.get(id)?.size) sink({ kind: 'conversations', report: this.report(id) })
    return connectionId
  }

  close(connectionId: string): void {
    this.checkFailure('disconnect')
    this.connections.delete(connectionId)
  }

  /** The connection's socket is gone: no notice, no queued failure. */
  forget(connectionId: string): void {
    this.connections.delete(connectionId)
  }

  /** The user a connection belongs to; fails when the connection is gone. */
  userOf(connectionId: string): string {
    const conn = this.connections.get(connectionId)
    if (!conn) throw failure(401, 'not connected')
    return conn.userId
  }

  handle<K extends RequestName>(connectionId: string, op: K, args: Requests[K]['args']): Requests[K]['result'] {
    this.checkFailure(op)
    const user = this.userOf(connectionId)
    const fn: Handlers[K] | undefined = Object.hasOwn(this.handlers, op) ? this.handlers[op] : undefined
    if (!fn) throw failure(400, 'unknown operation')
    if (!args || typeof args !== 'object') throw failure(400, 'arguments are malformed')
    return fn(user, args, connectionId)
  }

  private handlers: Handlers = {
    latestConversations: (user) => this.report(user),
    history: (user, a) => this.history(user, a),
    markRead: (user, a) => (this.markRead(user, a.peer), null),
    send: (user, a, conn) => this.send(user, a, conn),
    recall: (user, a, conn) => this.recallFor(user, messageIds(a.messageIds), conn),
    delete: (user, a) => (this.deleteFor(user, messageIds(a.messageIds)), null),
    removeConversation: (user, a) => (this.removeConversation(user, a.peer), null),
  }

  // ---- inner workings ----

  private send(user: string, a: Requests['send']['args'], connectionId: string): Message {
    const { imageBase } = this.connections.get(connectionId)!
    this.rate.take(user)
    const m = outgoing(user, this.identities.get(user) ?? { avatar: '', nickname: '' }, a.message, imageBase)
    const refusal = chatRefusal(this.directory, user, m.receiverId, imageBase)
    if (refusal) throw failure(403, refusal)
    // how the receiver appears in the sender's list: as the directory knows them, else as the sender put it
    const toData = this.directory.profile(m.receiverId, imageBase)?.identity ?? (a.toData ? identityOf(a.toData) : undefined)
    return this.store(m, toData)
  }

  /** Stores a message and tells both sides; a message sent twice is kept once. */
  private store(m: Message, toData?: Identity): Message {
    const known = this.messages.get(m.messageId)
    if (known) {
      if (!sameId(known.senderId, m.senderId)) throw failure(409, 'message id already used')
      return known
    }
    const stored: Message = { ...m, timestamp: Date.now(), status: 'success' }
    this.messages.set(stored.messageId, stored)
    this.sequence.set(stored.messageId, this.order.push(stored.messageId))

    const senderSide = this.conversation(stored.senderId, { type: stored.scene, id: stored.receiverId })
    if (toData) senderSide.data = { avatar: String(toData.avatar ?? ''), nickname: String(toData.nickname ?? '') }
    senderSide.lastMessageId = stored.messageId
    const receiverSide = this.conversation(stored.receiverId, { type: stored.scene, id: stored.teamId ?? stored.senderId })
    receiverSide.data = { avatar: stored.senderData.avatar, nickname: stored.senderData.nickname }
    receiverSide.lastMessageId = stored.messageId
    receiverSide.unread++
    if (stored.notification) this.lastNotified.set(stored.receiverId, stored)

    if (stored.scene === 'private') this.pushTo(stored.receiverId, { kind: 'message', message: stored })
    this.pushConversations(stored.senderId)
    this.pushConversations(stored.receiverId)
    return stored
  }

  private recallFor(user: string, ids: string[], fromConnection: string | null): Message[] {
    if (!Array.isArray(ids) || ids.length === 0) throw failure(400, 'no message to recall')
    const found = ids.map((id) => this.messages.get(String(id)))
    if (found.some((m) => !m)) throw failure(404, 'message not found')
    if (found.some((m) => !sameId(m!.senderId, user))) throw failure(403, 'only the sender can recall a message')
    const recalled = found.map((m) => {
      m!.recalled = true
      return m!
    })
    const receivers = new Set(recalled.map((m) => m.receiverId))
    for (const r of receivers) {
      this.pushTo(r, { kind: 'recalled', messages: recalled.filter((m) => m.receiverId === r) })
      this.pushConversations(r)
    }
    this.pushTo(user, { kind: 'recalled', messages: recalled }, fromConnection)
    this.pushConversations(user)
    return recalled
  }

  private deleteFor(user: string, ids: string[]): void {
    if (!Array.isArray(ids) || ids.length === 0) throw failure(400, 'no message to delete')
    const found = ids.map((id) => this.messages.get(String(id)))
    if (found.some((m) => !m || (!sameId(m.senderId, user) && !sameId(m.receiverId, user)))) throw failure(404, 'message not found')
    const hidden = this.hidden.get(user) ?? new Set<string>()
    this.hidden.set(user, hidden)
    found.forEach((m) => hidden.add(m!.messageId))
    // each conversation shows its newest message still visible to the user
    for (const [key, conv] of this.conversations.get(user) ?? []) {
      if (!hidden.has(conv.lastMessageId)) continue
      const rest = this.visible(user, conv.peer, 1)
      if (rest.length) conv.lastMessageId = rest[0].messageId
      else this.conversations.get(user)!.delete(key)
    }
    this.pushConversations(user)
  }

  private removeConversation(user: string, raw: Peer): void {
    const peer = peerOf(raw)
    if (!this.conversations.get(user)?.delete(peerKey(peer))) throw failure(404, 'conversation not found')
    this.pushConversations(user)
  }

  private markRead(user: string, raw: Peer): void {
    const conv = this.conversations.get(user)?.get(peerKey(peerOf(raw)))
    if (!conv || conv.unread === 0) return
    conv.unread = 0
    this.pushConversations(user)
  }

  private history(user: string, a: Requests['history']['args']): Message[] {
    const peer = peerOf(a.peer)
    const limit = Math.min(HISTORY_LIMIT_MAX, Math.max(1, Math.floor(Number(a.limit) || 10)))
    const before = typeof a.lastTimestamp === 'number' ? a.lastTimestamp : Infinity
    return this.visible(user, peer, limit, (m) => m.timestamp < before)
  }

  /**
   * The user's newest `limit` messages with a peer that pass `keep`, oldest first, without those
   * the user deleted. It walks back from the newest message and stops at the limit, so a
   * long history costs no more to open than a short one.
   */
  private visible(user: string, peer: Peer, limit = Infinity, keep: (m: Message) => boolean = () => true): Message[] {
    const hidden = this.hidden.get(user)
    const found: Message[] = []
    for (let i = this.order.length - 1; i >= 0 && found.length < limit; i--) {
      const m = this.messages.get(this.order[i])!
      if (m.scene !== peer.type || hidden?.has(m.messageId)) continue
      const other = sameId(m.senderId, user) ? m.receiverId : (m.teamId ?? m.senderId)
      if (sameId(other, peer.id) && (sameId(m.senderId, user) || sameId(m.receiverId, user)) && keep(m)) found.push(m)
    }
    return found.reverse()
  }

  private conversation(user: string, peer: Peer): StoredConversation {
    let mine = this.conversations.get(user)
    if (!mine) this.conversations.set(user, (mine = new Map()))
    const key = peerKey(peer)
    let conv = mine.get(key)
    if (!conv) mine.set(key, (conv = { peer, data: this.identities.get(peer.id) ?? { avatar: '', nickname: '' }, lastMessageId: '', unread: 0 }))
    return conv
  }

  private report(user: string): ConversationsReport {
    const conversations = [...(this.conversations.get(user)?.values() ?? [])]
      .map((c) => ({ userId: c.peer.id, type: c.peer.type, data: { ...c.data }, lastMessage: { ...this.messages.get(c.lastMessageId)! }, unread: c.unread }))
      .sort((a, b) => this.seq(b.lastMessage) - this.seq(a.lastMessage))
    return { unreadTotal: conversations.reduce((n, c) => n + c.unread, 0), conversations }
  }

  private seq(m: Message): number {
    return this.sequence.get(m.messageId) ?? 0
  }

  private pushConversations(user: string): void {
    if (this.isOnline(user)) this.pushTo(user, { kind: 'conversations', report: this.report(user) })
  }

  private pushTo(user: string, push: Push, exceptConnection: string | null = null): void {
    for (const [id, c] of this.connections) if (id !== exceptConnection && sameId(c.userId, user)) c.sink(push)
  }
}
