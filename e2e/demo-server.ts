// A demo server process that a test stops and starts again on the same port and data folder,
// as someone restarting `npm start` would.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { stripVTControlCharacters } from 'node:util'

export interface DemoServer {
  url: string
  start(): Promise<void>
  /** ends the process as a terminal's stop would (SIGTERM) and waits for it to be gone */
  stop(): Promise<void>
  restart(): Promise<void>
}

/** A port no one listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/**
 * `mode` "dev" serves the sources (no build needed), "preview" the build in dist/. The data
 * folder is the test's own, so the checkout's demo data is not touched.
 */
export async function demoServer(opts: { mode: 'dev' | 'preview'; dataDir: string; port?: number }): Promise<DemoServer> {
  const port = opts.port ?? (await freePort())
  const url = `http://127.0.0.1:${port}`
  const env: NodeJS.ProcessEnv = { ...process.env, DEMO_DATA_DIR: opts.dataDir }
  // a server started from inside a test run is still a real server: it keeps its data
  for (const key of Object.keys(env)) if (key.startsWith('VITEST') || key === 'NODE_ENV' || key === 'TEST') delete env[key]
  let child: ChildProcess | null = null

  const start = () =>
    new Promise<void>((resolve, reject) => {
      // another server of this checkout may run beside it (the journeys' own): Vite's lock would refuse a second
      const args = [...(opts.mode === 'preview' ? ['preview'] : []), '--bypass-lock', '--host', '127.0.0.1', '--port', String(port), '--strictPort']
      const proc = (child = spawn('node_modules/.bin/vite', args, { env, stdio: ['ignore', 'pipe', 'pipe'] }))
      let out = ''
      const read = (chunk: Buffer) => {
        // the address is printed in colour when the runner forces colours
        out += stripVTControlCharacters(chunk.toString())
        if (out.includes(url)) resolve()
      }
      proc.stdout!.on('data', read)
      proc.stderr!.on('data', read)
      proc.once('exit', (code) => reject(new Error(`the demo server ended (${code}) before it was ready:\n${out}`)))
    })

  const stop = async () => {
    const proc = child
    child = null
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return
    const gone = new Promise((resolve) => proc.once('exit', resolve))
    proc.kill('SIGTERM')
    await gone
  }

  return {
    url,
    start,
    stop,
    restart: async () => {
      await stop()
      await start()
    },
  }
}
