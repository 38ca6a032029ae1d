// The advertisement pages the activity feed links to, drawn by the demo.
// Not part of the app's contract.
import type { Hono } from 'hono'
import { activityTables } from '../models/activities.ts'
import { adPage } from '../models/activity-signups.ts'

export function registerAdsDemo(app: Hono): void {
  app.get('/__demo/ad/:id', (c) => {
    const ad = activityTables().ads.find((a) => a.page === c.req.path)
    if (!ad) return c.text('not found', 404)
    return c.html(adPage(ad.activity_name, ad.activity_desc))
  })
}
