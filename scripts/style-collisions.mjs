// Fails when one class is styled by two components: with every style scoped, a class that two
// files define is a stylesheet that depends on which screens were opened before.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

function* vueFiles(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) yield* vueFiles(p)
    else if (name.endsWith('.vue')) yield p
  }
}

/** The class names a stylesheet's selectors name, leaving out what is styled through :deep(). */
export function classesOf(css) {
  const out = new Set()
  const bare = css.replace(/\/\*[\s\S]*?\*\//g, '')
  // selectors are what stands before a "{" (declarations and at-rule preludes carry no class dots we count)
  for (const m of bare.matchAll(/([^{}]+)\{/g)) {
    const selector = m[1].trim()
    if (selector.startsWith('@')) continue
    const own = selector.replace(/:deep\((?:[^()]|\([^()]*\))*\)/g, ' ')
    // state modifiers (is-on, has-x) only ever stand beside their block's own class
    for (const c of own.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) if (!/^(is|has)-/.test(c[1])) out.add(c[1])
  }
  return out
}

export function styleBlocks(source) {
  return [...source.matchAll(/<style\b([^>]*)>([\s\S]*?)<\/style>/g)].map((m) => ({ attrs: m[1], css: m[2] }))
}

export function collisions(root) {
  const owners = new Map()
  const unscoped = []
  for (const file of vueFiles(root)) {
    const rel = relative(process.cwd(), file)
    for (const { attrs, css } of styleBlocks(readFileSync(file, 'utf8'))) {
      if (!/\bscoped\b/.test(attrs)) unscoped.push(rel)
      for (const c of classesOf(css)) {
        const files = owners.get(c) ?? new Set()
        files.add(rel)
        owners.set(c, files)
      }
    }
  }
  const shared = [...owners].filter(([, files]) => files.size > 1).map(([c, files]) => `.${c}: ${[...files].join(', ')}`)
  return { shared, unscoped }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { shared, unscoped } = collisions('src')
  for (const f of unscoped) console.log(`style not scoped: ${f}`)
  for (const line of shared) console.log(`class styled by two files: ${line}`)
  if (shared.length || unscoped.length) process.exit(1)
  console.log('styles: every block scoped, no class styled by two files')
}
