// Vibration, where the device has it.
import { onSimulationReset } from '../resettable'

export const vibrations = { long: 0, short: 0 }
onSimulationReset(() => {
  vibrations.long = 0
  vibrations.short = 0
})

export function vibrateLong(): void {
  // The count goes up even where the platform has no vibration: both links of the call below are
  // optional.
  vibrations.long++
  globalThis.navigator?.vibrate?.(400)
}

export function vibrateShort(): void {
  vibrations.short++
  globalThis.navigator?.vibrate?.(15)
}
