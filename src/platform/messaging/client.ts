// One app's client of the hosted messaging service: the connection (with its status and
// exactly one notice per connect or disconnect), the service's events, and the `im`
// operations the conversation list and the chat screen use.
import { asFailure, failure, type Answer, type ConnectionStatus, type ConversationsReport, type Failure, type Identity, type Message, type Peer } from './types'
import { createMediaMessage, createText, type MediaFile, type MessageTarget, type NewMessage } from './messages'
import type { Push, RequestName, Requests } from './protocol'
import type { MessagingTransport } from './transport'

export const IM_EVENT = {
  CONVERSATIONS_UPDATED: 'CONVERSATIONS_UPDATED',
  PRIVATE_MESSAGE_RECEIVED: 'PRIVATE_MESSAGE_RECEIVED',
  MESSAGE_RECALLED: 'MESSAGE_RECALLED',
  /** the connection is back after it was lost: what came meanwhile can be asked for again */
  RECONNECTED: 'RECONNECTED',
} as const

export interface Notices<T = void> {
  onSuccess?: (result: T) => void
  onFailed?: (error: Failure) => void
}

export interface ConnectOptions extends Notices {
  id: string | number
  data: Identity
  onProgress?: (attempts: number) => void
}

export interface MediaOptions extends Notices<Message> {
  file: MediaFile
  to: MessageTarget
  notification?: { title: string; body: string }
  onProgress?: (percent: number) => void
}

type Listener = (payload: never) => void

const RECONNECT_FIRST_MS = 500
const RECONNECT_MAX_MS = 8000

/** A callback that throws must not turn into a second notice; it surfaces as an uncaught error. */
function notify<T>(fn: ((v: T) => void) | undefined, value: T): void {
  if (!fn) return
  try {
    fn(value)
  } catch (e) {
    setTimeout(() => {
      throw e
    })
  }
}

export class MessagingClient {
  readonly im: ImOperations
  private status: ConnectionStatus = 'disconnected'
  private connectionId: string | null = null
  private userId: string | null = null
  private identity: Identity = { avatar: '', nickname: '' }
  /** changes with every connection, so pushes of a closed one are ignored */
  private link: object | null = null
  /** changes on a simulation reset: work started before it ends silently */
  private epoch = 0
  private pending = 0
  private tail: Promise<void> = Promise.resolve()
  private notificationTap: ((message: Message) => void) | null = null
  /** the service refused the session on its last attempt: requests fail as unauthorised until a connect succeeds */
  private refused: Failure | null = null
  readonly listeners = new Map<string, Set<Listener>>()

  constructor(readonly transport: MessagingTransport) {
    this.im = new ImOperations(this)
  }

  getConnectionStatus(): ConnectionStatus {
    return this.status
  }

  /** the id the client is (or was last) connected with */
  currentUserId(): string | null {
    return this.userId
  }

  currentConnection(): string | null {
    return this.status === 'connected' ? this.connectionId : null
  }

  connect(opts: ConnectOptions): void {
    this.serial(async (epoch) => {
      const id = String(opts?.id ?? '')
      const data = { avatar: String(opts?.data?.avatar ?? ''), nickname: String(opts?.data?.nickname ?? '') }
      if (!id) return notify(opts?.onFailed, failure(400, 'id is required'))
      if (this.status === 'connected') {
        if (id === this.userId) return notify(opts.onSuccess, undefined)
        return notify(opts.onFailed, failure(409, 'already connected as another user'))
      }
      this.status = 'connecting'
      notify(opts.onProgress, 1)
      const outcome = await this.open(id, data)
      if (epoch !== this.epoch) return
      if (outcome) notify(opts.onFailed, outcome)
      else notify(opts.onSuccess, undefined)
    })
  }

  disconnect(opts: Notices = {}): void {
    this.serial(async (epoch) => {
      const connectionId = this.connectionId
      if (this.status === 'disconnected' || !connectionId) {
        this.status = 'disconnected'
        return notify(opts.onSuccess, undefined)
      }
      this.status = 'disconnecting'
      try {
        await this.transport.close(connectionId)
      } catch (e) {
        if (epoch !== this.epoch) return
        this.status = 'connected'
        return notify(opts.onFailed, asFailure(e))
      }
      if (epoch !== this.epoch) return
      this.link = null
      this.connectionId = null
      this.status = 'disconnected'
      notify(opts.onSuccess, undefined)
    })
  }

  onClickNotification(fn: (message: Message) => void): void {
    this.notificationTap = fn
  }

