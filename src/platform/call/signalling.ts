// What crosses between a call library and the call service, and what the library needs of
// the service, wherever the service runs.

export type MediaType = 0 | 1

export interface CallInfo {
  callId: string
  callerId: string
  /** the invited users (one for a single call) */
  targetIds: string[]
  mediaType: MediaType
  groupId: string
  extra: string
}

export type CallSignal =
  | { kind: 'invite'; call: CallInfo }
  | { kind: 'accepted'; callId: string; userId: string }
  | { kind: 'ended'; callId: string; reason: number }
  | { kind: 'camera'; callId: string; userId: string; enable: boolean }
  /** media negotiation between two participants, carried as it is */
  | { kind: 'rtc'; callId: string; from: string; payload: unknown }

export interface CallEndpoint {
  /** answers false when the endpoint cannot take calls (its call library is not initialised) */
  deliver(signal: CallSignal): boolean
}

/**
 * What a call library and its messaging client need of the call service: the service over
 * a socket (socket.ts), or in component tests the service in their own process.
 */
export interface CallSignalling {
  /** settles when a new messaging client may exist */
  creation(): Promise<void>
  /** checks a token and answers the user id it stands for */
  resolveToken(token: string, timeoutMs: number): Promise<string>
  attach(userId: string, endpoint: CallEndpoint): void
  detach(userId: string, endpoint: CallEndpoint): void
  /** places a call and answers its id */
  start(info: Omit<CallInfo, 'callId'>): string
  accept(callId: string, userId: string): void
  end(callId: string, by: string, reason: number): void
  camera(callId: string, userId: string, enable: boolean): void
  relay(callId: string, from: string, to: string, payload: unknown): void
}

export class CallServiceError extends Error {
  constructor(
    readonly code: number,
    readonly error: string,
  ) {
    super(`${code} ${error}`)
    this.name = 'CallServiceError'
  }
}

/** No call service is configured for this build: signing in and calling fail, saying so. */
export function unavailableSignalling(reason = 'call service unavailable: no host configured'): CallSignalling {
  const refuse = (): never => {
    throw new CallServiceError(503, reason)
  }
  return {
    creation: () => Promise.resolve(),
    resolveToken: () => Promise.reject(new CallServiceError(503, reason)),
    attach: () => undefined,
    detach: () => undefined,
    start: refuse,
    accept: refuse,
    end: () => undefined,
    camera: () => undefined,
    relay: () => undefined,
  }
}
