/*
 * Paints small canvases and reads single pixels back to check gradients, shape filling and
 * opacity. Each shape is filled in white on a fresh black canvas, so a pixel's value shows
 * directly how much of it the shape covers.
 */
import { describe, expect, it } from 'vitest'
import { Canvas, Pen, ellipse, rect, stroke, type Shape } from './raster.ts'

const WHITE = [255, 255, 255] as const
const pixel = (c: Canvas, x: number, y: number) => [...c.pixels.subarray((y * c.width + x) * 3, (y * c.width + x) * 3 + 3)]

describe('the demo painter', () => {
  it('draws a gradient from one colour to the other along its direction', () => {
    const c = new Canvas(11, 11)
    c.gradient([0, 0, 0], [200, 100, 50], 0, 1)
    // Eleven pixels make ten steps, so row 5 lies exactly halfway, at [100, 50, 25], whatever its
    // x.
    expect([pixel(c, 5, 0), pixel(c, 0, 5), pixel(c, 10, 5), pixel(c, 5, 10)]).toEqual([[0, 0, 0], [100, 50, 25], [100, 50, 25], [200, 100, 50]])
  })

  // [what, shape, pixels inside, pixels outside, a pixel the outline cuts]
  const cases: [string, Shape, [number, number][], [number, number][], [number, number]][] = [
    ['a rectangle', rect(2.5, 2, 4, 3), [[3, 2], [5, 4]], [[1, 2], [7, 2], [3, 5]], [2, 3]],
    ['a circle', ellipse(10, 10, 6), [[10, 10], [14, 10]], [[3, 10], [15, 15]], [15, 12]],
    ['a ring, leaving its hole', [...ellipse(10, 10, 8), ...ellipse(10, 10, 4)], [[16, 10], [10, 3]], [[10, 10], [12, 11]], [13, 11]],
    ['an outline of lines and a curve', new Pen(2, 2).line(16, 2).quad(18, 10, 16, 18).line(2, 18).shape(), [[9, 9], [15, 10]], [[1, 9], [18, 10]], [16, 17]],
    ['a stroke along a line', stroke([[2, 10], [18, 10]], 3), [[5, 10], [15, 9]], [[10, 5], [10, 13]], [10, 11]],
  ]
  it.each(cases)('%s is filled inside only, its cut pixels in part', (_what, shape, inside, outside, cut) => {
    const c = new Canvas(20, 20)
    c.fill(shape, WHITE)
    expect(inside.map(([x, y]) => pixel(c, x, y))).toEqual(inside.map(() => [...WHITE]))
    expect(outside.map(([x, y]) => pixel(c, x, y))).toEqual(outside.map(() => [0, 0, 0]))
    // The wide bounds ask only for partial cover, not an exact shade. The rectangle starts at x =
    // 2.5, so pixel (2, 3) is half covered and comes out as 128.
    const [v] = pixel(c, ...cut)
    expect(v > 20 && v < 235).toBe(true)
  })

  it('lays a shape over what is there by its opacity', () => {
    const c = new Canvas(4, 4)
    c.gradient([100, 100, 100], [100, 100, 100], 1, 1)
    c.fill(rect(0, 0, 4, 4), [200, 0, 100], 0.5)
    // Halfway from 100 to 200 is 150, and from 100 to 0 is 50; blue already matches and stays.
    expect(pixel(c, 1, 1)).toEqual([150, 50, 100])
  })
})
