// The SMS code last sent to a number, which a journey types instead of reading a phone.
// Not part of the app's contract.
import type { Hono } from 'hono'
import { lastCode } from '../models/login.ts'

export function registerCodesDemo(app: Hono): void {
  // for browser journeys and the demo's operator: the code the console printed
  app.get('/__demo/lastCode', (c) => {
    const code = lastCode(c.req.query('phone') ?? '', c.req.query('type'))
    return code ? c.json({ ok: true, code }) : c.json({ ok: false }, 404)
  })
}
