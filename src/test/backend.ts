// The demo back end answering the app in component tests, through MSW. Every request is
// recorded so that a test can assert what was sent; `server.use` overrides single answers.
import { http, passthrough } from 'msw'
import { setupServer } from 'msw/node'
import { demoApp } from '../../mock/app.ts'

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export const sent: SentRequest[] = []

const OWN = /^\/(v2|oss|__demo|amap)(\/|$)/

async function readBody(req: Request): Promise<unknown> {
  if (req.method === 'GET') return undefined
  const type = req.headers.get('content-type') ?? ''
  if (type.includes('multipart/form-data')) {
    const form = await req.formData()
    const out: Record<string, unknown> = {}
    form.forEach((v, k) => {
      out[k] = typeof v === 'string' ? v : { name: (v as File).name, size: v.size, type: v.type }
    })
    return out
  }
  const text = await req.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const server = setupServer(
  http.all('*', ({ request }) => {
    const url = new URL(request.url)
    if (!OWN.test(url.pathname)) return passthrough()
    return demoApp().fetch(request)
  }),
)

const reading: Promise<void>[] = []
let pending = 0
const idleWaiters: (() => void)[] = []
// fake timers in a test must not stop the cap
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout

/** Forgets requests of the test before (one may never have been answered). */
export function resetRequestTracking(): void {
  pending = 0
  idleWaiters.splice(0).forEach((w) => w())
}

let finished = 0

/** How many requests wait for an answer, and how many have had one. */
export function requestStats(): { pending: number; finished: number } {
  return { pending, finished }
}

server.events.on('request:end', () => {
  finished++
  pending = Math.max(0, pending - 1)
  if (pending === 0) idleWaiters.splice(0).forEach((w) => w())
})

/**
 * Settles when no request is waiting for its answer, or after `capMs` (a test may hold
 * an answer back on purpose). A loaded machine answers later than an idle one.
 */
export function requestsIdle(capMs = 250): Promise<void> {
  if (pending === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = realSetTimeout(resolve, capMs)
    idleWaiters.push(() => {
      realClearTimeout(timer)
      resolve()
    })
  })
}

// recorded for every request, also those a test answers itself
server.events.on('request:start', ({ request }) => {
  pending++
  const url = new URL(request.url)
  if (!OWN.test(url.pathname)) return
  const headers: Record<string, string> = {}
  request.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
  const entry: SentRequest = {
    method: request.method,
    path: url.pathname.replace(/^\/v2/, ''),
    query: Object.fromEntries(url.searchParams),
    headers,
    body: undefined,
  }
  sent.push(entry)
  reading.push(readBody(request.clone()).then((b) => void (entry.body = b), () => undefined))
})

/** Waits until the bodies of the recorded requests have been read. */
export async function bodiesRead(): Promise<void> {
  await Promise.all(reading.splice(0))
}

/** Requests sent to one back-end path, oldest first. */
export function sentTo(path: string): SentRequest[] {
  return sent.filter((r) => r.path === path)
}

/** Every address the app asks while `work` runs, the demo's and any other host's. */
export async function urlsAsked(work: () => Promise<void>): Promise<string[]> {
  const urls: string[] = []
  const heard = ({ request }: { request: Request }) => void urls.push(request.url)
  server.events.on('request:start', heard)
  try {
    await work()
  } finally {
    server.events.removeListener('request:start', heard)
  }
  return urls
}
