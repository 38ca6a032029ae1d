// Approves a companion application, as the platform's reviewers would.
// Not part of the app's contract.
import type { Hono } from 'hono'
import { approveControl } from '../models/applications.ts'

export function registerApproveDemo(app: Hono): void {
  // demo control: the review passes for the pending submissions (of one user when named)
  app.post('/__demo/approve', async (c) => approveControl(c, (await c.req.json().catch(() => ({}))) as Record<string, unknown>))
}
