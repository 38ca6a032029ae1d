/*
 * Calls the plugin's two hooks by hand, configResolved and then transformIndexHtml, so a policy
 * can be checked without running a build. Each case stubs its settings as environment variables,
 * reads the connect-src sources back out of the returned HTML and compares the whole list in
 * order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { contentPolicyPlugin } from './content-policy.ts'

/** The connect-src of the policy the build writes into index.html with these settings. */
function builtConnectSrc(settings: Record<string, string>): string[] {
  for (const [k, v] of Object.entries(settings)) vi.stubEnv(k, v)
  // loadEnv finds no .env file in a fresh directory, so a developer's own settings files cannot
  // add hosts to the result.
  const dir = mkdtempSync(join(tmpdir(), 'policy-'))
  const plugin = contentPolicyPlugin()
  ;(plugin.configResolved as (c: unknown) => void)({ mode: 'production', envDir: dir, root: dir })
  const html = (plugin.transformIndexHtml as { handler: (h: string) => string }).handler('<head><meta charset="UTF-8" /><style>a{color:red}</style></head>')
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)![1]
  return policy.split('; ').find((d) => d.startsWith('connect-src '))!.split(' ').slice(1)
}

// Without this a stubbed address would leak into the later cases, and the one with nothing set
// would fail.
afterEach(() => vi.unstubAllEnvs())

describe('the built content policy lets the app reach its own services', () => {
  it.each([
    ['a call socket on another host', { VITE_CALL_SIGNAL_URL: 'wss://call.example.com/__call' }, ['wss://call.example.com']],
    ['a call socket given as https', { VITE_CALL_SIGNAL_URL: 'https://call.example.com/sig' }, ['wss://call.example.com']],
    ['a call socket given as http with a port', { VITE_CALL_SIGNAL_URL: 'http://10.0.0.2:5173/__call' }, ['ws://10.0.0.2:5173']],
    ['the store gateway', { VITE_APPSTORE_GATEWAY: 'https://store.example.com/__demo/appstore' }, ['https://store.example.com']],
    ['nothing set: the app\'s own origin only', {}, []],
  ])('%s', (_what, settings, extra) => {
    expect(builtConnectSrc(settings)).toEqual(["'self'", ...extra])
  })
})
