// The emoji face pictures of the image host ("face-icon/<name>.png"), drawn by the demo:
// a round face whose eyes and mouth follow the name, so each code looks different.
import type { Hono } from 'hono'

const FACE = /^\/oss\/+face-icon\/([a-z0-9]{1,16})\.png$/

function face(name: string): string {
  let h = 7
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const mouths = ['M12 22 Q18 28 24 22', 'M12 25 Q18 19 24 25', 'M13 23 H23', 'M14 22 Q18 30 22 22 Z']
  const eyeY = 14 + (h % 3)
  const fill = ['#ffd54a', '#ffc13b', '#ff9f6e', '#ff7a7a'][(h >>> 4) % 4]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><circle cx="18" cy="18" r="17" fill="${fill}"/>` +
    `<circle cx="12" cy="${eyeY}" r="2.4" fill="#4a2b10"/><circle cx="24" cy="${eyeY}" r="2.4" fill="#4a2b10"/>` +
    `<path d="${mouths[h % mouths.length]}" stroke="#4a2b10" stroke-width="2.2" fill="#4a2b10" fill-opacity="${h % 2 ? 0.9 : 0}" stroke-linecap="round"/></svg>`
}

export function registerFaceIcons(host: Hono): void {
  host.use('/oss/*', async (c, next) => {
    const m = FACE.exec(c.req.path)
    if (!m) return next()
    return c.body(face(m[1]), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' })
  })
}
