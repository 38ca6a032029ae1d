// What the benchmarks share: the browser, the preview server of the build, medians.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export const BROWSER_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

export async function waitForServer(url, ms = 30000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server at ${url} did not start`)
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Builds the app unless BENCH_SKIP_BUILD is set; exits on a failed build. */
export function buildApp() {
  if (process.env.BENCH_SKIP_BUILD) return
  const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

/** Stops the run when something already answers on `port`: that server would be measured instead. */
export async function requireFreePort(port, setting) {
  const taken = await fetch(`http://127.0.0.1:${port}/`).then(() => true, () => false)
  if (!taken) return
  console.error(`port ${port} is already served (${setting} chooses another)`)
  process.exit(1)
}

/**
 * Builds the app (unless BENCH_SKIP_BUILD) and serves it on `port`, which must be free; answers
 * a stop function.
 */
export async function serveBuild(port) {
  buildApp()
  await requireFreePort(port, 'BENCH_PORT')
  return previewServer(port)
}

/** Serves the build with the demo back end on `port`; answers a stop function. */
export async function previewServer(port) {
  const server = spawn('npx', ['vite', 'preview', '--bypass-lock', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], { stdio: 'ignore', detached: true })
  const stop = () => {
    try {
      process.kill(-server.pid)
    } catch {
      // already gone
    }
  }
  process.on('exit', stop)
  await waitForServer(`http://127.0.0.1:${port}/`)
  return stop
}

/** A demo user signed in through the SMS road on the server at `base`: token, profile, id. */
export async function signIn(base, phone) {
  const sent = await (await fetch(`${base}/v2/Pub/sendCode?phone=${phone}`)).json()
  if (sent.code !== 200) {
    // a number gets a few codes an hour: an earlier run of a benchmark took them
    await fetch(`${base}/__demo/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ advanceMs: 3_600_000 }) })
    await fetch(`${base}/v2/Pub/sendCode?phone=${phone}`)
  }
  const { code } = await (await fetch(`${base}/__demo/lastCode?phone=${phone}`)).json()
  const login = await (await fetch(`${base}/v2/Pub/Login?phone=${phone}&code=${code}`)).json()
  const token = login.data.api_token
  const me = await (await fetch(`${base}/v2/Person/personIndex`, { headers: { ApiToken: token } })).json()
  return { token, profile: me.data, id: String(me.data.user_id) }
}

/** What the app keeps in device storage for a signed-in `user`. */
export const storedSession = (user) => JSON.stringify({ api_token: user.token, userInfo: user.profile })

/** A benchmark sends far faster than a person: the demo service's per-user rate is lifted for it. */
export async function liftMessagingRate(base) {
  const rate = await fetch(base + '/__demo/messaging/rate', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ burst: 1e6, perSecond: 1e6 }) })
  if (!rate.ok) throw new Error('demo messaging rate refused')
}

/**
 * A messaging connection of `user` to the demo server at `base`, made by the benchmark;
 * `send` resolves once the service has stored the text.
 */
export async function messagingSender(base, user) {
  const { default: WebSocket } = await import('ws')
  const ws = new WebSocket(base.replace('http', 'ws') + '/__im')
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  const waiting = new Map()
  let rid = 0
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw))
    if (f.t !== 'ans') return
    const w = waiting.get(f.rid)
    waiting.delete(f.rid)
    if (f.ok) w?.resolve(f.result)
    else w?.reject(new Error(JSON.stringify(f.failure)))
  })
  const ask = (frame) =>
    new Promise((resolve, reject) => {
      waiting.set(++rid, { resolve, reject })
      ws.send(JSON.stringify({ ...frame, rid }))
    })
  await ask({ t: 'open', id: user.id, token: user.token, data: { nickname: user.profile.nickname, avatar: '' } })
  let n = 0
  return {
    send: (to, text) =>
      ask({
        t: 'req',
        op: 'send',
        args: {
          message: { messageId: `bench-${user.id}-${Date.now()}-${++n}`, scene: 'private', type: 'text', senderId: user.id, senderData: {}, receiverId: to, timestamp: Date.now(), payload: { text }, status: 'new', recalled: false },
        },
      }),
    close: () => ws.close(),
  }
}
