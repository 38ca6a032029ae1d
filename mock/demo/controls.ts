// Controls of the demo itself, for browser journeys and the demo's operator: reset the
// data, change settings. Not part of the app's contract.
import type { Hono } from 'hono'
import { db, resetDb } from '../db.ts'
import { messagingService } from '../realtime/messaging.ts'

export function registerDemoControl(app: Hono): void {
  app.post('/__demo/reset', (c) => {
    resetDb()
    return c.json({ ok: true })
  })
  app.post('/__demo/settings', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    for (const key of Object.keys(db.settings) as (keyof typeof db.settings)[]) {
      if (key in body) (db.settings as unknown as Record<string, unknown>)[key] = body[key]
    }
    return c.json({ ok: true, settings: db.settings })
  })
  // moves the demo's clock on (SMS send limits, code expiry) instead of a journey waiting
  app.post('/__demo/clock', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { advanceMs?: unknown }
    const ms = Number(body.advanceMs)
    if (!Number.isFinite(ms) || ms < 0) return c.json({ ok: false }, 400)
    db.tables.clockOffsetMs = (Number(db.tables.clockOffsetMs) || 0) + ms
    return c.json({ ok: true })
  })
  // {burst, perSecond}: how fast one user may send messages, until the next reset (load scripts)
  app.post('/__demo/messaging/rate', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { burst?: unknown; perSecond?: unknown }
    const [burst, perSecond] = [Number(body.burst), Number(body.perSecond)]
    if (!(burst >= 1 && perSecond > 0)) return c.json({ ok: false }, 400)
    messagingService().setSendRate(burst, perSecond)
    return c.json({ ok: true })
  })
}
