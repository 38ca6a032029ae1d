// The call service and its clients, as the app uses them: `createRyIm` (the service's
// messaging client, created asynchronously), the one `CallLib`, the beauty effect of the
// own picture, and `callService`, the service itself with controls for tests and the demo.
import { onSimulationReset } from '../resettable'
import { CallDevice } from './device'
import type { BeautyLevels, CallMediaOptions } from './library'
import { peerMediaAvailable } from './peer'
import { CallService, type CallSignalling } from './service'
import { SocketSignalling } from './socket'

/** The in-process simulation: the service of component tests, with their controls. */
export const callService = new CallService()

const devices: CallDevice[] = []

/** A further app on the service (the other party in tests); the app itself uses CallLib and createRyIm. */
export function createCallDevice(): CallDevice {
  const device = new CallDevice(callService)
  devices.push(device)
  return device
}

/** ICE servers a deployment needs across networks, as JSON (RTCIceServer[]); none on one machine. */
function iceServers(): RTCIceServer[] {
  try {
    const list: unknown = JSON.parse((import.meta.env.VITE_CALL_ICE_SERVERS as string | undefined) || '[]')
    return Array.isArray(list) ? (list as RTCIceServer[]) : []
  } catch {
    return []
  }
}

/** The signalling address: a setting, else the demo server's socket on the app's own origin. */
function signalUrl(): string {
  const set = import.meta.env.VITE_CALL_SIGNAL_URL as string | undefined
  if (set) return set
  const loc = globalThis.location
  return (loc?.protocol === 'https:' ? 'wss://' : 'ws://') + (loc?.host ?? '127.0.0.1') + '/__call'
}

/** The app runs its calls between browsers; component tests keep them in this process. */
function appSide(): { signalling: CallSignalling; media: CallMediaOptions } {
  const real = import.meta.env.MODE !== 'test' && typeof globalThis.WebSocket === 'function' && peerMediaAvailable()
  return real ? { signalling: new SocketSignalling(signalUrl()), media: { peer: { iceServers: iceServers() } } } : { signalling: callService, media: {} }
}

const side = appSide()
const appDevice = side.signalling === callService ? createCallDevice() : new CallDevice(side.signalling, side.media)
if (appDevice !== devices[0]) devices.unshift(appDevice)

export const CallLib = appDevice.CallLib
export const createRyIm = appDevice.createRyIm

/** The beauty plug-in: levels 0 to 9 for the own picture. */
export const beautyFilter = {
  setBeautyOptions(enable: boolean, levels?: Partial<BeautyLevels>): void {
    CallLib.setBeauty(enable ? { whitenessLevel: 0, smoothLevel: 0, ruddyLevel: 0, brightLevel: 0, ...levels } : null)
  },
}

onSimulationReset(() => {
  callService.reset()
  devices.forEach((d) => d.reset())
  devices.splice(1)
})

export { CallDevice, CallService, SocketSignalling }
export { REASON } from './reasons'
export { CallServiceError } from './service'
export type { CallInfo, CallSignalling, MediaType } from './service'
export type { BeautyLevels, CallNotice, CallSession, MediaState, CallLibrary } from './library'
export type { RyImClient, RyImStatus } from './ryim'
