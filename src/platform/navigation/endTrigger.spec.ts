/*
 * Feeds made-up scroll positions to endTrigger and compares the indexes of those that fired.
 */
import { describe, expect, it } from 'vitest'
import { endTrigger } from './endTrigger'

/** scrolls as [scrollTop, scrollHeight] with a 400 px view; answers the ones that fired */
function fired(scrolls: [number, number][]): number[] {
  // One trigger serves the whole sequence, since whether a scroll fires depends on the ones before
  // it.
  const atEnd = endTrigger()
  return scrolls.flatMap(([scrollTop, scrollHeight], i) => (atEnd({ scrollTop, scrollHeight, clientHeight: 400 }, 50) ? [i] : []))
}

describe('the end of a scrolled list', () => {
  // The limit itself counts as the end: top 549 leaves 51 px and stays quiet, 550 leaves exactly
  // 50 and fires.
  it.each([
    ['once per arrival while the list stays the same', [[600, 1000], [610, 1000], [600, 1000]], [0]],
    ['again after leaving the end', [[600, 1000], [100, 1000], [600, 1000]], [0, 2]],
    ['again at the new end of a grown list, in one scroll', [[600, 1000], [1600, 2000], [2600, 3000]], [0, 1, 2]],
    ['not while far from it', [[0, 1000], [549, 1000]], []],
    ['within its distance', [[550, 1000]], [0]],
  ] as [string, [number, number][], number[]][])('fires %s', (_, scrolls, expected) => {
    expect(fired(scrolls)).toEqual(expected)
  })
})
