// Pictures the demo draws itself: companion card pictures ("images/cards/<id>.svg", and
// "<id>-<n>.svg" for more of the same person) and avatars ("images/avatars/<id>.svg").
// They are drawn on request from the id, so nothing is stored and nothing comes from outside.
import type { Hono } from 'hono'
import { db } from '../db.ts'

/**
 * Each entry is the gradient's start, its end and a light tint for the bubbles. The second colour
 * also serves as a shirt colour.
 */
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

/** FNV-1a: a stable number per picture name */
function hash(text: string): number {
  let h = 0x811c9dc5
  // Math.imul keeps the product in 32 bits and >>> 0 makes it unsigned. A negative hash would give
  // a negative remainder, and the palette lookups would find undefined.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  return h
}

/**
 * Returns SVG elements without a surrounding svg tag. All measures are multiples of the head
 * radius r, so scale resizes the whole figure about the centre line cx, with the head starting at
 * top.
 */
function figure(h: number, female: boolean, cx: number, top: number, scale: number): string {
  const skin = SKIN[h % SKIN.length]
  // Hair and shirt use the hash shifted by 3 and 6 bits, so they do not simply follow the skin's
  // choice.
  const hair = HAIR[(h >>> 3) % HAIR.length]
  const r = 46 * scale
  const headY = top + r
  const back = female
    ? `<path d="M${cx - r * 1.15} ${headY} C${cx - r * 1.3} ${headY + r * 2.6} ${cx + r * 1.3} ${headY + r * 2.6} ${cx + r * 1.15} ${headY} A${r * 1.15} ${r * 1.2} 0 0 0 ${cx - r * 1.15} ${headY}Z" fill="${hair}"/>`
    : ''
  const fringe = female
    ? `<path d="M${cx - r} ${headY - r * 0.1} C${cx - r * 0.6} ${headY - r * 1.3} ${cx + r * 0.9} ${headY - r * 1.25} ${cx + r} ${headY + r * 0.1} C${cx + r * 0.3} ${headY - r * 0.55} ${cx - r * 0.4} ${headY - r * 0.5} ${cx - r} ${headY - r * 0.1}Z" fill="${hair}"/>`
    : `<path d="M${cx - r * 1.02} ${headY} C${cx - r * 1.05} ${headY - r * 1.35} ${cx + r * 1.05} ${headY - r * 1.35} ${cx + r * 1.02} ${headY} C${cx + r * 0.7} ${headY - r * 0.6} ${cx - r * 0.7} ${headY - r * 0.6} ${cx - r * 1.02} ${headY}Z" fill="${hair}"/>`
  const shirt = PALETTES[(h >>> 6) % PALETTES.length][1]
  // The shirt ends 4.2 r below the head's centre. On a card r is 57.5 and the centre 167.5, so it
  // ends at 409, past the 400 high picture, and no gap shows beneath it.
  const body = `<path d="M${cx - r * 2.4} ${headY + r * 4.2} C${cx - r * 2.3} ${headY + r * 1.7} ${cx + r * 2.3} ${headY + r * 1.7} ${cx + r * 2.4} ${headY + r * 4.2}Z" fill="${shirt}" opacity="0.92"/>`
  const neck = `<rect x="${cx - r * 0.32}" y="${headY + r * 0.7}" width="${r * 0.64}" height="${r * 0.8}" rx="${r * 0.2}" fill="${skin}"/>`
  const head = `<circle cx="${cx}" cy="${headY}" r="${r}" fill="${skin}"/>`
  // SVG paints in this order: long hair goes behind the body, the neck over the shirt, and the
  // fringe over the head.
  return back + body + neck + head + fringe
}

export function cardPicture(name: string, female: boolean): string {
  const h = hash(name)
  const [from, to, light] = PALETTES[h % PALETTES.length]
  let bubbles = ''
  for (let i = 0; i < 6; i++) {
    // Adding the index gives each bubble its own hash, yet the same name still yields the same six
    // bubbles.
    const b = hash(name + i)
    // Different bits set position and size: the radius runs from 18 to 77 and the opacity from 0.2
    // to 0.4.
    bubbles += `<circle cx="${b % 300}" cy="${(b >>> 9) % 400}" r="${18 + ((b >>> 18) % 60)}" fill="${light}" opacity="0.${2 + (b % 3)}"/>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 400" width="300" height="400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#g)"/>${bubbles}${figure(h, female, 150 + ((h >>> 12) % 40) - 20, 110, 1.25)}
</svg>`
}

/**
 * Uses the same hash as the card, so a person's avatar has the background colours, skin, hair and
 * shirt of their first card.
 */
export function avatarPicture(name: string, female: boolean): string {
  const h = hash(name)
  const [from, to] = PALETTES[h % PALETTES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#g)"/>${figure(h, female, 100, 38, 0.95)}
</svg>`
}

function svg(body: string): Response {
  return new Response(body, {
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' },
  })
}

/** Registered before the general image host, which would answer 404 for these. */
export function registerPictures(host: Hono): void {
  host.get('/oss/images/:kind/:file', (c, next) => {
    const kind = c.req.param('kind')
    // "12-3.svg" gives user 12 and picture 3; "12.svg" leaves the second group undefined.
    const m = /^(\d+)(?:-(\d{1,2}))?\.svg$/.exec(c.req.param('file'))
    // Other folders and file names go on to the handlers registered later.
    if ((kind !== 'cards' && kind !== 'avatars') || !m) return next()
    const user = db.users.get(Number(m[1]))
    if (!user) return c.text('not found', 404)
    const female = user.sex === 2
    // A missing picture number counts as 0, so "12.svg" and "12-0.svg" are the same drawing.
    const name = `${m[1]}-${m[2] ?? '0'}`
    return svg(kind === 'cards' ? cardPicture(name, female) : avatarPicture(name, female))
  })
}
