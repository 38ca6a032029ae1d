// Simulated platform pieces (payments, permissions, services) register how they return to
// their start state; tests call resetSimulations() between cases.
const resets: (() => void)[] = []

export function onSimulationReset(fn: () => void): void {
  resets.push(fn)
}

export function resetSimulations(): void {
  resets.forEach((fn) => fn())
}
