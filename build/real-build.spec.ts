// A build pointed at a real back end carries only the services' clients: nothing of the
// demo's simulations and no address of the demo server.
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && keep(e.name))
    .map((e) => join(e.parentPath, e.name))
}

function stringsOf(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(/'([a-z][a-z ,]{11,})'/gi)].map((m) => m[1])
}

/**
 * Texts only the simulations hold (their refusals and controls' messages): none of the
 * app's own source says them, so finding one in the bundle means a simulation got in.
 */
function simulationMarkers(): string[] {
  const app = filesUnder('src', (n) => /\.(ts|vue)$/.test(n) && !n.endsWith('.spec.ts')).map((f) => readFileSync(f, 'utf8'))
  const own = filesUnder('mock/simulation', (n) => n.endsWith('.ts') && !n.endsWith('.spec.ts')).flatMap(stringsOf)
  return [...new Set(own)].filter((s) => !s.includes('/') && !app.some((text) => text.includes(s)))
}

function build(env: Record<string, string>): string {
  const outDir = mkdtempSync(join(tmpdir(), 'real-build-'))
  try {
    const r = spawnSync('node_modules/.bin/vite', ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, NODE_ENV: 'production', ...env },
      encoding: 'utf8',
    })
    if (r.status !== 0) throw new Error(`vite build failed: ${r.stderr || r.stdout}`)
    return filesUnder(outDir, (n) => n.endsWith('.js') || n.endsWith('.html'))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n')
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

describe('a build for a real back end', () => {
  it('carries no service simulation and no address of the demo server', { timeout: 120_000 }, () => {
    const markers = simulationMarkers()
    // the markers must stand for the simulations, else finding none of them proves nothing
    expect(markers).toEqual(expect.arrayContaining(['message is malformed', 'too many messages, try again shortly']))
    const bundle = build({ VITE_API_BASE_URL: 'https://api.quilmo.example' })
    expect(bundle).toContain('https://api.quilmo.example')
    expect(markers.filter((m) => bundle.includes(m))).toEqual([])
    expect(bundle.match(/\/__(demo|im|call)\b[^"'`]*/g) ?? []).toEqual([])
  })
})
