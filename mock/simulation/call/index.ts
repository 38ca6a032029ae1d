// The call service in the test process, with the controls component tests use, and further
// apps on it (the other party of a call).
import { onSimulationReset } from '../../../src/platform/resettable.ts'
import { CallDevice } from '../../../src/platform/call/device.ts'
import { CallService } from './service.ts'

export const callService = new CallService()

const devices: CallDevice[] = []

/** A further app on the service (the other party in tests); the app itself uses CallLib and createRyIm. */
export function createCallDevice(): CallDevice {
  const device = new CallDevice(callService)
  devices.push(device)
  return device
}

onSimulationReset(() => {
  callService.reset()
  devices.forEach((d) => d.reset())
  devices.length = 0
})

export { CallService }
