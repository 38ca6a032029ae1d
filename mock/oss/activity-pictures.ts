// Pictures of the demo's activities, clubs and advertisements ("images/activity/<name>.png"),
// drawn on request from the name: nothing is stored and nothing comes from outside.
import type { Hono } from 'hono'
import { Canvas, Pen, ellipse, hash, hex, pictureResponse } from '../models/raster.ts'

const SKIES: readonly [string, string][] = [
  ['#ffb199', '#ff0844'],
  ['#a18cd1', '#fbc2eb'],
  ['#84fab0', '#8fd3f4'],
  ['#fccb90', '#d57eeb'],
  ['#5ee7df', '#b490ca'],
  ['#f6d365', '#fda085'],
  ['#667eea', '#764ba2'],
  ['#fa709a', '#fee140'],
]
const WHITE = hex('#ffffff')

/** A landscape: sky, sun and two ranges of hills, varied by the name. */
function scene(name: string, w: number, h: number): Canvas {
  const k = hash(name)
  const [from, to] = SKIES[k % SKIES.length]
  const pic = new Canvas(w, h)
  pic.gradient(hex(from), hex(to), 0, 1)
  pic.fill(ellipse(Math.round((0.2 + ((k >>> 4) % 60) / 100) * w), Math.round(h * 0.32), Math.round(h * 0.11)), WHITE, 0.75)
  const hill = (base: number, amp: number, seed: number, fill: string, op: number) => {
    const pen = new Pen(0, h).line(0, base)
    for (let i = 1; i <= 4; i++) pen.quad((w / 4) * (i - 0.5), base - amp * (((seed >>> (i * 3)) % 10) / 10 + 0.3), (w / 4) * i, base)
    pic.fill(pen.line(w, h).shape(), hex(fill), op)
  }
  hill(h * 0.7, h * 0.35, k, '#ffffff', 0.35)
  hill(h * 0.85, h * 0.3, k >>> 5, '#2d1b4e', 0.35)
  return pic
}

/** A club badge: a ring and a star on the club's colour. */
function badge(name: string): Canvas {
  const [from, to] = SKIES[hash(name) % SKIES.length]
  const pic = new Canvas(200, 200)
  pic.gradient(hex(from), hex(to), 1, 1)
  pic.fill([...ellipse(100, 100, 67), ...ellipse(100, 100, 57)], WHITE, 0.85)
  const star = [[100, 62], [111, 86], [137, 89], [118, 107], [123, 133], [100, 120], [77, 133], [82, 107], [63, 89], [89, 86]] as const
  const pen = new Pen(star[0][0], star[0][1])
  for (const [x, y] of star.slice(1)) pen.line(x, y)
  pic.fill(pen.shape(), WHITE)
  return pic
}

export function registerActivityPictures(host: Hono): void {
  host.get('/oss/images/activity/:file', (c) => {
    const m = /^([a-z0-9-]{1,40})\.(?:png|svg)$/.exec(c.req.param('file'))
    if (!m) return c.text('not found', 404)
    const name = m[1]
    // detail pictures are tall, covers and carousel pictures wide
    return pictureResponse(`activity/${name}`, () => (name.startsWith('club-') ? badge(name) : /-d\d$/.test(name) ? scene(name, 750, 900) : scene(name, 750, 420)))
  })
}
