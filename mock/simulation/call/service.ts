// The call service: signalling between the participants of a call. A participant is
// either an endpoint in this process (a connected messaging client with its call library)
// or a simulated remote user, whom the controls below act for in tests and the demo.
import { REASON, ownHangupReason, peerReason } from '../../../src/platform/call/reasons.ts'
import { CallServiceError, type CallEndpoint, type CallInfo, type CallSignal, type CallSignalling, type MediaType } from '../../../src/platform/call/signalling.ts'

interface ActiveCall extends CallInfo {
  state: 'ringing' | 'connected'
  timer: ReturnType<typeof setTimeout> | null
}

const RING_TIMEOUT_MS = 60000

export class CallService implements CallSignalling {
  /** every signal and answer waits this long (the network) */
  delayMs = 0
  ringTimeoutMs = RING_TIMEOUT_MS
  private endpoints = new Map<string, CallEndpoint>()
  private calls = new Map<string, ActiveCall>()
  private tokens = new Map<string, string>()
  private refused = new Set<string>()
  private connectFailures: CallServiceError[] = []
  private creationFailures: Error[] = []
  private creationHeld = false
  private heldCreations: (() => void)[] = []
  private nextCall = 1
  /** moves on with every reset, so signals still on their way are dropped */
  private epoch = 0

  // ---- controls for tests and the demo ----

  setDelay(ms: number): void {
    this.delayMs = Math.max(0, ms)
  }

  /** How long an unanswered call rings before it ends as not answered. */
  setRingTimeout(ms: number): void {
    this.ringTimeoutMs = Math.max(0, ms)
  }

  /** The user id a call token stands for; an unregistered token is its own identity. */
  registerToken(token: string, userId: string | number): void {
    this.tokens.set(token, String(userId))
  }

  refuseToken(token: string): void {
    this.refused.add(token)
  }

  failNextConnect(code: number, error: string): void {
    this.connectFailures.push(new CallServiceError(code, error))
  }

  /** Creations of the messaging client wait until releaseCreation(). */
  holdCreation(): void {
    this.creationHeld = true
  }

  releaseCreation(): void {
    this.creationHeld = false
    this.heldCreations.splice(0).forEach((go) => go())
  }

  failNextCreation(error: Error = new Error('call service unavailable')): void {
    this.creationFailures.push(error)
  }

  /** A simulated user calls `to` (by default the endpoint connected last). Answers the call id, or null when nobody can be reached. */
  incomingCall(fromUserId: string | number, opts: { to?: string | number; mediaType?: MediaType; extra?: string } = {}): string | null {
    const to = opts.to !== undefined ? String(opts.to) : [...this.endpoints.keys()].pop()
    if (!to) return null
    return this.start({ callerId: String(fromUserId), targetIds: [to], mediaType: opts.mediaType ?? 1, groupId: '', extra: opts.extra ?? '' })
  }

  /** The simulated party of the current call answers it. */
  remoteAccept(callId?: string): void {
    const call = this.pick(callId)
    this.accept(call.callId, this.simulatedParty(call))
  }

  /** The simulated party hangs up: before the answer that cancels or refuses, after it ends the call. */
  remoteHangup(callId?: string): void {
    const call = this.pick(callId)
    const party = this.simulatedParty(call)
    this.end(call.callId, party, ownHangupReason(call.state === 'connected', party === call.callerId))
  }

  /** The simulated callee is busy with another call. */
  remoteBusy(callId?: string): void {
    const call = this.pick(callId)
    this.end(call.callId, this.simulatedCallee(call), REASON.BUSY)
  }

  /** The simulated callee lets it ring out. */
  remoteNoAnswer(callId?: string): void {
    const call = this.pick(callId)
    this.end(call.callId, this.simulatedCallee(call), REASON.NO_ANSWER)
  }

  /** The network of this side ('local') or of the simulated party fails. */
  networkError(side: 'local' | 'remote', callId?: string): void {
    const call = this.pick(callId)
    const who = side === 'remote' ? this.simulatedParty(call) : this.localParty(call)
    this.end(call.callId, who, REASON.NETWORK_ERROR)
  }

  /** Ends the current call for this side with any code; the other side gets its counterpart. */
  endCall(reason: number, callId?: string): void {
    const call = this.pick(callId)
    this.end(call.callId, this.localParty(call), reason)
  }

  remoteCamera(enable: boolean, callId?: string): void {
    const call = this.pick(callId)
    this.camera(call.callId, this.simulatedParty(call), enable)
  }

  /** The call in progress (the newest one when several are), or null. */
  activeCall(): (CallInfo & { state: 'ringing' | 'connected' }) | null {
    const call = [...this.calls.values()].pop()
    return call ? this.callOf(call.callId) : null
  }

  reset(): void {
    this.epoch++
    for (const call of this.calls.values()) if (call.timer) clearTimeout(call.timer)
    this.calls.clear()
    this.endpoints.clear()
    this.tokens.clear()
    this.refused.clear()
    this.connectFailures = []
    this.creationFailures = []
    this.creationHeld = false
    this.heldCreations = []
    this.delayMs = 0
    this.ringTimeoutMs = RING_TIMEOUT_MS
  }

  // ---- what the messaging client and the call library use ----

  /** Settles when a new messaging client may exist (after the delay, held or failed by the controls). */
  creation(): Promise<void> {
    const failed = this.creationFailures.shift()
    return new Promise<void>((resolve, reject) => {
      const go = () => setTimeout(() => (failed ? reject(failed) : resolve()), this.delayMs)
      if (this.creationHeld) this.heldCreations.push(go)
      else go()
    })
  }

