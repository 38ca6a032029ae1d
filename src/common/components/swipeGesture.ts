// Whether a finger's sideways stroke over a set of panes is a swipe to the next pane, or belongs to a control inside
// the pane that moves sideways itself (a swipe cell, a carousel).

/** How far a finger goes sideways before it is a swipe, in px; it must also go more sideways than up or down. */
export const SWIPE_MIN_PX = 60

/** What the stroke began on: a swipe cell with its state then, or anything else. */
export type StrokeStart =
  | { kind: 'plain' }
  | { kind: 'cell'; open: boolean; left: boolean; right: boolean }

/** Reads the swipe cell (if any) that a touch began in, as it stood before the touch moved it. */
export function strokeStart(target: EventTarget | null): StrokeStart {
  const cell = target instanceof Element ? target.closest('.van-swipe-cell') : null
  if (!cell) return { kind: 'plain' }
  const wrapper = cell.querySelector<HTMLElement>(':scope > .van-swipe-cell__wrapper')
  const offset = Number(/translate3d\((-?[\d.]+)px/.exec(wrapper?.style.transform ?? '')?.[1] ?? 0)
  return {
    kind: 'cell',
    open: offset !== 0,
    left: !!wrapper?.querySelector(':scope > .van-swipe-cell__left'),
    right: !!wrapper?.querySelector(':scope > .van-swipe-cell__right'),
  }
}

/**
 * The pane a stroke leads to, or null when it leads nowhere: too short or too upright, taken by a control (an open
 * cell shut by it, a cell opened towards its buttons, a control that stopped the page's own handling of the move),
 * or past the first or last pane.
 */
export function swipeTarget(start: StrokeStart, dx: number, dy: number, prevented: boolean, current: number, count: number): number | null {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return null
  if (start.kind === 'cell') {
    if (start.open || (dx < 0 && start.right) || (dx > 0 && start.left)) return null
  } else if (prevented) {
    return null
  }
  const next = current + (dx < 0 ? 1 : -1)
  return next >= 0 && next < count ? next : null
}