  /** Back to a fresh, disconnected client with no listeners. */
  reset(): void {
    this.epoch++
    this.status = 'disconnected'
    this.connectionId = null
    this.userId = null
    this.link = null
    this.pending = 0
    this.tail = Promise.resolve()
    this.notificationTap = null
    this.refused = null
    this.listeners.clear()
  }

  emit(event: string, payload: unknown): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) notify(fn as (p: unknown) => void, payload)
  }

  /**
   * Sends one request over the current connection; fails when there is none. A request asked
   * while a connection is opening (a screen opened at start-up) waits for it to be open.
   */
  async request<K extends RequestName>(op: K, args: Requests[K]['args']): Promise<Requests[K]['result']> {
    if (this.pending > 0) await this.tail
    const connectionId = this.currentConnection()
    if (!connectionId) throw this.refused ?? failure(503, 'not connected')
    return this.transport.request(connectionId, op, args)
  }

  sender(): { id: string; data: Identity } {
    if (!this.userId) throw new Error('messaging client is not connected')
    return { id: this.userId, data: this.identity }
  }

  /** Connects and answers the failure, or null on success. */
  private async open(id: string, data: Identity): Promise<Failure | null> {
    const link = {}
    const epoch = this.epoch
    const again = this.userId === id
    // the service may speak before it answers (the state of the conversations): kept until the answer
    let early: Push[] | null = []
    try {
      const connectionId = await this.transport.open(id, data, (push) => {
        // a client asked to disconnect (a session ending) hears no more of the old one
        if (this.epoch !== epoch || this.status === 'disconnecting') return
        if (early) early.push(push)
        else if (this.link === link) this.receive(push)
      })
      if (epoch !== this.epoch) return null
      this.link = link
      this.connectionId = connectionId
      this.userId = id
      this.identity = data
      this.status = 'connected'
      this.refused = null
      const held = early
      early = null
      held.forEach((p) => this.link === link && this.receive(p))
      if (again && this.link === link) this.emit(IM_EVENT.RECONNECTED, null)
      return null
    } catch (e) {
      early = null
      const f = asFailure(e)
      if (epoch === this.epoch) {
        this.status = 'disconnected'
        if (f.code === 401) this.refused = f
      }
      return f
    }
  }

  private receive(push: Push): void {
    switch (push.kind) {
      case 'conversations':
        return this.emit(IM_EVENT.CONVERSATIONS_UPDATED, push.report)
      case 'message':
        return this.emit(IM_EVENT.PRIVATE_MESSAGE_RECEIVED, push.message)
      case 'recalled':
        return this.emit(IM_EVENT.MESSAGE_RECALLED, push.messages)
      case 'notificationTap':
        return notify(this.notificationTap ?? undefined, push.message)
      case 'dropped':
        return this.reconnect()
    }
  }

  private reconnect(): void {
    const id = this.userId
    if (!id) return
    this.link = null
    this.connectionId = null
    this.status = 'reconnecting'
    this.retry(id, 0)
  }

  /** Tries again after a growing pause while the service stays out of reach (a restart, a lost network). */
  private retry(id: string, attempt: number): void {
    const epoch = this.epoch
    this.serial(async () => {
      if (this.status !== 'reconnecting' || epoch !== this.epoch) return
      if (!(await this.open(id, this.identity))) return
      // a refused session is not tried again: the user has to sign in
      if (epoch !== this.epoch || this.refused) return
      this.status = 'reconnecting'
      const pause = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** attempt)
      setTimeout(() => this.retry(id, attempt + 1), pause)
    })
  }

  /** Connection changes run one after another, each seeing the state the previous left. */
  private serial(op: (epoch: number) => Promise<void>): void {
    const epoch = this.epoch
    const start = (): Promise<void> =>
      op(epoch)
        .catch((e: unknown) => {
          setTimeout(() => {
            throw e
          })
        })
        .finally(() => {
          if (epoch === this.epoch) this.pending--
        })
    this.pending++
    this.tail = this.pending === 1 ? start() : this.tail.then(start)
  }
}

/** The `im` member: conversations, messages, read marks, recall. */
export class ImOperations {
  /** messages created here, with what sending needs beyond the record (screens may hold copies or proxies) */
  private created = new Map<string, NewMessage>()
  /** by receiver: settles when the last message handed to sendMessage has been sent or has failed */
  private sending = new Map<string, Promise<void>>()

  constructor(private readonly client: MessagingClient) {}

  on<T = unknown>(event: string, fn: (payload: T) => void): void {
    const set = this.client.listeners.get(event) ?? new Set<Listener>()
    set.add(fn as Listener)
    this.client.listeners.set(event, set)
  }

