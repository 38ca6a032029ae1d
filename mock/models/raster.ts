// A small painter for the pictures the demo draws: a gradient ground and filled shapes with
// smooth edges, on RGB pixels that png.ts writes out. Shapes are closed polygons (curves are
// flattened into short lines) filled by the even-odd rule, so a ring is two circles.
import { encodePng } from './png.ts'

export type Rgb = readonly [number, number, number]
export type Point = readonly [number, number]
export type Shape = Point[][]

export const hex = (colour: string): Rgb => [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)) as unknown as Rgb

/** FNV-1a: a stable number per picture name */
export function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  return h
}

const STEPS = 14
const SUBROWS = 4

/** Draws a closed outline from pen moves; curves become STEPS lines each. */
export class Pen {
  private readonly points: [number, number][] = []
  constructor(x: number, y: number) {
    this.points.push([x, y])
  }
  private get last(): Point {
    return this.points[this.points.length - 1]
  }
  line(x: number, y: number): this {
    this.points.push([x, y])
    return this
  }
  quad(cx: number, cy: number, x: number, y: number): this {
    const [x0, y0] = this.last
    for (let i = 1; i <= STEPS; i++) {
      const t = i / STEPS
      const u = 1 - t
      this.points.push([u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y])
    }
    return this
  }
  cubic(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    const [x0, y0] = this.last
    for (let i = 1; i <= STEPS; i++) {
      const t = i / STEPS
      const u = 1 - t
      const a = u * u * u
      const b = 3 * u * u * t
      const c = 3 * u * t * t
      const d = t * t * t
      this.points.push([a * x0 + b * c1x + c * c2x + d * x, a * y0 + b * c1y + c * c2y + d * y])
    }
    return this
  }
  /** The upper half of the ellipse centred at (cx, cy), from its left end to its right end. */
  upperArc(cx: number, cy: number, rx: number, ry: number): this {
    for (let i = 0; i <= STEPS * 2; i++) {
      const a = Math.PI + (Math.PI * i) / (STEPS * 2)
      this.points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
    }
    return this
  }
  shape(): Shape {
    return [this.points]
  }
}

export function ellipse(cx: number, cy: number, rx: number, ry = rx): Shape {
  const n = Math.max(24, Math.ceil(Math.max(rx, ry) * 1.5))
  return [Array.from({ length: n }, (_, i): Point => [cx + rx * Math.cos((2 * Math.PI * i) / n), cy + ry * Math.sin((2 * Math.PI * i) / n)])]
}

export function rect(x: number, y: number, w: number, h: number): Shape {
  return [[[x, y], [x + w, y], [x + w, y + h], [x, y + h]]]
}

/** A line `width` wide along the points (square ends). */
export function stroke(points: Point[], width: number): Shape {
  const r = width / 2
  const side = (sign: number) =>
    points.map(([x, y], i): Point => {
      const [ax, ay] = points[Math.max(0, i - 1)]
      const [bx, by] = points[Math.min(points.length - 1, i + 1)]
      const len = Math.hypot(bx - ax, by - ay) || 1
      return [x - (sign * r * (by - ay)) / len, y + (sign * r * (bx - ax)) / len]
    })
  return [[...side(1), ...side(-1).reverse()]]
}

export class Canvas {
  readonly pixels: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
  }

  /** The whole canvas from `from` to `to` along (ax, ay) in fractions of its size: (1, 1) corner to corner, (0, 1) top to bottom. */
  gradient(from: Rgb, to: Rgb, ax: number, ay: number): void {
    const { width: w, height: h, pixels } = this
    const dx = ax / (Math.max(1, w - 1) * (ax + ay))
    const dy = ay / (Math.max(1, h - 1) * (ax + ay))
    const [r0, g0, b0] = from
    const [dr, dg, db] = [to[0] - r0, to[1] - g0, to[2] - b0]
    for (let y = 0, at = 0; y < h; y++) {
      for (let x = 0; x < w; x++, at += 3) {
        const t = x * dx + y * dy
        pixels[at] = r0 + dr * t + 0.5
        pixels[at + 1] = g0 + dg * t + 0.5
        pixels[at + 2] = b0 + db * t + 0.5
      }
    }
  }

  fill(shape: Shape, colour: Rgb, opacity = 1): void {
    // each edge as its top, bottom, x at the top and x step per pixel down
    const count = shape.reduce((n, ring) => n + ring.length, 0)
    const edges = new Float64Array(count * 4)
    let n = 0
    let top = Infinity
    let bottom = -Infinity
    for (const ring of shape) {
      for (let i = 0; i < ring.length; i++) {
        const [x0, y0] = ring[i]
        const [x1, y1] = ring[(i + 1) % ring.length]
        if (y0 === y1) continue
        const [ya, xa, yb, xb] = y0 < y1 ? [y0, x0, y1, x1] : [y1, x1, y0, x0]
        edges.set([ya, yb, xa, (xb - xa) / (yb - ya)], n * 4)
        n++
        top = Math.min(top, ya)
        bottom = Math.max(bottom, yb)
      }
    }
    const { width: w, pixels } = this
    const cover = new Float32Array(w + 1)
    const crossings = new Float64Array(n)
    const share = 1 / SUBROWS
    for (let row = Math.max(0, Math.floor(top)); row < Math.min(this.height, Math.ceil(bottom)); row++) {
      let from = w
      let to = -1
      for (let s = 0; s < SUBROWS; s++) {
        const y = row + (s + 0.5) * share
        let found = 0
        for (let e = 0; e < n * 4; e += 4) if (y >= edges[e] && y < edges[e + 1]) crossings[found++] = edges[e + 2] + (y - edges[e]) * edges[e + 3]
        const xs = crossings.subarray(0, found).sort()
        for (let i = 0; i + 1 < found; i += 2) {
          const a = Math.max(0, Math.min(w, xs[i]))
          const b = Math.max(0, Math.min(w, xs[i + 1]))
          if (b <= a) continue
          const ia = Math.floor(a)
          const ib = Math.floor(b)
          if (ia === ib) cover[ia] += (b - a) * share
          else {
            cover[ia] += (ia + 1 - a) * share
            for (let k = ia + 1; k < ib; k++) cover[k] += share
            cover[ib] += (b - ib) * share
          }
          if (ia < from) from = ia
          if (ib > to) to = ib
        }
      }
      const last = Math.min(to, w - 1)
      for (let x = from; x <= last; x++) {
        const alpha = (cover[x] < 1 ? cover[x] : 1) * opacity
        cover[x] = 0
        if (alpha <= 0) continue
        const at = (row * w + x) * 3
        pixels[at] += (colour[0] - pixels[at]) * alpha + 0.5
        pixels[at + 1] += (colour[1] - pixels[at + 1]) * alpha + 0.5
        pixels[at + 2] += (colour[2] - pixels[at + 2]) * alpha + 0.5
      }
      if (to === w) cover[w] = 0
    }
  }

  png(): Uint8Array {
    return encodePng(this.width, this.height, this.pixels)
  }
}

const drawn = new Map<string, Uint8Array>()
const KEPT = 400

/** A drawn picture as an image response; the latest few hundred are kept rather than drawn again. */
export function pictureResponse(key: string, draw: () => Canvas): Response {
  let bytes = drawn.get(key)
  if (bytes) drawn.delete(key)
  else {
    bytes = draw().png()
    if (drawn.size >= KEPT) drawn.delete(drawn.keys().next().value as string)
  }
  drawn.set(key, bytes)
  return new Response(bytes.slice().buffer, {
    headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' },
  })
}
