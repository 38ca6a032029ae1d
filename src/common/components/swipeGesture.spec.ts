/*
 * Pins down which sideways strokes change the pane and which stay with a control. The start states
 * are built by hand, except in the last test, where strokeStart reads them from markup.
 */
import { describe, expect, it } from 'vitest'
import { strokeStart, swipeTarget, type StrokeStart } from './swipeGesture'

const plain: StrokeStart = { kind: 'plain' }
const cell = (open: boolean, left = false, right = true): StrokeStart => ({ kind: 'cell', open, left, right })

describe('a stroke over the panes', () => {
  // current pane 1 of 3 unless told
  it.each([
    ['left, far enough', plain, -80, 0, false, 2],
    ['right, far enough', plain, 80, 10, false, 0],
    ['too short', plain, -50, 0, false, null],
    ['more up than sideways', plain, -80, 50, false, null],
    ['a control stopped the move (a carousel)', plain, -80, 0, true, null],
    ['shuts an open cell', cell(true), 120, 0, true, null],
    ['opens a cell towards its buttons', cell(false), -120, 0, true, null],
    ['over a shut cell, away from its buttons', cell(false), 120, 0, true, 0],
    ['over a shut cell with buttons on both sides', cell(false, true, true), 120, 0, true, null],
  ] as const)('%s', (_name, start, dx, dy, prevented, pane) => {
    // From pane 1, dx -80 gives 1 + 1 = 2. A shut cell's stroke away from its buttons answers 0
    // although prevented is true, as that flag counts for plain starts only.
    expect(swipeTarget(start, dx, dy, prevented, 1, 3)).toBe(pane)
  })

  it('leads nowhere past the first or the last pane', () => {
    expect(swipeTarget(plain, 80, 0, false, 0, 2)).toBeNull()
    expect(swipeTarget(plain, -80, 0, false, 1, 2)).toBeNull()
  })

  it('reads an open cell from where its wrapper stands', () => {
    const root = document.createElement('div')
    root.innerHTML =
      '<div class="van-swipe-cell"><div class="van-swipe-cell__wrapper" style="transform: translate3d(-65px, 0, 0)">' +
      '<span class="row"></span><div class="van-swipe-cell__right"></div></div></div><span class="free"></span>'
    // The -65px offset is not zero, hence open; left is false because the wrapper has no
    // van-swipe-cell__left child.
    expect(strokeStart(root.querySelector('.row'))).toEqual({ kind: 'cell', open: true, left: false, right: true })
    expect(strokeStart(root.querySelector('.free'))).toEqual({ kind: 'plain' })
  })
})
