// Pictures of the demo's activities, clubs and advertisements ("images/activity/<name>.svg"),
// drawn on request from the name: nothing is stored and nothing comes from outside.
import type { Hono } from 'hono'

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

function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  return h
}

/** A landscape: sky, sun and two ranges of hills, varied by the name. */
function scene(name: string, w: number, h: number): string {
  const k = hash(name)
  const [from, to] = SKIES[k % SKIES.length]
  const sun = { x: (0.2 + ((k >>> 4) % 60) / 100) * w, y: h * 0.32, r: h * 0.11 }
  const hill = (base: number, amp: number, seed: number, fill: string, op: number) => {
    let d = `M0 ${h} L0 ${base}`
    for (let i = 1; i <= 4; i++) d += ` Q${(w / 4) * (i - 0.5)} ${base - amp * (((seed >>> (i * 3)) % 10) / 10 + 0.3)} ${(w / 4) * i} ${base}`
    return `<path d="${d} L${w} ${h}Z" fill="${fill}" opacity="${op}"/>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#s)"/><circle cx="${sun.x.toFixed(0)}" cy="${sun.y.toFixed(0)}" r="${sun.r.toFixed(0)}" fill="#fff" opacity="0.75"/>
${hill(h * 0.7, h * 0.35, k, '#ffffff', 0.35)}${hill(h * 0.85, h * 0.3, k >>> 5, '#2d1b4e', 0.35)}</svg>`
}

/** A club badge: a ring and a star on the club's colour. */
function badge(name: string): string {
  const [from, to] = SKIES[hash(name) % SKIES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#b)"/><circle cx="100" cy="100" r="62" fill="none" stroke="#fff" stroke-width="10" opacity="0.85"/>
<path d="M100 62l11 24 26 3-19 18 5 26-23-13-23 13 5-26-19-18 26-3z" fill="#fff"/></svg>`
}

export function registerActivityPictures(host: Hono): void {
  host.get('/oss/images/activity/:file', (c) => {
    const m = /^([a-z0-9-]{1,40})\.svg$/.exec(c.req.param('file'))
    if (!m) return c.text('not found', 404)
    const name = m[1]
    // detail pictures are tall, covers and carousel pictures wide
    const body = name.startsWith('club-') ? badge(name) : /-d\d$/.test(name) ? scene(name, 750, 900) : scene(name, 750, 420)
    return new Response(body, {
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' },
    })
  })
}
