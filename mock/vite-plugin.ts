// Mounts the demo back end in the Vite dev and preview servers, so that one process
// serves the app and its back end on one origin.
import type { Plugin, Connect } from 'vite'
import type { Server as HttpServer } from 'node:http'
import { getRequestListener } from '@hono/node-server'
import { join } from 'node:path'
import { demoApp } from './app.ts'
import { dataTouched } from './db.ts'
import { keepDemoData, type DemoData } from './demo-data.ts'
import { attachRealtime } from './realtime/services.ts'
import { attachCallSocket } from './realtime/call.ts'

const OWN = /^\/(v2|oss|__demo|amap)(\/|$)/

function middleware(): Connect.NextHandleFunction {
  const listener = getRequestListener((req) => demoApp().fetch(req))
  return (req, res, next) => {
    if (!req.url || !OWN.test(req.url)) return next()
    // pictures and map answers change nothing; the API and the demo's controls may
    if (/^\/(v2|__demo)(\/|$)/.test(req.url)) res.on('finish', dataTouched)
    void listener(req, res)
  }
}

let kept: DemoData | null = null

/**
 * The servers keep the demo's data in a folder of the checkout (`.demo-data/`, or DEMO_DATA_DIR),
 * so each checkout has its own and a restart keeps it.
 */
function keepData(root: string, server: NodeJS.EventEmitter | null | undefined): void {
  if (kept) return
  const data = (kept = keepDemoData(process.env.DEMO_DATA_DIR || join(root, '.demo-data')))
  // a change still waiting for its write goes out when the server stops
  server?.on('close', data.flush)
  process.on('exit', data.flush)
}

function mount(server: { config: { root: string }; httpServer: NodeJS.EventEmitter | null; middlewares: Connect.Server }): void {
  if (process.env.VITE_API_BASE_URL) return
  // a server without its own listener (the test runner's) keeps nothing on disk
  if (server.httpServer && !process.env.VITEST) keepData(server.config.root, server.httpServer)
  server.middlewares.use(middleware())
  attachRealtime(server.httpServer)
  attachCallSocket(server.httpServer as HttpServer | null)
}

export function demoBackend(): Plugin {
  return {
    name: 'quilmo-demo-backend',
    configureServer: mount,
    configurePreviewServer: mount,
  }
}
