// Fails when a component or stylesheet writes a hex colour: colours are the theme's variables
// (src/styles/theme.css), so that one change there recolours the whole app. Lint cannot see
// styles, so .vue files are read whole here: style, template and script.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

export const THEME = 'src/styles/theme.css'
const HEX = /(?<!&)#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) yield* files(p)
    else if (/\.(vue|css)$/.test(name)) yield p
  }
}

/** "line: colour" for every hex colour in a source text. */
export function hexColours(source) {
  const found = []
  source.split('\n').forEach((line, i) => {
    for (const m of line.matchAll(HEX)) found.push(`${i + 1}: ${m[0]}`)
  })
  return found
}

export function coloursOutsideTheme(root) {
  const out = []
  for (const file of files(root)) {
    const rel = relative(process.cwd(), file)
    if (rel === THEME) continue
    for (const hit of hexColours(readFileSync(file, 'utf8'))) out.push(`${rel}:${hit}`)
  }
  return out
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = coloursOutsideTheme('src')
  for (const line of found) console.log(`hex colour outside the theme: ${line}; use a var(--qm-...) of ${THEME} (add one there if none fits)`)
  if (found.length) process.exit(1)
  console.log('colours: every component takes them from the theme')
}
