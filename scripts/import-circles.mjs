// Fails when modules of src/ or mock/ import each other in a circle. A circle makes the order in
// which modules run depend on who was imported first, and ties pieces that should stand apart.
// Type-only and lazy imports count too: they tie the sources just the same.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const SOURCE = /\.(ts|vue)$/

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) yield* sourceFiles(p)
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) yield p
  }
}

/** The module names a source imports: static, re-exported and lazy ones. */
export function importsOf(source) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  const names = []
  for (const m of code.matchAll(/(?:^|[;\s])(?:import|export)\s[^'"`;]*?\sfrom\s*['"]([^'"]+)['"]/g)) names.push(m[1])
  for (const m of code.matchAll(/(?:^|[;\s])import\s*['"]([^'"]+)['"]/g)) names.push(m[1])
  for (const m of code.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) names.push(m[1])
  return names
}

function resolveImport(root, from, name) {
  let base
  if (name.startsWith('@/')) base = join(root, 'src', name.slice(2))
  else if (name.startsWith('.')) base = resolve(dirname(from), name)
  else return null
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && SOURCE.test(candidate)) return candidate
  }
  return null
}

export function importGraph(root, dirs = ['src', 'mock']) {
  const graph = new Map()
  for (const dir of dirs) {
    for (const file of sourceFiles(join(root, dir))) {
      const edges = new Set()
      for (const name of importsOf(readFileSync(file, 'utf8'))) {
        const target = resolveImport(root, file, name)
        if (target) edges.add(target)
      }
      graph.set(file, edges)
    }
  }
  return graph
}

/** Groups of modules that reach each other (Tarjan's strongly connected components), largest first. */
export function circles(graph) {
  let index = 0
  const stack = []
  const onStack = new Set()
  const idx = new Map()
  const low = new Map()
  const found = []
  const visit = (v) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)))
    }
    if (low.get(v) === idx.get(v)) {
      const group = []
      let w
      do {
        w = stack.pop()
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || graph.get(v)?.has(v)) found.push(group.sort())
    }
  }
  for (const v of graph.keys()) if (!idx.has(v)) visit(v)
  return found.sort((a, b) => b.length - a.length)
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.cwd()
  const found = circles(importGraph(root))
  for (const group of found) {
    console.log(`import circle of ${group.length}:`)
    for (const file of group) console.log(`  ${relative(root, file)}`)
  }
  if (found.length) process.exit(1)
  console.log('no import circles')
}
