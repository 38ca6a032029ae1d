// Public endpoints of the app core.
import type { Hono } from 'hono'
import { db } from '../db.ts'
import { ok } from '../envelope.ts'
import { params } from '../auth.ts'

export function registerPub(api: Hono): void {
  api.post('/Pub/versionControl', async (c) => {
    const p = await params(c)
    const { versionStatus, versionMsg, appDownLink } = db.settings
    // the demo tells the installed version is current unless its settings say otherwise
    return ok(c, {
      status: versionStatus,
      update_msg: versionMsg,
      app_down_link: appDownLink,
      version_type: Number(p.version_type) === 1 ? 1 : 0,
      version_code: String(p.version_code ?? ''),
    })
  })
}
