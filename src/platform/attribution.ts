// Install attribution: the data an install came with. A phone gets it from the install
// link; here it is the `bindData` parameter of the address the app was opened with.
import { onSimulationReset } from './resettable'

let fixed: string | null = null
onSimulationReset(() => {
  fixed = null
})

/** Tests and the demo set what the next query answers. */
export function setInstallData(bindData: string | null): void {
  fixed = bindData
}

export function initAttribution(): void {
  // nothing to set up for the link-based attribution
}

export async function getInstallParam(_timeoutSeconds: number): Promise<{ bindData: string }> {
  if (fixed !== null) return { bindData: fixed }
  const search = globalThis.location?.search ?? ''
  const raw = /[?&]bindData=([^&]*)/.exec(search)?.[1] ?? ''
  return { bindData: raw }
}
