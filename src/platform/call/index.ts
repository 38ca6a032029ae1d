// The call service's clients, as the app uses them: `createRyIm` (the service's messaging
// client, created asynchronously), the one `CallLib` and the beauty effect of the own
// picture. The service itself runs elsewhere: the demo server, or in-process in tests.
import { onSimulationReset } from '../resettable'
import { CallDevice } from './device'
import type { BeautyLevels, CallMediaOptions } from './library'
import { peerMediaAvailable } from './peer'
import { unavailableSignalling, type CallEndpoint, type CallInfo, type CallSignalling } from './signalling'
import { SocketSignalling } from './socket'

/** ICE servers a deployment needs across networks, as JSON (RTCIceServer[]); none on one machine. */
function iceServers(): RTCIceServer[] {
  try {
    const list: unknown = JSON.parse((import.meta.env.VITE_CALL_ICE_SERVERS as string | undefined) || '[]')
    return Array.isArray(list) ? (list as RTCIceServer[]) : []
  } catch {
    return []
  }
}

/** The signalling address: a setting, else the demo server's socket on the app's own origin; none for a real back end. */
function signalUrl(): string | null {
  const set = import.meta.env.VITE_CALL_SIGNAL_URL as string | undefined
  if (set) return set
  if (import.meta.env.VITE_API_BASE_URL) return null
  const loc = globalThis.location
  return (loc?.protocol === 'https:' ? 'wss://' : 'ws://') + (loc?.host ?? '127.0.0.1') + '/__call'
}

/** The app runs its calls between browsers; without a socket, media or a service address it has no call service. */
function appSide(): { signalling: CallSignalling; media: CallMediaOptions } {
  const url = signalUrl()
  if (!url || typeof globalThis.WebSocket !== 'function' || !peerMediaAvailable()) return { signalling: unavailableSignalling(), media: {} }
  return { signalling: new SocketSignalling(url), media: { peer: { iceServers: iceServers() } } }
}

// Component tests name the service in their own process (setCallSignalling) before a call.
const side = import.meta.env.MODE === 'test' ? { signalling: null, media: {} } : appSide()
let chosen: CallSignalling | null = side.signalling
const current = (): CallSignalling => (chosen ??= unavailableSignalling())

export function setCallSignalling(signalling: CallSignalling): void {
  chosen = signalling
}

const appSignalling: CallSignalling = {
  creation: () => current().creation(),
  resolveToken: (token: string, timeoutMs: number) => current().resolveToken(token, timeoutMs),
  attach: (userId: string, endpoint: CallEndpoint) => current().attach(userId, endpoint),
  detach: (userId: string, endpoint: CallEndpoint) => current().detach(userId, endpoint),
  start: (info: Omit<CallInfo, 'callId'>) => current().start(info),
  accept: (callId: string, userId: string) => current().accept(callId, userId),
  end: (callId: string, by: string, reason: number) => current().end(callId, by, reason),
  camera: (callId: string, userId: string, enable: boolean) => current().camera(callId, userId, enable),
  relay: (callId: string, from: string, to: string, payload: unknown) => current().relay(callId, from, to, payload),
}

const appDevice = new CallDevice(appSignalling, side.media)

export const CallLib = appDevice.CallLib
export const createRyIm = appDevice.createRyIm

/** The beauty plug-in: levels 0 to 9 for the own picture. */
export const beautyFilter = {
  setBeautyOptions(enable: boolean, levels?: Partial<BeautyLevels>): void {
    CallLib.setBeauty(enable ? { whitenessLevel: 0, smoothLevel: 0, ruddyLevel: 0, brightLevel: 0, ...levels } : null)
  },
}

onSimulationReset(() => appDevice.reset())

export { CallDevice, SocketSignalling, unavailableSignalling }
export { REASON } from './reasons'
export { CallServiceError } from './signalling'
export type { CallEndpoint, CallInfo, CallSignalling, MediaType } from './signalling'
export type { BeautyLevels, CallNotice, CallSession, MediaState, CallLibrary } from './library'
export type { RyImClient, RyImStatus } from './ryim'
