// The soft keyboard: its height as the system reports it, and hiding it. In the browser the
// visual viewport shrinks by the keyboard's height; tests report heights themselves.
import { onSimulationReset } from '../resettable'

type HeightListener = (res: { height: number }) => void
const listeners = new Set<HeightListener>()
let watching = false
let last = 0

function report(height: number): void {
  if (height === last) return
  last = height
  for (const fn of [...listeners]) fn({ height })
}

function watch(): void {
  const vv = globalThis.visualViewport
  if (watching || !vv) return
  watching = true
  vv.addEventListener('resize', () => report(Math.max(0, Math.round(globalThis.innerHeight - vv.height))))
}

export function onKeyboardHeightChange(fn: HeightListener): void {
  listeners.add(fn)
  watch()
}

export function offKeyboardHeightChange(fn: HeightListener): void {
  listeners.delete(fn)
}

export function hideKeyboard(): void {
  const active = globalThis.document?.activeElement as HTMLElement | null
  if (active && typeof active.blur === 'function' && /^(INPUT|TEXTAREA)$/.test(active.tagName)) active.blur()
}

/** Tests and the demo: the keyboard now takes this many px. */
export function simulateKeyboardHeight(height: number): void {
  report(height)
}

onSimulationReset(() => {
  listeners.clear()
  last = 0
})
