// Pictures the demo draws itself: companion card pictures ("images/cards/<id>.svg", and
// "<id>-<n>.svg" for more of the same person) and avatars ("images/avatars/<id>.svg").
// They are drawn on request from the id, so nothing is stored and nothing comes from outside.
import type { Hono } from 'hono'
import { db } from '../db.ts'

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
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  return h
}

function figure(h: number, female: boolean, cx: number, top: number, scale: number): string {
  const skin = SKIN[h % SKIN.length]
  const hair = HAIR[(h >>> 3) % HAIR.length]
  const shirt = PALETTES[(h >>> 6) % PALETTES.length][1]
  const r = 46 * scale
  const y = top + r
  const f = (n: number) => n.toFixed(1)
  // long hair falls behind the shoulders; short hair is only the cap drawn over the head
  const back = female
    ? `<path d="M${f(cx - r * 1.18)} ${f(y)} A${f(r * 1.18)} ${f(r * 1.22)} 0 0 1 ${f(cx + r * 1.18)} ${f(y)} L${f(cx + r * 1.3)} ${f(y + r * 1.9)} Q${f(cx)} ${f(y + r * 2.2)} ${f(cx - r * 1.3)} ${f(y + r * 1.9)}Z" fill="${hair}"/>`
    : ''
  const body = `<path d="M${f(cx - r * 2.4)} ${f(y + r * 4.4)} C${f(cx - r * 2.3)} ${f(y + r * 1.75)} ${f(cx + r * 2.3)} ${f(y + r * 1.75)} ${f(cx + r * 2.4)} ${f(y + r * 4.4)}Z" fill="${shirt}"/>`
  const neck = `<rect x="${f(cx - r * 0.3)}" y="${f(y + r * 0.7)}" width="${f(r * 0.6)}" height="${f(r * 0.85)}" rx="${f(r * 0.2)}" fill="${skin}"/>`
  const head = `<ellipse cx="${f(cx)}" cy="${f(y)}" rx="${f(r * 0.92)}" ry="${f(r)}" fill="${skin}"/>`
  const side = (h >>> 9) % 2 === 0 ? 1 : -1
  // the hair cap rises above the crown and ends in a fringe swept to one side
  const capAt = female ? 0.15 : -0.05
  const cap = `<path d="M${f(cx - r * 0.98)} ${f(y + r * capAt)} C${f(cx - r)} ${f(y - r * 1.45)} ${f(cx + r)} ${f(y - r * 1.45)} ${f(cx + r * 0.98)} ${f(y + r * capAt)} Q${f(cx + side * r * 0.25)} ${f(y - r * (female ? 0.55 : 0.62))} ${f(cx - r * 0.98)} ${f(y + r * capAt)}Z" fill="${hair}"/>`
  const eyes = `<circle cx="${f(cx - r * 0.33)}" cy="${f(y + r * 0.18)}" r="${f(r * 0.07)}" fill="#3a2a22"/><circle cx="${f(cx + r * 0.33)}" cy="${f(y + r * 0.18)}" r="${f(r * 0.07)}" fill="#3a2a22"/>`
  const smile = `<path d="M${f(cx - r * 0.2)} ${f(y + r * 0.48)} Q${f(cx)} ${f(y + r * 0.62)} ${f(cx + r * 0.2)} ${f(y + r * 0.48)}" stroke="#c0786a" stroke-width="${f(r * 0.06)}" fill="none" stroke-linecap="round"/>`
  return back + body + neck + head + cap + eyes + smile
}

export function cardPicture(name: string, female: boolean): string {
  const h = hash(name)
  const [from, to, light] = PALETTES[h % PALETTES.length]
  let bubbles = ''
  for (let i = 0; i < 6; i++) {
    const b = hash(name + i)
    bubbles += `<circle cx="${b % 300}" cy="${(b >>> 9) % 400}" r="${18 + ((b >>> 18) % 60)}" fill="${light}" opacity="0.${2 + (b % 3)}"/>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 400" width="300" height="400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#g)"/>${bubbles}${figure(h, female, 150 + ((h >>> 12) % 40) - 20, 110, 1.25)}
</svg>`
}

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
    const m = /^(\d+)(?:-(\d{1,2}))?\.svg$/.exec(c.req.param('file'))
    if ((kind !== 'cards' && kind !== 'avatars') || !m) return next()
    const user = db.users.get(Number(m[1]))
    if (!user) return c.text('not found', 404)
    const female = user.sex === 2
    const name = `${m[1]}-${m[2] ?? '0'}`
    return svg(kind === 'cards' ? cardPicture(name, female) : avatarPicture(name, female))
  })
}
