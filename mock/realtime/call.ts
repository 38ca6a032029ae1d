// The demo's call service: signalling between the browsers on a call, over a WebSocket at
// /__call. Every message acts for the user its connection proved with a call token; a
// companion's minutes are charged when the call ends, and a caller whose minutes are used
// up is hung up by the service too.
import type { Server as HttpServer, IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { CallService, CallServiceError, type CallEndpoint } from '../../src/platform/call/service.ts'
import { REASON } from '../../src/platform/call/reasons.ts'
import { db } from '../db.ts'
import { callAllowance, chargeCall } from '../calls.ts'
import { guardedUpgrades, type GuardedSocket } from './guard.ts'

export const CALL_PATH = '/__call'
/** the caller's screen hangs up on time; the service only steps in when it did not */
const LIMIT_GRACE_MS = 5_000
const CALL_ID = /^call-[0-9a-f]{8,64}$/

interface Billed {
  callerId: number
  calleeId: number
  since: number
  limit: ReturnType<typeof setTimeout> | null
}

class DemoCallService extends CallService {
  private billed = new Map<string, Billed>()

  override async resolveToken(token: string): Promise<string> {
    for (const u of db.users.values()) if (token && u.rong_yun_token === token) return String(u.user_id)
    throw new CallServiceError(403, 'token refused')
  }

  override accept(callId: string, userId: string): void {
    const before = this.callOf(callId)
    super.accept(callId, userId)
    if (before?.state === 'ringing' && this.callOf(callId)?.state === 'connected') this.startBilling(callId, before.callerId, before.targetIds)
  }

  override end(callId: string, by: string, reason: number): void {
    super.end(callId, by, reason)
    const bill = this.billed.get(callId)
    if (!bill || this.callOf(callId)) return
    this.billed.delete(callId)
    if (bill.limit) clearTimeout(bill.limit)
    chargeCall(bill.callerId, bill.calleeId, (Date.now() - bill.since) / 1000)
  }

  private startBilling(callId: string, callerId: string, targets: string[]): void {
    if (targets.length !== 1) return
    const bill: Billed = { callerId: Number(callerId), calleeId: Number(targets[0]), since: Date.now(), limit: null }
    const minutes = callAllowance(bill.callerId, bill.calleeId)
    if (minutes === null) return
    bill.limit = setTimeout(() => this.end(callId, callerId, REASON.HANGUP), minutes * 60_000 + LIMIT_GRACE_MS)
    this.billed.set(callId, bill)
  }
}

const service = new DemoCallService()

/** Whether the user's app is connected to the call service now. */
export function callReachable(userId: number): boolean {
  return service.reachable(String(userId))
}

type Message = Record<string, unknown>

const str = (v: unknown, max = 64) => (typeof v === 'string' ? v.slice(0, max) : '')

function act(user: string, m: Message, endpoint: CallEndpoint): void {
  const callId = str(m.callId, 80)
  switch (m.op) {
    case 'start': {
      const targets = Array.isArray(m.targetIds) ? [...new Set(m.targetIds.map((t) => str(t)).filter((t) => t && t !== user))].slice(0, 8) : []
      if (!CALL_ID.test(callId) || service.callOf(callId) || targets.length === 0) {
        endpoint.deliver({ kind: 'ended', callId, reason: REASON.NETWORK_ERROR })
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
    case 'relay':
      return service.relay(callId, user, str(m.to), m.payload)
  }
}

function serve(guarded: GuardedSocket): void {
  const { ws } = guarded
  let user: string | null = null
  const endpoint: CallEndpoint = {
    deliver: (signal) => {
      if (!guarded.live()) return false
      ws.send(JSON.stringify({ op: 'signal', signal }))
      return true
    },
  }
  ws.on('message', (raw) => {
    if (!guarded.live()) return
    let m: Message
    try {
      m = JSON.parse(String(raw)) as Message
    } catch {
      return
    }
    if (!m || typeof m !== 'object') return
    if (m.op !== 'hello') {
      if (user !== null) act(user, m, endpoint)
      return
    }
    const token = str(m.token, 200)
    void service.resolveToken(token).then(
      (id) => {
        if (user !== null) service.detach(user, endpoint)
        user = id
        service.attach(id, endpoint)
        // a token replaced or an account removed ends the socket
        guarded.bind(() => db.users.get(Number(id))?.rong_yun_token === token)
        ws.send(JSON.stringify({ op: 'hello', ok: true, userId: id }))
      },
      (e: CallServiceError) => ws.send(JSON.stringify({ op: 'hello', ok: false, code: e.code, error: e.error })),
    )
  })
  // the browser closed or lost its network: its calls end, the other side is told
  ws.on('close', () => {
    if (user !== null) service.detach(user, endpoint)
  })
}

const upgrades = guardedUpgrades(serve)

/** Takes the call socket's upgrade requests on a dev or preview server. */
export function attachCallSocket(server: HttpServer | null | undefined): void {
  server?.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if ((req.url ?? '').split('?')[0] === CALL_PATH) upgrades(req, socket, head)
  })
}
