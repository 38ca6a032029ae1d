// The call service reached over a socket of the demo server: the same signalling as the
// in-process simulation, between the browsers of the two people on a call.
import { REASON } from './reasons'
import { CallServiceError, type CallEndpoint, type CallInfo, type CallSignal, type CallSignalling } from './service'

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

export class SocketSignalling implements CallSignalling {
  private socket: WebSocket | null = null
  private endpoint: CallEndpoint | null = null
  /** calls this side takes part in: they end here when the connection goes */
  private calls = new Set<string>()
  /** counts connections; the endpoint remembers the one it was attached on */
  private connection = 0
  private attachedOn = -1

  constructor(private readonly url: string) {}

  creation(): Promise<void> {
    return Promise.resolve()
  }

  resolveToken(token: string, timeoutMs: number): Promise<string> {
    this.drop()
    this.connection++
    if (typeof token !== 'string' || token.trim() === '') return Promise.reject(new CallServiceError(401, 'token is empty'))
    return new Promise<string>((resolve, reject) => {
      let settled = false
      const ws = new WebSocket(this.url)
      this.socket = ws
      const fail = (code: number, error: string) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        if (this.socket === ws) this.socket = null
        ws.close()
        reject(new CallServiceError(code, error))
      }
      const timer = setTimeout(() => fail(408, 'connection timed out'), timeoutMs)
      ws.onopen = () => ws.send(JSON.stringify({ op: 'hello', token }))
      ws.onerror = () => fail(503, 'call service unreachable')
      ws.onclose = () => {
        if (!settled) fail(503, 'call service unreachable')
        else if (this.socket === ws) this.lost()
      }
      ws.onmessage = (e: MessageEvent) => {
        const m = parse(e.data)
        if (!m || this.socket !== ws) return
        if (m.op === 'signal') return this.receive(m.signal)
        if (!m.ok) return fail(Number(m.code) || 403, String(m.error ?? 'token refused'))
        settled = true
        clearTimeout(timer)
        resolve(String(m.userId ?? ''))
      }
    })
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

  private drop(): void {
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
