// "/v2/ChatOrder/…": the records of charged video calls.
import type { Hono } from 'hono'
import { withUser, params } from '../auth.ts'
import { charges, row } from '../models/call-records.ts'
import { db } from '../db.ts'
import { ok, paginate } from '../envelope.ts'

export function registerChatOrder(api: Hono): void {
  api.get('/ChatOrder/chatOrderList', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      // Only calls the user placed are listed, latest ended first. Filtering makes a new array, so
      // the sort leaves the stored order alone. `row` must cope with a callee who is no longer
      // found.
      const mine = charges()
        .filter((x) => x.caller_id === me.user_id)
        .sort((a, b) => b.ended - a.ended)
        .map((x) => row(x, db.users.get(x.callee_id)))
      return ok(c, paginate(mine, p.page, p.limit, 15))
    }),
  )
}
