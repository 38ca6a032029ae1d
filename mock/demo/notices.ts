// Adds a notice for a user, for journeys and the demo's operator.
// Not part of the app's contract.
import type { Hono } from 'hono'
import { findUserByPhone } from '../models/users.ts'
import { addNotice } from '../models/notices.ts'

export function registerNoticesDemo(app: Hono): void {
  app?.post('/__demo/notices', async (c) => {
    const p = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const user = findUserByPhone(String(p.phone ?? ''))
    if (!user || !p.content) return c.json({ ok: false }, 400)
    addNotice({ user_id: user.user_id, message_type: Number(p.message_type ?? 1), content: String(p.content) })
    return c.json({ ok: true })
  })
}
