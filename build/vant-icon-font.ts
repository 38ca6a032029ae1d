// Vant embeds its icon font in its stylesheet as base64 (about 27 kB gzip) with a remote
// fallback. This plugin moves the font into a file of its own, which the browser fetches
// only when an icon is drawn, and drops the remote address.
import type { Plugin } from 'vite'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const FONT_FACE = /@font-face\{[^}]*font-family:[^;}]*vant-icon[^}]*\}/

export function vantIconFont(): Plugin {
  let fontUrl = ''
  return {
    name: 'quilmo-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      const css = readFileSync(resolve(config.root, 'node_modules/vant/es/icon/index.css'), 'utf8')
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
      if (!m) throw new Error('vant icon font not found in its stylesheet')
      const dir = resolve(config.root, 'node_modules/.quilmo')
      mkdirSync(dir, { recursive: true })
      writeFileSync(resolve(dir, 'vant-icon.woff2'), Buffer.from(m[1], 'base64'))
      fontUrl = '/node_modules/.quilmo/vant-icon.woff2'
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url("${fontUrl}") format("woff2")}`
      return { code: code.replace(FONT_FACE, face), map: null }
    },
  }
}
