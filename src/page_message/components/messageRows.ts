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

/** A message may be recalled while the service holds it (not one that failed to send) and within the window. */
export function recallable(row: ChatRow, now = Date.now()): boolean {
  return row.status !== 'fail' && row.status !== 'sending' && isTimeout(row, now)
}

/**
 * The rows with the stored messages they lack put in place, for a chat that was cut off: each
 * after the row of the stored message before it, so what came meanwhile shows once and in
 * order; a recall the rows missed is marked. Answers null when nothing changed.
 */
export function mergeMissed(rows: readonly ChatRow[], stored: readonly Message[], toRow: (m: Message) => ChatRow): ChatRow[] | null {
  const out = [...rows]
  const indexOf = (m: Message) => out.findIndex((r) => r.messageId === m.messageId)
  let changed = false
  const first = stored.find((m) => indexOf(m) !== -1)
  // missed messages older than every known one go before the first known, else at the end
  let at = first ? indexOf(first) - 1 : out.length - 1
  for (const m of stored) {
    const i = indexOf(m)
    if (i === -1) {
      out.splice(++at, 0, toRow(m))
      changed = true
      continue
    }
    at = i
    if (m.recalled && !out[i].recalled) {
      out[i].recalled = true
      changed = true
    }
  }
  return changed ? out : null
}
