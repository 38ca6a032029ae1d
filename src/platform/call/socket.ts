// The call service reached over a socket of the demo server: the same signalling as the
// in-process simulation, between the browsers of the two people on a call.
import { REASON } from './reasons'
import { CallServiceError, type CallEndpoint, type CallInfo, type CallSignal, type CallSignalling } from './signalling'

type ServerMessage = { op: 'hello'; ok: boolean; userId?: string; code?: number; error?: string } | { op: 'signal'; signal: CallSignal }

function parse(data: unknown): ServerMessage | null {
  if (typeof data !== 'string') return null
  try {
    const m = JSON.parse(data) as ServerMessage
    return m && typeof m === 'object' && (m.op === 'hello' || m.op === 'signal') ? m : null
  } catch {
    return null
  }
}

function newCallId(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return 'call-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** a lost socket is dialled again after these growing pauses, as the messaging link is */
const REDIAL_FIRST_MS = 500
const REDIAL_MAX_MS = 8000
const REDIAL_TIMEOUT_MS = 10_000

export class SocketSignalling implements CallSignalling {
  private socket: WebSocket | null = null
  private endpoint: CallEndpoint | null = null
  /** calls this side takes part in: they end here when the connection goes */
  private calls = new Set<string>()
  /** counts connections; the endpoint remembers the one it was attached on */
  private connection = 0
  private attachedOn = -1
  /** the token the current connection was opened with, to open it again after a loss */
  private token = ''
  private redialTimer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly url: string) {}

  creation(): Promise<void> {
    return Promise.resolve()
  }

  resolveToken(token: string, timeoutMs: number): Promise<string> {
    this.drop()
    this.connection++
    if (typeof token !== 'string' || token.trim() === '') return Promise.reject(new CallServiceError(401, 'token is empty'))
    return new Promise<string>((resolve, reject) =>
      this.dial(token, timeoutMs, (userId) => {
        this.token = token
        resolve(userId)
      }, (code, error) => reject(new CallServiceError(code, error))),
    )
  }

  /** One socket of the current connection: its greeting with the token, then the signals until it closes. */
  private dial(token: string, timeoutMs: number, ready: (userId: string) => void, refused: (code: number, error: string) => void): void {
    const connection = this.connection
    let settled = false
    let ws: WebSocket
    try {
      ws = new WebSocket(this.url)
    } catch {
      setTimeout(() => refused(503, 'call service unreachable'))
      return
    }
    this.socket = ws
    const fail = (code: number, error: string) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      if (this.socket === ws) this.socket = null
      ws.close()
      refused(code, error)
    }
    const timer = setTimeout(() => fail(408, 'connection timed out'), timeoutMs)
    ws.onopen = () => ws.send(JSON.stringify({ op: 'hello', token }))
    ws.onerror = () => fail(503, 'call service unreachable')
    ws.onclose = () => {
      if (!settled) return fail(503, 'call service unreachable')
      if (this.socket !== ws) return
      // lost under a live connection (a network drop, a server restart): its calls end, the link comes back
      this.socket = null
      this.lost()
      this.redial(connection, 0)
    }
    ws.onmessage = (e: MessageEvent) => {
      const m = parse(e.data)
      if (!m || this.socket !== ws) return
      if (m.op === 'signal') return this.receive(m.signal)
      if (!m.ok) return fail(Number(m.code) || 403, String(m.error ?? 'token refused'))
      settled = true
      clearTimeout(timer)
      ready(String(m.userId ?? ''))
    }
  }

  private redial(connection: number, attempt: number): void {
    if (connection !== this.connection) return
    const pause = Math.min(REDIAL_MAX_MS, REDIAL_FIRST_MS * 2 ** attempt)
    this.redialTimer = setTimeout(() => {
      this.redialTimer = null
      if (connection !== this.connection) return
      this.dial(this.token, REDIAL_TIMEOUT_MS, () => undefined, (code) => {
        // a token the service refuses now (the account is gone) is not tried again
        if (code !== 401 && code !== 403) this.redial(connection, attempt + 1)
      })
    }, pause)
  }

  attach(_userId: string, endpoint: CallEndpoint): void {
    this.endpoint = endpoint
    this.attachedOn = this.connection
  }

  detach(_userId: string, endpoint: CallEndpoint): void {
    if (this.endpoint !== endpoint) return
    this.lost()
    this.endpoint = null
    // a client taking over has opened the socket in use: only the replaced one is gone
    if (this.attachedOn === this.connection) this.drop()
  }

  start(info: Omit<CallInfo, 'callId'>): string {
    const callId = newCallId()
    this.calls.add(callId)
    this.send({ op: 'start', callId, targetIds: info.targetIds, mediaType: info.mediaType, groupId: info.groupId, extra: info.extra })
    return callId
  }

  accept(callId: string): void {
    this.send({ op: 'accept', callId })
  }

  end(callId: string, _by: string, reason: number): void {
    this.send({ op: 'end', callId, reason })
  }

  camera(callId: string, _userId: string, enable: boolean): void {
    this.send({ op: 'camera', callId, enable })
  }

  relay(callId: string, _from: string, to: string, payload: unknown): void {
    this.send({ op: 'relay', callId, to, payload })
  }

  private receive(signal: CallSignal): void {
    if (signal.kind === 'invite') this.calls.add(signal.call.callId)
    if (signal.kind === 'ended') this.calls.delete(signal.callId)
    this.endpoint?.deliver(signal)
  }

  /** The connection is gone: every call of this side ends as the service's would. */
  private lost(): void {
    for (const callId of [...this.calls]) this.receive({ kind: 'ended', callId, reason: REASON.IM_DISCONNECTED })
  }

  /** Ends the current connection on purpose: no redial follows. */
  private drop(): void {
    this.connection++
    if (this.redialTimer) clearTimeout(this.redialTimer)
    this.redialTimer = null
    const ws = this.socket
    this.socket = null
    ws?.close()
  }

  private send(message: Record<string, unknown>): void {
    const ws = this.socket
    if (ws?.readyState === 1) ws.send(JSON.stringify(message))
    else {
      // nothing reaches the service: a call of this side ends here
      const callId = String(message.callId ?? '')
      if (message.op === 'start' || message.op === 'end') setTimeout(() => this.receive({ kind: 'ended', callId, reason: REASON.IM_DISCONNECTED }))
    }
  }
}
