// The agreement pages outside the app (public/static/htmls) ask the back end for their text.
// A build for a real back end writes that back end's address into them and lets their content
// security policy reach its host; the demo build leaves them asking beside the app.
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The page pointed at `apiBase`: its address in the page's meta, its origin allowed to be fetched. */
export function pointAt(html: string, apiBase: string): string {
  const base = apiBase.replace(/\/+$/, '')
  const origin = new URL(base).origin
  const attr = base.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  return html
    .replace(/(<meta name="qm-api-base" content=")[^"]*(">)/, `$1${attr}$2`)
    .replace(/connect-src 'self'/, `connect-src 'self' ${origin}`)
}

export function staticPagesApiBase(): Plugin {
  let dir = ''
  let apiBase = ''
  return {
    name: 'qm-static-pages-api-base',
    apply: 'build',
    configResolved(config) {
      dir = resolve(config.root, config.build.outDir, 'static/htmls')
      apiBase = String(config.env.VITE_API_BASE_URL ?? '')
    },
    writeBundle() {
      if (!apiBase || !existsSync(dir)) return
      for (const name of readdirSync(dir).filter((n) => n.endsWith('.html'))) {
        const file = join(dir, name)
        writeFileSync(file, pointAt(readFileSync(file, 'utf8'), apiBase))
      }
    },
  }
}
