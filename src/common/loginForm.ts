// The code button's countdown, and the phone-number test of the login form.

/** Mainland mobile numbers: 11 digits starting with 13 to 19. */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone.trim())
}

export interface Countdown {
  stop(): void
}

type Timer = ReturnType<typeof setTimeout>

/** Where the countdown's timers come from: a screen's own ($later/$every die with it), or plain ones. */
export interface TimerSource {
  $later(fn: () => void, ms: number): Timer
  $every(fn: () => void, ms: number): Timer
  $cancelTimer(id: Timer | 0 | null | undefined): void
}

const plain: TimerSource = {
  $later: (fn, ms) => setTimeout(fn, ms),
  $every: (fn, ms) => setInterval(fn, ms),
  $cancelTimer: (id) => {
    if (!id) return
    clearTimeout(id)
    clearInterval(id)
  },
}

/**
 * After `delay` ms, reports the button's label once a second: the seconds left, then
 * "重新获取". stop() also cancels a countdown that has not started yet.
 */
export function startCountdown(seconds: number, label: (text: string) => void, delay = 0, timers: TimerSource = plain): Countdown {
  let timer: Timer | undefined
  const start = timers.$later(() => {
    let left = seconds
    label(`${left}s后重新获取`)
    timer = timers.$every(() => {
      left--
      if (left > 0) return label(`${left}s后重新获取`)
      timers.$cancelTimer(timer)
      label('重新获取')
    }, 1000)
  }, delay)
  return {
    stop() {
      timers.$cancelTimer(start)
      timers.$cancelTimer(timer)
    },
  }
}
