// "/v2/Pub/…": logging in by SMS code, uploads, agreements, the version check, positions
// and cities, companion categories and personal tags.
import type { Hono } from 'hono'
import { uploadHandler } from '../models/files.ts'
import { params, withUser, userOf } from '../auth.ts'
import { db } from '../db.ts'
import { ok, fail } from '../envelope.ts'
import { isMobile, purposeOf, demoNow, sendRefusal, sendTimes, sixDigits, codes, CODE_TTL_MS, takeCode } from '../models/login.ts'
import { inviterOf, findUserByPhone, createUser, invitationCode, openSession } from '../models/users.ts'
import { AGREEMENTS } from '../models/agreements.ts'
import { legalHtml } from '../../src/components/agree/texts/blocks.ts'
import { readPosition, positions } from '../models/positions.ts'
import { wgs84ToGcj02 } from '../../src/platform/device/coords.ts'
import { isCompanion, CATE_CATALOGUE } from '../models/talents.ts'
import { cityAt } from '../seed/cities.ts'
import { visibleTags, text, tags } from '../models/applications.ts'

export function registerPub(api: Hono): void {
  api.post('/Pub/uploadFile', uploadHandler('images', false))
  api.post('/Pub/versionControl', async (c) => {
    const p = await params(c)
    // Read on every request, so a changed setting shows in the next answer.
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

  api.get('/Pub/sendCode', async (c) => {
    const p = await params(c)
    const phone = String(p.phone ?? '').trim()
    if (!isMobile(phone)) return fail(c, '请输入正确的手机号')
    // The purpose is part of the key, so codes, send times and wrong tries are kept apart for each
    // purpose of the same number.
    const key = purposeOf(p.type) + ':' + phone
    const now = demoNow()
    const refused = sendRefusal(key, now)
    if (refused) return fail(c, refused)
    // Only a send that was let through is counted. The ! relies on the list for this key existing
    // once sendRefusal has passed the request, so the two calls must keep this order.
    sendTimes().get(key)!.push(now)
    const code = sixDigits()
    // a new code keeps the wrong tries of the one it replaces: asking again buys no new guesses
    const old = codes().get(key)
    // Only a code that is still valid hands on its tries; after it has expired the count starts at
    // 0.
    const tries = old && now <= old.expires ? old.tries : 0
    codes().set(key, { code, expires: now + CODE_TTL_MS, tries })
    // The answer does not contain the code, so the console is where a tester reads it.
    console.info(`[demo] SMS code for ${phone}: ${code} (valid for ${CODE_TTL_MS / 60000} minutes)`)
    return ok(c, null, '发送成功')
  })

  api.get('/Pub/Login', async (c) => {
    const p = await params(c)
    const phone = String(p.phone ?? '').trim()
    const code = String(p.code ?? '').trim()
    if (!isMobile(phone)) return fail(c, '请输入正确的手机号')
    if (!code) return fail(c, '请输入验证码')
    // captcha_code is optional, but when it is sent it must repeat code.
    if (p.captcha_code !== undefined && String(p.captcha_code).trim() !== code) return fail(c, '验证码错误')
    // Runs before the account is looked up or created, so a wrong code never leaves a new account
    // behind. Purpose 0 is the login here; changing the phone number uses CHANGE.
    const refused = takeCode(phone, 0, code)
    if (refused) return fail(c, refused)
    // only the code of someone already here counts: not a guess at the code the newcomer is about to get
    const inviter = inviterOf(String(p.invitation_code ?? '').trim())
    // An unknown number gets its account on the first login. For a known number the invitation
    // code has no effect.
    const user = findUserByPhone(phone) ?? createUser({ phone, sex: 0, invited_with: inviter ? invitationCode(inviter) : '' })
    return ok(c, { api_token: openSession(user), sex: user.sex })
  })

  api.on(['GET', 'POST'], '/Pub/agreementList', async (c) => {
    const p = await params(c)
    const found = AGREEMENTS[Number(p.id)]
    // The empty id needs its own test because Number('') is 0 and would pick entry 0; an
    // unreadable id becomes NaN and finds nothing.
    if (p.id === undefined || p.id === '' || !found) return fail(c, '协议不存在')
    const remark = typeof found.remark === 'string' ? found.remark : legalHtml(found.remark)
    return ok(c, { title: found.title, remark })
  })
  // the phone reports WGS-84
  api.post('/Pub/updatePosition', (c) =>
    withUser(c, async (user) => {
      const wgs = readPosition(await params(c))
      if (!wgs) return fail(c, '位置信息有误')
      // Positions are stored as GCJ-02, so distances to other GCJ-02 points can be measured
      // without converting again.
      const gcj = wgs84ToGcj02(wgs)
      positions().set(user.user_id, gcj)
      // A companion's own record carries coordinates as well, and they have to move along with the
      // reported position.
      if (isCompanion(user)) Object.assign(user, gcj)
      return ok(c, null)
    }),
  )
  // the discover tab asks with GCJ-02
  api.post('/Pub/getCity', async (c) => {
    const at = readPosition(await params(c))
    if (!at) return fail(c, '位置信息有误')
    // A readable position can still lie outside the served cities, which gets a different message
    // from an unreadable one.
    const city = cityAt(at)
    if (!city) return fail(c, '当前城市暂未开通服务')
    const { region_id, region_name, region_initials } = city
    return ok(c, { region_id, region_name, region_initials })
  })

  // Object.entries gives the keys as text, hence the conversion back to numbers.
  api.get('/Pub/cateList', (c) => ok(c, Object.entries(CATE_CATALOGUE).map(([id, cate_name]) => ({ id: Number(id), cate_name }))))
  api.get('/Pub/tagList', (c) => ok(c, visibleTags(userOf(c)).map(({ id, name }) => ({ id, name }))))
  api.post('/Pub/addTag', (c) =>
    withUser(c, async (me) => {
      const name = text((await params(c)).name).trim()
      if (!name) return fail(c, '请输入标签')
      if (name.length > 20) return fail(c, '标签不能超过20个字')
      // Compared only with the tags this user can see, so a name may exist elsewhere in the table.
      if (visibleTags(me).some((t) => t.name === name)) return fail(c, '标签已存在')
      // One above the highest id: 1, 2 and 7 give 8. The 0 covers an empty table, where Math.max
      // without arguments would be -Infinity.
      const id = Math.max(0, ...tags().map((t) => t.id)) + 1
      tags().push({ id, name, owner: me.user_id })
      return ok(c, { id, name })
    }),
  )
}
