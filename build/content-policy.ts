// The built app's content security policy: scripts and styles only from the app's own
// origin, images from it and the image host, connections to the back end, the map, the
// payment and store gateways, the call signalling socket and the messaging hosts of the
// settings. Added to the built index.html only: the dev server
// injects styles inline for hot reload.
import type { Plugin } from 'vite'
import { loadEnv } from 'vite'
import { createHash } from 'node:crypto'

function originOf(url: string | undefined): string {
  if (!url) return ''
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/** The socket address of a setting, in its ws(s) form: a WebSocket may be opened with either. */
function socketOriginOf(url: string | undefined): string {
  return originOf(url).replace(/^http(s?):/, 'ws$1:')
}

/** The policy for a build whose settings are `env` and whose index.html has these inline style blocks. */
export function contentPolicy(env: Record<string, string | undefined>, inlineStyles: string[]): string {
  const hosts = (...urls: (string | undefined)[]) => [...new Set(urls.map(originOf).filter(Boolean))].join(' ')
  // calls signal over their own socket, which may be on another host than the app
  const callSignal = socketOriginOf(env.VITE_CALL_SIGNAL_URL)
  const goeasy = env.VITE_GOEASY_HOST ? `wss://${env.VITE_GOEASY_HOST} https://${env.VITE_GOEASY_HOST}` : ''
  const styleHashes = inlineStyles.map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`)
  const list = (...parts: string[]) => parts.filter(Boolean).join(' ')
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src ${list(`'self'`, ...styleHashes)}`,
    `img-src ${list(`'self'`, 'data:', 'blob:', hosts(env.VITE_IMG_BASE_URL))}`,
    `media-src ${list(`'self'`, 'blob:', hosts(env.VITE_IMG_BASE_URL))}`,
    `connect-src ${list(`'self'`, hosts(env.VITE_API_BASE_URL, env.VITE_IMG_BASE_URL, env.VITE_AMAP_WEB_BASE, env.VITE_PAY_GATEWAY, env.VITE_APPSTORE_GATEWAY), callSignal, goeasy)}`,
    // the in-app web view shows outside pages the back end links to
    `frame-src https: http:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ')
}

export function contentPolicyPlugin(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'quilmo-content-policy',
    apply: 'build',
    configResolved(config) {
      env = { ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), ...pick(process.env) }
    },
    transformIndexHtml: {
      // after Vite has minified the inline styles, so that their hashes match what is shipped
      order: 'post',
      handler(html) {
        const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!)
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(env, styles)}" />`
        return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${meta}`)
      },
    },
  }
}

function pick(e: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(e)) if (k.startsWith('VITE_') && v) out[k] = v
  return out
}
