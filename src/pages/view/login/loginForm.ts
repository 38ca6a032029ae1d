// The code button's countdown, and the phone-number test of the login form.

/** Mainland mobile numbers: 11 digits starting with 13 to 19. */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone.trim())
}

export interface Countdown {
  stop(): void
}

/**
 * After `delay` ms, reports the button's label once a second: the seconds left, then
 * "重新获取". stop() also cancels a countdown that has not started yet.
 */
export function startCountdown(seconds: number, label: (text: string) => void, delay = 0): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined
  const start = setTimeout(() => {
    let left = seconds
    label(`${left}s后重新获取`)
    timer = setInterval(() => {
      left--
      if (left > 0) return label(`${left}s后重新获取`)
      clearInterval(timer)
      label('重新获取')
    }, 1000)
  }, delay)
  return {
    stop() {
      clearTimeout(start)
      clearInterval(timer)
    },
  }
}
