// Pictures the demo draws itself: companion card pictures ("images/cards/<id>.png", and
// "<id>-<n>.png" for more of the same person) and avatars ("images/avatars/<id>.png").
// They are drawn on request from the id, so nothing is stored and nothing comes from outside.
import type { Hono } from 'hono'
import { db } from '../db.ts'
import { Canvas, Pen, ellipse, hash, hex, pictureResponse, rect, stroke } from '../models/raster.ts'

const PALETTES: readonly [string, string, string][] = [
  ['#ffb199', '#ff0844', '#ffe0d6'],
  ['#a18cd1', '#fbc2eb', '#f3e7ff'],
  ['#84fab0', '#8fd3f4', '#e6fff4'],
  ['#fccb90', '#d57eeb', '#fff1e0'],
  ['#5ee7df', '#b490ca', '#e9fbff'],
  ['#f6d365', '#fda085', '#fff6da'],
  ['#667eea', '#764ba2', '#e8ebff'],
  ['#43e97b', '#38f9d7', '#e3fff0'],
  ['#fa709a', '#fee140', '#fff0f5'],
  ['#30cfd0', '#330867', '#e0fbff'],
]
const SKIN = ['#f6d7c3', '#efc7a8', '#e2b08e', '#f9e0cf']
const HAIR = ['#2b1d16', '#4a3226', '#6b4a35', '#1d1d28', '#8a5a3c']

function figure(pic: Canvas, h: number, female: boolean, cx: number, top: number, scale: number): void {
  const skin = hex(SKIN[h % SKIN.length])
  const hair = hex(HAIR[(h >>> 3) % HAIR.length])
  const shirt = hex(PALETTES[(h >>> 6) % PALETTES.length][1])
  const r = 46 * scale
  const y = top + r
  // long hair falls behind the shoulders; short hair is only the cap drawn over the head
  if (female) {
    const back = new Pen(cx - r * 1.18, y).upperArc(cx, y, r * 1.18, r * 1.22).line(cx + r * 1.3, y + r * 1.9).quad(cx, y + r * 2.2, cx - r * 1.3, y + r * 1.9)
    pic.fill(back.shape(), hair)
  }
  pic.fill(new Pen(cx - r * 2.4, y + r * 4.4).cubic(cx - r * 2.3, y + r * 1.75, cx + r * 2.3, y + r * 1.75, cx + r * 2.4, y + r * 4.4).shape(), shirt)
  pic.fill(rect(cx - r * 0.3, y + r * 0.7, r * 0.6, r * 0.85), skin)
  pic.fill(ellipse(cx, y, r * 0.92, r), skin)
  const side = (h >>> 9) % 2 === 0 ? 1 : -1
  // the hair cap rises above the crown and ends in a fringe swept to one side
  const capAt = female ? 0.15 : -0.05
  const cap = new Pen(cx - r * 0.98, y + r * capAt)
    .cubic(cx - r, y - r * 1.45, cx + r, y - r * 1.45, cx + r * 0.98, y + r * capAt)
    .quad(cx + side * r * 0.25, y - r * (female ? 0.55 : 0.62), cx - r * 0.98, y + r * capAt)
  pic.fill(cap.shape(), hair)
  const eye = hex('#3a2a22')
  pic.fill(ellipse(cx - r * 0.33, y + r * 0.18, r * 0.07), eye)
  pic.fill(ellipse(cx + r * 0.33, y + r * 0.18, r * 0.07), eye)
  const smile = new Pen(cx - r * 0.2, y + r * 0.48).quad(cx, y + r * 0.62, cx + r * 0.2, y + r * 0.48).shape()[0]
  pic.fill(stroke(smile, r * 0.06), hex('#c0786a'))
}

export function cardPicture(name: string, female: boolean): Canvas {
  const h = hash(name)
  const [from, to, light] = PALETTES[h % PALETTES.length]
  const pic = new Canvas(300, 400)
  pic.gradient(hex(from), hex(to), 1, 1)
  for (let i = 0; i < 6; i++) {
    const b = hash(name + i)
    pic.fill(ellipse(b % 300, (b >>> 9) % 400, 18 + ((b >>> 18) % 60)), hex(light), (2 + (b % 3)) / 10)
  }
  figure(pic, h, female, 150 + ((h >>> 12) % 40) - 20, 110, 1.25)
  return pic
}

export function avatarPicture(name: string, female: boolean): Canvas {
  const h = hash(name)
  const [from, to] = PALETTES[h % PALETTES.length]
  const pic = new Canvas(200, 200)
  pic.gradient(hex(from), hex(to), 1, 1)
  figure(pic, h, female, 100, 38, 0.95)
  return pic
}

/**
 * Registered before the general image host, which would answer 404 for these. The pictures are
 * PNG, as the real image host's are; addresses stored with the ".svg" name of earlier demo data
 * answer the same picture.
 */
export function registerPictures(host: Hono): void {
  host.get('/oss/images/:kind/:file', (c, next) => {
    const kind = c.req.param('kind')
    const m = /^(\d+)(?:-(\d{1,2}))?\.(?:png|svg)$/.exec(c.req.param('file'))
    if ((kind !== 'cards' && kind !== 'avatars') || !m) return next()
    const user = db.users.get(Number(m[1]))
    if (!user) return c.text('not found', 404)
    const female = user.sex === 2
    const name = `${m[1]}-${m[2] ?? '0'}`
    return pictureResponse(`${kind}/${name}/${female}`, () => (kind === 'cards' ? cardPicture(name, female) : avatarPicture(name, female)))
  })
}
