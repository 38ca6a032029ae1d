// The module graph: the navigation layer gets its page table from start-up, the demo back end
// keeps its own rules, and the shared modules import one another without a circle (a circle
// makes the load order decide what is defined).
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const root = resolve(__dirname)

/**
 * Walks a folder depth first and leaves spec files out, so what a test imports never counts as a
 * dependency.
 */
function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) yield* files(p)
    else if (/\.(ts|vue)$/.test(name) && !/\.spec\.ts$/.test(name)) yield p
  }
}

function target(from: string, spec: string): string | null {
  // Package names give null and drop out of the graph.
  const base = spec.startsWith('@/') ? join(root, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
  if (!base) return null
  // The isFile check lets a folder import such as '@/platform/map' pass over the folder itself and
  // reach its index.ts.
  for (const p of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) if (existsSync(p) && statSync(p).isFile()) return p
  return null
}

/** Value imports only: a type import leaves nothing at run time. */
function importsOf(file: string): string[] {
  const src = readFileSync(file, 'utf8')
  const out: string[] = []
  // Matches statements at a line's start, also when the braces span several lines. A dynamic
  // import() is not matched, as a space must follow the keyword.
  for (const m of src.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
    const t = target(file, m[1])
    if (t) out.push(t)
  }
  return out
}

function circles(): string[][] {
  const graph = new Map<string, string[]>()
  for (const f of files(root)) graph.set(f, importsOf(f))
  const found: string[][] = []
  // 'open' means on the current path, 'done' means fully explored.
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (f: string) => {
    state.set(f, 'open')
    path.push(f)
    for (const t of graph.get(f) ?? []) {
      // Meeting an open file closes a circle: with path a, b, c and c importing b, the entry is b,
      // c, b. Done files are not walked again, so not every circle is listed, but at least one is
      // whenever any exists.
      if (state.get(t) === 'open') found.push(path.slice(path.indexOf(t)).concat(t).map((p) => relative(root, p)))
      else if (!state.has(t)) visit(t)
    }
    path.pop()
    state.set(f, 'done')
  }
  for (const f of graph.keys()) if (!state.has(f)) visit(f)
  return found
}

describe('module graph', () => {
  it('the platform layer does not import the page table', () => {
    const offenders = [...files(join(root, 'platform'))].filter((f) => importsOf(f).includes(join(root, 'pages.ts')))
    expect(offenders.map((f) => relative(root, f))).toEqual([])
  })

  it('the demo back end prices and answers by its own rules: it imports nothing of the app\'s shared modules', () => {
    const mock = join(root, '..', 'mock')
    const offenders = [...files(mock)].filter((f) => importsOf(f).some((t) => t.startsWith(join(root, 'common'))))
    expect(offenders.map((f) => relative(mock, f))).toEqual([])
  })

  it('the shared modules import one another without a circle', () => {
    // Circles that never touch common/ are tolerated here.
    expect(circles().filter((c) => c.some((f) => f.startsWith('common/')))).toEqual([])
  })
})
