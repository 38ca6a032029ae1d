// The demo operator's review of club applications and club edits.
// Not part of the app's contract.
import type { Hono } from 'hono'
import { clubTables, clubById, reviewClub } from '../models/clubs.ts'

export function registerGroupDemo(app: Hono): void {
  app.post('/__demo/group/review', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const clubs = clubTables().clubs
    const club = body.id !== undefined ? clubById(body.id) : clubs.filter((x) => x.group_name === body.group_name).at(-1)
    if (!club) return c.json({ ok: false }, 404)
    const before = club.pending ? 'edit' : club.status === 0 ? 'new' : 'none'
    reviewClub(club, body.approve !== false)
    return c.json({ ok: true, id: club.id, reviewed: before })
  })
}
