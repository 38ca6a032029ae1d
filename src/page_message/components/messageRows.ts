// Rules of the chat screen's rows: when a time line is due, how high a picture is drawn,
// and how long a message may be recalled.
import type { Message } from '@/platform/messaging'

export type ChatRow = Message & { avatar: string; self: boolean; tooltip: boolean }

export const TIME_GAP_MS = 180000
export const RECALL_WINDOW_MS = 14400000

export function showsTime(rows: readonly ChatRow[], i: number): boolean {
  return i === 0 || Number(rows[i].timestamp) - Number(rows[i - 1].timestamp) > TIME_GAP_MS
}

/** height in rpx of a picture of w x h, or null when its size is not known */
export function getImageHeight(w: unknown, h: unknown): number | null {
  const W = Number(w)
  const H = Number(h)
  if (!W || !H) return null
  if (W < 200 && H < 150) return 2 * H
  if (W > H) return (400 * H) / W
  return 300
}

export function isTimeout(row: { timestamp: number }, now = Date.now()): boolean {
  return now - Number(row.timestamp) < RECALL_WINDOW_MS
}

export const rpx = (n: number) => `calc(${n} * 100vw / 750)`
