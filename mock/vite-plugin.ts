// Mounts the demo back end in the Vite dev and preview servers, so that one process
// serves the app and its back end on one origin.
import type { Plugin, Connect } from 'vite'
import type { Server as HttpServer } from 'node:http'
import { getRequestListener } from '@hono/node-server'
import { demoApp } from './app.ts'
import { attachRealtime } from './realtime/services.ts'
import { attachCallSocket } from './realtime/call.ts'

const OWN = /^\/(v2|oss|__demo|amap)(\/|$)/

function middleware(): Connect.NextHandleFunction {
  const listener = getRequestListener((req) => demoApp().fetch(req))
  return (req, res, next) => {
    if (!req.url || !OWN.test(req.url)) return next()
    void listener(req, res)
  }
}

export function demoBackend(): Plugin {
  return {
    name: 'quilmo-demo-backend',
    configureServer(server) {
      if (process.env.VITE_API_BASE_URL) return
      server.middlewares.use(middleware())
      attachRealtime(server.httpServer)
      attachCallSocket(server.httpServer as HttpServer | null)
    },
    configurePreviewServer(server) {
      if (process.env.VITE_API_BASE_URL) return
      server.middlewares.use(middleware())
      attachRealtime(server.httpServer)
      attachCallSocket(server.httpServer as HttpServer | null)
    },
  }
}
