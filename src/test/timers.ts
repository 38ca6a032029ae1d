// Waiting for the stand-in services (messaging, call) under vi.useFakeTimers(): they hand
// answers and pushes over with zero-delay timers, so a test runs exactly what is due now
// instead of counting timer turns, and moves the clock itself to any time-out it needs.
import { vi } from 'vitest'

interface PendingTimer {
  callAt: number
  delay?: number
}

/** What the fake clock keeps of its timers (it hangs itself on the functions it puts in place). */
interface FakeClock {
  now: number
  timers?: Record<string, PendingTimer>
}

/** A chain of zero-delay timers longer than this never ends: the test fails instead of hanging. */
const MOST_HOPS = 1000

function fakeClock(): FakeClock {
  const clock = (globalThis.setTimeout as { clock?: FakeClock }).clock
  if (!clock) throw new Error('deliver() needs vi.useFakeTimers()')
  return clock
}

/**
 * How far ahead the next timer that is due now stands, or null when none is. The fake clock
 * puts a zero-delay timer set while it runs timers one ms ahead, so such a timer counts as
 * due; any timer with a delay of its own (a time-out, a retry pause, an interval) does not.
 */
function dueIn(clock: FakeClock): number | null {
  let soonest: number | null = null
  for (const timer of Object.values(clock.timers ?? {})) {
    const ahead = timer.callAt - clock.now
    if (ahead > (timer.delay ? 0 : 1)) continue
    soonest = Math.min(soonest ?? ahead, Math.max(0, ahead))
  }
  return soonest
}

/**
 * Runs the timers due now, those they set with no delay, and the promise turns between them,
 * until nothing more is due; later timers wait for the test to advance the clock. Given a
 * promise, it answers what that settled to, and fails at once if it is still waiting.
 */
export async function deliver(): Promise<void>
export async function deliver<T>(pending: Promise<T>): Promise<T>
export async function deliver<T>(pending?: Promise<T>): Promise<T | void> {
  let settled = false
  const watched = pending?.finally(() => (settled = true))
  watched?.catch(() => undefined)
  const clock = fakeClock()
  await vi.advanceTimersByTimeAsync(0)
  for (let hop = 0; ; hop++) {
    const ahead = dueIn(clock)
    if (ahead === null) break
    if (hop === MOST_HOPS) throw new Error('zero-delay timers keep setting new ones')
    await vi.advanceTimersByTimeAsync(ahead)
  }
  if (!watched) return
  if (!settled) throw new Error('still waiting once everything due has run')
  return watched
}
