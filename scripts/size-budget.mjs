// Size budget of the entry screen: the JavaScript and CSS a cold start loads to show the
// discover tab (the entry chunk, its static imports, and the entry screen's own chunk), and
// the chunks the last `npm run bench:start` of this build saw loaded before the first card
// (the services' clients, should start-up ask for them that early).
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

// what the discover tab needs now, with room for its activity feed to grow
const BUDGET = { js: 72 * 1024, css: 10 * 1024 }
const ENTRY_SCREEN = 'src/pages/tabBar/home/home.vue'
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))

const seen = new Set()
function walk(key) {
  if (!key || seen.has(key) || !manifest[key]) return
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) walk(dep)
}
walk('index.html')
walk(ENTRY_SCREEN)

const files = { js: new Set(), css: new Set() }
for (const key of seen) {
  const chunk = manifest[key]
  if (chunk.file.endsWith('.js')) files.js.add(chunk.file)
  for (const css of chunk.css ?? []) files.css.add(css)
}

// what the last start-up benchmark saw: its file names are of the build it measured
const START = 'node_modules/.quilmo/bench-start.json'
const started = existsSync(START) ? JSON.parse(readFileSync(START, 'utf8')) : null
const early = (started?.scripts ?? []).filter((f) => !files.js.has(f))
if (started?.scripts && early.every((f) => existsSync('dist/' + f))) {
  for (const f of early) files.js.add(f)
  if (early.length) console.log(`counted as loaded before the first card (last bench:start): ${early.join(' ')}`)
} else if (started?.scripts) console.log('the last bench:start measured another build: chunks loaded before the first card not counted')

const gz = (f) => gzipSync(readFileSync('dist/' + f), { level: 9 }).length
let failed = false
for (const kind of ['js', 'css']) {
  const size = [...files[kind]].reduce((n, f) => n + gz(f), 0)
  const ok = size <= BUDGET[kind]
  failed ||= !ok
  console.log(`${ok ? 'ok  ' : 'OVER'} entry ${kind}: ${(size / 1024).toFixed(1)} kB gzip (budget ${BUDGET[kind] / 1024} kB) in ${files[kind].size} files`)
}
const cssText = [...files.css].map((f) => readFileSync('dist/' + f, 'utf8')).join('')
if (/font\/woff2;[^)]*base64/.test(cssText) || /url\(\s*["']?(https?:)?\/\//.test(cssText)) {
  console.log('OVER entry css embeds an icon font or a remote font address')
  failed = true
}
// the start-up timing is the benchmark's verdict (shared machines are noisy): shown, not judged
if (started) {
  console.log(`start-up (last npm run bench:start, ${started.at}): ${started.ratio.toFixed(2)}x a bare Vue + Vant page, ${started.requests} requests before the first card`)
} else console.log('start-up: no npm run bench:start result on this machine yet')
process.exit(failed ? 1 : 0)
