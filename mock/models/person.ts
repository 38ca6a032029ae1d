// The user's own profile, or another user's by `user_id`.
import type { Hono } from 'hono'
import { db } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { params, withUser } from '../auth.ts'
import { profileOf } from './users.ts'

export function registerPerson(api: Hono): void {
  api.get('/Person/personIndex', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      if (p.user_id === undefined || p.user_id === '') return ok(c, profileOf(me, me))
      // Number() turns the id into the numeric key that db.users is looked up by; text that isn't
      // a number becomes NaN, finds nobody and ends in the failure answer below.
      const other = db.users.get(Number(p.user_id))
      if (!other) return fail(c, '用户不存在')
      return ok(c, profileOf(other, me))
    }),
  )
}
