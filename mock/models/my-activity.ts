// "/Activity/myActivity": the user's own sign-ups (type 1, with their refund's state) and
// collected activities (type 2), newest first.
import type { Hono } from 'hono'
import { fail, ok, paginate } from '../envelope.ts'
import { params, withUser } from '../auth.ts'
import { activityTables, setOf } from './activities.ts'
import { detailOf, orderView } from './activity-signups.ts'

export function registerMyActivity(api: Hono): void {
  api.get('/Activity/myActivity', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const type = Number(p.type)
      const t = activityTables()
      if (type === 1) {
        // Sign-ups with the same create_time are ordered by order_id, so their order stays fixed
        // from one page request to the next.
        const rows = [...t.signups.values()]
          .filter((o) => o.user_id === me.user_id)
          .sort((a, b) => b.create_time - a.create_time || b.order_id - a.order_id)
          .map((o) => {
            // A sign-up whose activity is gone from the table stays in the list with empty place
            // names; type 2 drops such rows instead.
            const a = t.activities.get(o.activity_id)
            return { ...orderView(o), city_name: a?.city_name ?? '', area_name: a?.area_name ?? '' }
          })
        return ok(c, paginate(rows, p.page, p.limit))
      }
      if (type === 2) {
        // The reversal works on a fresh array, so the stored collection keeps its order.
        const rows = [...setOf(t.collected, me.user_id)]
          .reverse()
          .map((id) => t.activities.get(id))
          .filter((a) => a !== undefined)
          .map((a) => detailOf(a!, me, null))
        return ok(c, paginate(rows, p.page, p.limit))
      }
      // A missing type becomes NaN, matches neither branch and ends here.
      return fail(c, '参数错误')
    }),
  )
}