  /** Checks a token and answers the user id it stands for. */
  async resolveToken(token: string, timeoutMs: number): Promise<string> {
    const failed = this.connectFailures.shift()
    if (this.delayMs > timeoutMs) {
      await this.wait(timeoutMs)
      throw new CallServiceError(408, 'connection timed out')
    }
    await this.wait(this.delayMs)
    if (failed) throw failed
    if (typeof token !== 'string' || token.trim() === '') throw new CallServiceError(401, 'token is empty')
    if (this.refused.has(token)) throw new CallServiceError(403, 'token refused')
    return this.tokens.get(token) ?? token
  }

  attach(userId: string, endpoint: CallEndpoint): void {
    // the newest connection of a user takes its calls
    this.endpoints.delete(userId)
    this.endpoints.set(userId, endpoint)
  }

  /** The user's connection is gone: its calls end (it is told 33) before it stops being reachable. */
  detach(userId: string, endpoint: CallEndpoint): void {
    if (this.endpoints.get(userId) !== endpoint) return
    for (const call of [...this.calls.values()]) if (this.participants(call).includes(userId)) this.end(call.callId, userId, REASON.IM_DISCONNECTED)
    this.endpoints.delete(userId)
  }

  /** Places a call and answers its id; invitees ring until they answer or the ring times out. */
  start(info: Omit<CallInfo, 'callId'> & { callId?: string }): string {
    const callId = info.callId && !this.calls.has(info.callId) ? info.callId : 'call-' + this.nextCall++
    const call: ActiveCall = { ...info, targetIds: [...info.targetIds], callId, state: 'ringing', timer: null }
    this.calls.set(call.callId, call)
    call.timer = setTimeout(() => this.end(call.callId, call.targetIds[0], REASON.NO_ANSWER), this.ringTimeoutMs)
    for (const id of call.targetIds) this.send(id, { kind: 'invite', call: this.info(call) })
    return call.callId
  }

  accept(callId: string, userId: string): void {
    const call = this.calls.get(callId)
    // a second answer (another tap, another device) changes nothing
    if (!call || !call.targetIds.includes(userId) || call.state === 'connected') return
    if (call.timer) clearTimeout(call.timer)
    call.timer = null
    call.state = 'connected'
    for (const id of this.participants(call)) this.send(id, { kind: 'accepted', callId, userId })
  }

  /** Ends a call: `by` is told `reason`, everyone else its counterpart. A call already over is left alone. */
  end(callId: string, by: string, reason: number): void {
    const call = this.calls.get(callId)
    if (!call || !this.participants(call).includes(by)) return
    if (call.timer) clearTimeout(call.timer)
    this.calls.delete(callId)
    const others = peerReason(reason, call.state === 'connected', by === call.callerId)
    for (const id of this.participants(call)) this.send(id, { kind: 'ended', callId, reason: id === by ? reason : others })
  }

  camera(callId: string, userId: string, enable: boolean): void {
    const call = this.calls.get(callId)
    if (!call || !this.participants(call).includes(userId)) return
    for (const id of this.participants(call)) if (id !== userId) this.send(id, { kind: 'camera', callId, userId, enable })
  }

  /** Hands a media negotiation message from one participant to another. */
  relay(callId: string, from: string, to: string, payload: unknown): void {
    const call = this.calls.get(callId)
    const who = call ? this.participants(call) : []
    if (from === to || !who.includes(from) || !who.includes(to)) return
    this.send(to, { kind: 'rtc', callId, from, payload })
  }

  /** Whether a connection of the user takes calls now. */
  reachable(userId: string): boolean {
    return this.endpoints.has(userId)
  }

  /** One call in progress, or null once it is over. */
  callOf(callId: string): (CallInfo & { state: 'ringing' | 'connected' }) | null {
    const call = this.calls.get(callId)
    if (!call) return null
    const { timer: _timer, ...info } = call
    return { ...info, targetIds: [...info.targetIds] }
  }

  // ---- inner workings ----

  /** A signal goes to the connection the user has now; one made later does not get it. */
  private send(userId: string, signal: CallSignal): void {
    const endpoint = this.endpoints.get(userId)
    const epoch = this.epoch
    if (endpoint) setTimeout(() => epoch === this.epoch && endpoint.deliver(signal), this.delayMs)
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms))
  }

  private info(call: ActiveCall): CallInfo {
    const { callId, callerId, targetIds, mediaType, groupId, extra } = call
    return { callId, callerId, targetIds: [...targetIds], mediaType, groupId, extra }
  }

  private participants(call: CallInfo): string[] {
    return [call.callerId, ...call.targetIds]
  }

  private pick(callId?: string): ActiveCall {
    const call = callId ? this.calls.get(callId) : [...this.calls.values()].pop()
    if (!call) throw new Error('no call in progress')
    return call
  }

  private simulatedParty(call: ActiveCall): string {
    const party = this.participants(call).find((id) => !this.endpoints.has(id))
    if (party === undefined) throw new Error('every participant of this call is a connected endpoint')
    return party
  }

  private simulatedCallee(call: ActiveCall): string {
    const callee = call.targetIds.find((id) => !this.endpoints.has(id))
    if (callee === undefined) throw new Error('the callee of this call is a connected endpoint')
    return callee
  }

  private localParty(call: ActiveCall): string {
    const local = this.participants(call).find((id) => this.endpoints.has(id))
    if (local === undefined) throw new Error('no participant of this call is connected here')
    return local
  }
}