  off<T = unknown>(event: string, fn: (payload: T) => void): void {
    this.client.listeners.get(event)?.delete(fn as Listener)
  }

  latestConversations(opts: Notices<Answer<ConversationsReport>>): void {
    this.ask('latestConversations', {}, opts)
  }

  history(opts: Peer & { lastTimestamp?: number | null; limit?: number } & Notices<Answer<Message[]>>): void {
    this.ask('history', { peer: peerOf(opts), lastTimestamp: opts.lastTimestamp ?? null, limit: opts.limit ?? 10 }, opts)
  }

  markMessageAsRead(opts: Peer & Notices<Answer<null>>): void {
    this.ask('markRead', { peer: peerOf(opts) }, opts)
  }

  removeConversation(opts: Peer & Notices<Answer<null>>): void {
    this.ask('removeConversation', { peer: peerOf(opts) }, opts)
  }

  createTextMessage(opts: { text: string; to: MessageTarget; notification?: { title: string; body: string } }): Message {
    return this.keep(createText(this.client.sender(), opts)).message
  }

  createImageMessage(opts: MediaOptions): Message {
    return this.media('image', opts)
  }

  createVideoMessage(opts: MediaOptions): Message {
    return this.media('video', opts)
  }

  /**
   * Sends a created message; its `status` follows: sending, then success or fail. Messages to one
   * receiver go to the service in the order they were given here, whichever upload ends first.
   */
  sendMessage(opts: { message: Message } & Notices<Message>): void {
    const message = opts?.message
    if (!message?.messageId) return later(() => notify(opts?.onFailed, failure(400, 'message is required')))
    if (message.status === 'sending') return later(() => notify(opts.onFailed, failure(409, 'message is being sent')))
    const created = this.created.get(message.messageId)
    message.status = 'sending'
    const key = message.scene + ':' + message.receiverId
    const before = this.sending.get(key) ?? Promise.resolve()
    const sent = before
      .then(() => created?.ready)
      .then(() => this.client.request('send', { message: { ...message, status: 'new' }, toData: created?.toData }))
    const settled = sent.then(
      () => undefined,
      () => undefined,
    )
    this.sending.set(key, settled)
    void settled.then(() => this.sending.get(key) === settled && this.sending.delete(key))
    sent.then(
      (stored) => {
        Object.assign(message, stored)
        notify(opts.onSuccess, message)
      },
      (e: unknown) => {
        message.status = 'fail'
        notify(opts.onFailed, asFailure(e))
      },
    )
  }

  recallMessage(opts: { messages: Message[] } & Notices<Answer<Message[]>>): void {
    const messages = Array.isArray(opts?.messages) ? opts.messages : []
    this.ask('recall', { messageIds: messages.map((m) => m?.messageId) }, {
      onSuccess: (answer) => {
        messages.forEach((m) => (m.recalled = true))
        notify(opts.onSuccess, answer)
      },
      onFailed: opts?.onFailed,
    })
  }

  deleteMessage(opts: { messages: Message[] } & Notices<Answer<null>>): void {
    const messages = Array.isArray(opts?.messages) ? opts.messages : []
    this.ask('delete', { messageIds: messages.map((m) => m?.messageId) }, opts)
  }

  private media(kind: 'image' | 'video', opts: MediaOptions): Message {
    const created = createMediaMessage(kind, this.client.sender(), opts, (file, onProgress) => {
      const connectionId = this.client.currentConnection()
      if (!connectionId) return Promise.reject(failure(503, 'not connected'))
      return this.client.transport.upload(connectionId, file, onProgress)
    })
    this.keep(created)
    created.ready.then(
      () => notify(opts.onSuccess, created.message),
      (e: unknown) => notify(opts.onFailed, asFailure(e)),
    )
    return created.message
  }

  private keep(created: NewMessage): NewMessage {
    this.created.set(created.message.messageId, created)
    return created
  }

  private ask<K extends RequestName>(op: K, args: Requests[K]['args'], opts: Notices<Answer<Requests[K]['result']>>): void {
    this.client.request(op, args).then(
      (content) => notify(opts?.onSuccess, { code: 200, content }),
      (e: unknown) => notify(opts?.onFailed, asFailure(e)),
    )
  }
}

function peerOf(opts: Partial<Peer>): Peer {
  return { type: opts?.type === 'cs' ? 'cs' : 'private', id: String(opts?.id ?? '') }
}

function later(fn: () => void): void {
  void Promise.resolve().then(fn)
}
