// The mine tab's own call: a companion switches order taking on (0) or off (1).
import type { Hono } from 'hono'
import { fail, ok } from '../envelope.ts'
import { params, withUser } from '../auth.ts'

export function registerMine(api: Hono): void {
  api.post('/User/setTalentOnlineStatus', (c) =>
    withUser(c, async (me) => {
      if (Number(me.is_talent) !== 1) return fail(c, '您还不是达人')
      const status = String((await params(c)).status ?? '')
      if (status !== '0' && status !== '1') return fail(c, '参数错误')
      me.is_busy = Number(status)
      return ok(c, null, status === '0' ? '已开启接单' : '已关闭接单')
    }),
  )
}
