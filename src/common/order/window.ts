// The companion's 24 hours to accept a paid order, counted from its creation.

export const ACCEPT_WINDOW_MS = 24 * 60 * 60 * 1000

/** Milliseconds left to accept, never below 0 nor above 24 hours (a clock ahead of the server). */
export function acceptRemainingMs(createdTime: unknown, now: number = Date.now()): number {
  const created = Number(createdTime)
  if (!Number.isFinite(created) || created <= 0) return 0
  const left = created * 1000 + ACCEPT_WINDOW_MS - now
  return Math.min(ACCEPT_WINDOW_MS, Math.max(0, left))
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** Milliseconds as "HH:mm:ss". */
export function formatCountdown(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000)
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}
