// Everything CI runs, in order: lint, type check, unit and component tests, the production
// build with its size budget, the browser journeys. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'

const bin = (name) => `node_modules/.bin/${name}`
let passed = 0
let failed = 0
const failures = []

/**
 * Runs one command to its end with its output passed through. A failure is noted and the run goes
 * on; the result lets a caller skip what depends on the step. A command that cannot start or is
 * killed has status null, which counts as failed.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  const ok = r.status === 0
  if (!ok) failures.push(name)
  return ok
}

/**
 * Answers null for an absent or broken report, which the callers count as one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

mkdirSync('test-results', { recursive: true })

step('lint', bin('eslint'), ['.'])
step('styles scoped, no class styled by two files', 'node', ['scripts/style-collisions.mjs'])
step('no import circles', 'node', ['scripts/import-circles.mjs'])
step('colours from the theme, no hex colour in a component', 'node', ['scripts/colour-tokens.mjs'])
if (step('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.app.json'])) {
  step('type check (configs, journeys)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json'])
}

// Last run's report goes first, so that a runner dying before it writes one is not counted with
// old numbers.
rmSync('test-results/vitest.json', { force: true })
step('unit and component tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json'])
const unit = readJson('test-results/vitest.json')
if (unit) {
  passed += unit.numPassedTests
  failed += unit.numFailedTests
} else failed++

const built = step('build', bin('vite'), ['build'])
if (built) step('size budget', 'node', ['scripts/size-budget.mjs'])

if (built) {
  rmSync('test-results/playwright.json', { force: true })
  step('browser journeys', bin('playwright'), ['test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/playwright.json' })
  const e2e = readJson('test-results/playwright.json')
  if (e2e) {
    // A flaky journey failed and then passed on a retry, so it counts as passed.
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0)
    failed += e2e.stats.unexpected
  } else failed++
}

if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
// Both are checked: a lint error adds a failed step but no failed test, so "0 failed" can still
// exit with 1.
process.exit(failures.length || failed ? 1 : 0)
