// The call service and its clients, as the app uses them: `createRyIm` (the service's
// messaging client, created asynchronously), the one `CallLib`, the beauty effect of the
// own picture, and `callService`, the service itself with controls for tests and the demo.
import { onSimulationReset } from '../resettable'
import { CallDevice } from './device'
import type { BeautyLevels } from './library'
import { CallService } from './service'

export const callService = new CallService()

const devices: CallDevice[] = []

/** A further app on the service (the other party in tests); the app itself uses CallLib and createRyIm. */
export function createCallDevice(): CallDevice {
  const device = new CallDevice(callService)
  devices.push(device)
  return device
}

const appDevice = createCallDevice()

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

export { CallDevice, CallService }
export { REASON } from './reasons'
export { CallServiceError } from './service'
export type { CallInfo, MediaType } from './service'
export type { BeautyLevels, CallNotice, CallSession, MediaState, CallLibrary } from './library'
export type { RyImClient, RyImStatus } from './ryim'
