// The demo's call service: signalling between the browsers on a call, over a WebSocket at
// /__call. Every message acts for the user its connection proved with a call token; a paid
// call's minutes are taken from the caller's diamonds as they start.
import type { Server as HttpServer, IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { CallService } from '../simulation/call/service.ts'
import { CallServiceError, type CallEndpoint, type CallInfo } from '../../src/platform/call/signalling.ts'
import { REASON } from '../../src/platform/call/reasons.ts'
import { RateLimit } from '../simulation/rate-limit.ts'
import { addSeeder, db } from '../db.ts'
import { callAllowance, payeeOf, recordCall, reserveMinute, type Payee } from '../models/calls.ts'
import { guardedUpgrades, type GuardedSocket } from './guard.ts'
import { rtcPayload } from './call-rules.ts'

export const CALL_PATH = '/__call'
const CALL_ID = /^call-[0-9a-f]{8,64}$/
const MINUTE_MS = 60_000

interface Billed extends Payee {
  callerId: number
  /** minutes taken so far, each as it started */
  minutes: number
  timer: ReturnType<typeof setTimeout> | null
}

/**
 * The call service with the charge of paid calls: a caller rings one paid call at a time,
 * only with a minute's diamonds, and each minute is taken from them as it starts; a minute
 * that cannot be paid ends the call. Starts are limited per caller.
 */
export class DemoCallService extends CallService {
  private billed = new Map<string, Billed>()
  private starts = new RateLimit(10, 1 / 6)

  override async resolveToken(token: string): Promise<string> {
    for (const u of db.users.values()) if (token && u.rong_yun_token === token) return String(u.user_id)
    throw new CallServiceError(403, 'token refused')
  }

  /** Why `callerId` may not ring `targets` now (a reason code for the caller), or null. */
  refusal(callerId: string, targets: string[]): number | null {
    if (!this.starts.take(callerId)) return REASON.BUSY
    const payee = payeeOf(Number(callerId), targets.map(Number))
    if (!payee) return null
    if ([...this.billed.values()].some((b) => b.callerId === Number(callerId))) return REASON.BUSY
    return callAllowance(Number(callerId), payee.calleeId) ? null : REASON.BARRED
  }

  override start(info: Omit<CallInfo, 'callId'> & { callId?: string }): string {
    const callId = super.start(info)
    const payee = payeeOf(Number(info.callerId), info.targetIds.map(Number))
    if (payee && this.callOf(callId)) this.billed.set(callId, { ...payee, callerId: Number(info.callerId), minutes: 0, timer: null })
    return callId
  }

  override accept(callId: string, userId: string): void {
    const before = this.callOf(callId)
    super.accept(callId, userId)
    if (before?.state === 'ringing' && this.callOf(callId)?.state === 'connected') this.nextMinute(callId)
  }

  override end(callId: string, by: string, reason: number): void {
    super.end(callId, by, reason)
    const bill = this.billed.get(callId)
    if (!bill || this.callOf(callId)) return
    this.billed.delete(callId)
    if (bill.timer) clearTimeout(bill.timer)
    recordCall(bill.callerId, bill, bill.minutes)
  }

  /** Forgets the starts counted so far (the demo's data was reset). */
  forgetStarts(): void {
    this.starts.clear()
  }

  private nextMinute(callId: string): void {
    const bill = this.billed.get(callId)
    if (!bill) return
    if (!reserveMinute(bill.callerId, bill.price)) {
      // the caller's screen hangs up on time; the service ends a call it did not
      this.end(callId, String(bill.callerId), bill.minutes === 0 ? REASON.BARRED : REASON.HANGUP)
      return
    }
    bill.minutes++
    bill.timer = setTimeout(() => this.nextMinute(callId), MINUTE_MS)
  }
}

const demoCalls = new DemoCallService()
addSeeder(() => demoCalls.forgetStarts())

/** Whether the user's app is connected to the call service now. */
export function callReachable(userId: number): boolean {
  return demoCalls.reachable(String(userId))
}

type Message = Record<string, unknown>

const str = (v: unknown, max = 64) => (typeof v === 'string' ? v.slice(0, max) : '')

/** What one message of a connected user asks of the service, checked as a hosted service would. */
export function act(service: DemoCallService, user: string, m: Message, endpoint: CallEndpoint): void {
  const callId = str(m.callId, 80)
  switch (m.op) {
    case 'start': {
      const targets = Array.isArray(m.targetIds) ? [...new Set(m.targetIds.map((t) => str(t)).filter((t) => t && t !== user))].slice(0, 8) : []
      if (!CALL_ID.test(callId) || service.callOf(callId) || targets.length === 0) {
        endpoint.deliver({ kind: 'ended', callId, reason: REASON.NETWORK_ERROR })
        return
      }
      const refused = service.refusal(user, targets)
      if (refused !== null) {
        endpoint.deliver({ kind: 'ended', callId, reason: refused })
        return
      }
      service.start({ callId, callerId: user, targetIds: targets, mediaType: Number(m.mediaType) === 0 ? 0 : 1, groupId: str(m.groupId), extra: str(m.extra, 512) })
      return
    }
    case 'accept':
      return service.accept(callId, user)
    case 'end': {
      const reason = Number(m.reason)
      return service.end(callId, user, Number.isInteger(reason) && reason >= 0 && reason < 100 ? reason : REASON.HANGUP)
    }
    case 'camera':
      return service.camera(callId, user, m.enable !== false)
    case 'relay': {
      const payload = rtcPayload(m.payload)
      if (payload) service.relay(callId, user, str(m.to), payload)
      return
    }
  }
}

function serve(guarded: GuardedSocket): void {
  const { ws } = guarded
  let user: string | null = null
  const endpoint: CallEndpoint = {
    deliver: (signal) => {
      if (!guarded.live()) return false
      try {
        ws.send(JSON.stringify({ op: 'signal', signal }))
      } catch {
        // a signal that cannot be written is this socket's loss, never the server's
        ws.terminate()
        return false
      }
      return true
    },
  }
  guarded.listen((text) => {
    let m: Message
    try {
      m = JSON.parse(text) as Message
    } catch {
      return
    }
    if (!m || typeof m !== 'object') return
    if (m.op !== 'hello') {
      if (user !== null) act(demoCalls, user, m, endpoint)
      return
    }
    const token = str(m.token, 200)
    void demoCalls.resolveToken(token).then(
      (id) => {
        if (user !== null) demoCalls.detach(user, endpoint)
        user = id
        demoCalls.attach(id, endpoint)
        // a token replaced or an account removed ends the socket
        guarded.bind(() => db.users.get(Number(id))?.rong_yun_token === token)
        ws.send(JSON.stringify({ op: 'hello', ok: true, userId: id }))
      },
      (e: CallServiceError) => ws.send(JSON.stringify({ op: 'hello', ok: false, code: e.code, error: e.error })),
    )
  })
  // the browser closed or lost its network: its calls end, the other side is told
  ws.on('close', () => {
    if (user !== null) demoCalls.detach(user, endpoint)
  })
}

const upgrades = guardedUpgrades(serve)

/** Takes the call socket's upgrade requests on a dev or preview server. */
export function attachCallSocket(server: HttpServer | null | undefined): void {
  server?.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if ((req.url ?? '').split('?')[0] === CALL_PATH) upgrades(req, socket, head)
  })
}
