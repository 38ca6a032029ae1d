// The uploaded files of the image host, served under /oss/<path>.
import type { Hono } from 'hono'
import { db } from '../db.ts'

export function registerStoredFiles(app: Hono): void {
  app.get('/oss/*', (c) => {
    let path: string
    try {
      path = decodeURIComponent(c.req.path.replace(/^\/oss\//, ''))
    } catch {
      return c.text('bad path', 400)
    }
    const file = db.files.get(path)
    if (!file) return c.text('not found', 404)
    return new Response(file.bytes.slice().buffer, {
      headers: {
        'content-type': file.type,
        'cache-control': 'public, max-age=3600',
        'x-content-type-options': 'nosniff',
        // a stored file opened on its own can run nothing and reach nothing of the app's origin
        'content-security-policy': 'sandbox; default-src \'none\'; img-src \'self\'; media-src \'self\'',
      },
    })
  })
}
