// Changing the bound phone number: first the current number proves itself with an SMS code,
// then the new one does. The first check is remembered for a few minutes, only for the
// number it was made for.
import type { Hono } from 'hono'
import { db } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { params, withUser } from '../auth.ts'
import { findUserByPhone, profileOf } from './users.ts'
import { isMobile, takeCode } from './login.ts'

const CHECK_TTL_MS = 10 * 60 * 1000
const CHANGE = 1

interface OldPhoneCheck {
  phone: string
  expires: number
}

function checks(): Map<number, OldPhoneCheck> {
  return (db.tables.phoneChecks ??= new Map<number, OldPhoneCheck>()) as Map<number, OldPhoneCheck>
}

export function registerPhoneChange(api: Hono): void {
  api.post('/Person/checkChangePhone', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const phone = String(p.phone ?? '').trim()
      if (phone !== me.phone) return fail(c, '手机号与当前绑定的不一致')
      const refused = takeCode(phone, CHANGE, String(p.captcha_code ?? '').trim())
      if (refused) return fail(c, refused)
      checks().set(me.user_id, { phone, expires: Date.now() + CHECK_TTL_MS })
      return ok(c, null, '验证成功')
    }),
  )

  api.post('/Person/changePhone', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const check = checks().get(me.user_id)
      if (!check || check.phone !== me.phone || Date.now() > check.expires) return fail(c, '请先验证原手机号')
      const phone = String(p.new_phone ?? '').trim()
      if (!isMobile(phone)) return fail(c, '请输入正确的手机号')
      if (phone === me.phone) return fail(c, '新手机号不能与原手机号相同')
      const holder = findUserByPhone(phone)
      if (holder && holder.user_id !== me.user_id) return fail(c, '该手机号已绑定其他账号')
      const refused = takeCode(phone, CHANGE, String(p.new_captcha_code ?? '').trim())
      if (refused) return fail(c, refused)
      me.phone = phone
      checks().delete(me.user_id)
      return ok(c, profileOf(me, me), '修改成功')
    }),
  )
}
