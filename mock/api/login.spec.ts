/*
 * Checks login by SMS code and the editing of one's own profile, through requests to the demo app.
 * A code is requested, read back from the model instead of a phone, and exchanged for a session
 * token; time limits are tested by shifting the demo clock or faking Date.now. The cases share one
 * phone number and expect to start with no sessions and unspent sending limits. Profile tests open
 * a session directly for a seeded user, without going through a login.
 */
import { describe, expect, it, vi } from 'vitest'
import { demoApp, db } from '../app.ts'
import { lastCode, CODE_TTL_MS } from '../models/login.ts'
import { findUserByPhone, invitationCode, openSession } from '../models/users.ts'

const call = async (method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = '') => {
  const url = new URL('http://demo' + path)
  // For GET the data goes into the query, so the handlers receive each value as text; for POST the
  // types survive as JSON.
  if (method === 'GET') for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v))
  const res = await demoApp().fetch(
    new Request(url, { method, headers: { ApiToken: token, 'content-type': 'application/json' }, body: method === 'POST' ? JSON.stringify(data) : undefined }),
  )
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null }
}

const PHONE = '13911112222'

async function sendCode(phone = PHONE) {
  // Keeps the printed code out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  await call('GET', '/v2/Pub/sendCode', { phone })
  return lastCode(phone)!
}

/**
 * Adds to the offset already there: two calls with 61,000 make 122,000. Real time and Date.now are
 * not touched.
 */
const advanceClock = (ms: number) => (db.tables.clockOffsetMs = (Number(db.tables.clockOffsetMs) || 0) + ms)

const login = (code: string, phone = PHONE) => call('GET', '/v2/Pub/Login', { phone, code, invitation_code: '', captcha_code: code })

describe('SMS code login', () => {
  it('prints the code instead of sending it, and a first login creates a user with sex 0', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    expect(await call('GET', '/v2/Pub/sendCode', { phone: PHONE })).toMatchObject({ code: 200 })
    const code = lastCode(PHONE)!
    expect(code).toMatch(/^\d{6}$/)
    // The code must appear in the first argument of the first log call.
    expect(info.mock.calls[0][0]).toContain(code)
    const res = await login(code)
    expect(res.code).toBe(200)
    // toEqual allows no further field, so a new one in the login reply would fail here.
    expect(res.data).toEqual({ api_token: expect.any(String), sex: 0 })
    expect(db.sessions.get(String(res.data!.api_token))).toBe(findUserByPhone(PHONE)!.user_id)
  })

  it('counts an invitation code only when it is the code of someone already here', async () => {
    const inviter = findUserByPhone('13800000001')!
    const joinWith = async (phone: string, invitation_code: string) => {
      const code = await sendCode(phone)
      expect((await call('GET', '/v2/Pub/Login', { phone, code, invitation_code })).code).toBe(200)
      return findUserByPhone(phone)!.invited_with
    }
    expect(await joinWith('13911110001', invitationCode(inviter))).toBe(invitationCode(inviter))
    // ids come in turn: the next newcomer's own code is easy to guess
    expect(await joinWith('13911110002', 'QM' + db.nextUserId.toString(36).toUpperCase())).toBe('')
    expect(await joinWith('13911110003', '随便写的')).toBe('')
  })

  it('answers the sex of a user who exists, and uses a code once', async () => {
    const code = await sendCode('13800000001')
    expect((await login(code, '13800000001')).data).toMatchObject({ sex: 2 })
    // A used code is gone, so the second try is answered as if none had been requested.
    expect(await login(code, '13800000001')).toMatchObject({ code: 500, msg: '请先获取验证码' })
  })

  it.each([
    ['a wrong number', { phone: '1234', code: '123456' }, '请输入正确的手机号'],
    ['no code', { phone: PHONE, code: '' }, '请输入验证码'],
    ['a code never sent', { phone: PHONE, code: '123456' }, '请先获取验证码'],
  ])('refuses %s', async (_case, q, msg) => {
    expect(await call('GET', '/v2/Pub/Login', q)).toMatchObject({ code: 500, msg })
    expect(db.sessions.size).toBe(0)
  })

  it('refuses a wrong code, voids it after five tries, and lets it expire', async () => {
    const code = await sendCode()
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect((await login(wrong)).msg).toBe('验证码错误')
    expect((await login(wrong)).msg).toBe('验证码已失效，请重新获取')
    // After the fifth wrong try even the right code no longer works.
    expect((await login(code)).msg).toBe('请先获取验证码')

    // Steps past the limit of one code a minute; without it the next request would be refused.
    advanceClock(61_000)
    const again = await sendCode()
    // Date.now is still real when the argument is worked out, so the clock then stands one
    // millisecond past the code's lifetime.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + CODE_TTL_MS + 1)
    expect((await login(again)).msg).toBe('验证码已过期，请重新获取')
  })

  it('sends a number one code a minute and a few an hour; a new code brings no new tries', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const send = () => call('GET', '/v2/Pub/sendCode', { phone: PHONE })
    const code = await sendCode()
    const wrong = code === '000000' ? '111111' : '000000'
    // Uses up three of the five tries, which leaves two for the code that replaces this one.
    for (let i = 0; i < 3; i++) await login(wrong)
    expect(await send()).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请一分钟后再试' })
    advanceClock(61_000)
    expect((await send()).code).toBe(200)
    // two tries were left of the five, whatever the new code is
    await login(wrong)
    expect((await login(wrong)).msg).toBe('验证码已失效，请重新获取')
    // With the two codes sent above, these three make five within the hour. The sixth is refused
    // although a minute has passed, and with the hourly message instead of the one about haste.
    for (let i = 0; i < 3; i++) {
      advanceClock(61_000)
      expect((await send()).code).toBe(200)
    }
    advanceClock(61_000)
    expect(await send()).toMatchObject({ code: 500, msg: '获取验证码次数过多，请一小时后再试' })
    advanceClock(60 * 60_000)
    expect((await send()).code).toBe(200)
  })

  it('tells journeys the last code only while it is valid', async () => {
    const code = await sendCode()
    const res = await demoApp().fetch(new Request(`http://demo/__demo/lastCode?phone=${PHONE}`))
    expect(await res.json()).toEqual({ ok: true, code })
    expect((await demoApp().fetch(new Request('http://demo/__demo/lastCode?phone=13900000000'))).status).toBe(404)
  })
})

describe('/Person/editUser', () => {
  // Looks the user up on each use, so the checks see the state after the edit.
  const me = () => findUserByPhone('13800000002')!
  const edit = (data: Record<string, unknown>) => call('POST', '/v2/Person/editUser', data, openSession(me()))

  it('keeps sex and a birth date sent in milliseconds or as a date text', async () => {
    // Months count from 0, so 4 is May. Noon keeps the date the same even if the time zone shifts
    // it by some hours.
    expect(await edit({ sex: 2, birth: new Date(1990, 4, 3, 12).getTime() })).toMatchObject({ code: 200 })
    expect(me()).toMatchObject({ sex: 2, birth: '1990-05-03' })
    // The parts of the date are padded to two digits. user_id and is_talent are ignored: the
    // session decides whose profile changes, and a user cannot grant themselves the talent mark.
    await edit({ birth: '1991-6-7', user_id: 1, is_talent: 1 })
    expect(me()).toMatchObject({ birth: '1991-06-07', is_talent: 0 })
  })

  it.each([
    [{ sex: 3 }, '请选择性别'],
    [{ birth: -1798761600001 }, '出生日期不正确'],
    [{ birth: Date.now() + 3 * 24 * 3600 * 1000 }, '出生日期不正确'],
    [{ birth: '1990-2-30' }, '出生日期不正确'],
    [{ nickname: '  ' }, '昵称为1到20个字'],
  ])('refuses %j', async (data, msg) => {
    // A copy is needed: comparing the live row with itself would pass whatever the edit had
    // changed.
    const before = { ...me() }
    expect(await edit(data)).toMatchObject({ code: 500, msg })
    expect(me()).toEqual(before)
  })

  it('needs a login', async () => {
    expect(await call('POST', '/v2/Person/editUser', { sex: 1 })).toMatchObject({ code: 401 })
  })
})

describe('profile fields the back end refuses', () => {
  const me = () => findUserByPhone('13800000002')!
  const edit = (data: Record<string, unknown>) => call('POST', '/v2/Person/editUser', data, openSession(me()))
  // The signature has 10,485,760 characters against a limit of 100. The third case starts with the
  // permitted folder, so looking at the start of a path is not enough to refuse it.
  it.each([
    ['a 10 MB signature', { signature: 'x'.repeat(10 * 1024 * 1024) }, '个人签名不能超过100个字'],
    ['an avatar from another site', { head_pic: 'https://evil.example/a.png' }, '头像地址有误'],
    ['an avatar climbing out of the image folder', { head_pic: 'images/../secret' }, '头像地址有误'],
    ['a script as background', { background_img: 'javascript:alert(1)' }, '背景图地址有误'],
  ])('%s', async (_what, data, msg) => {
    const before = { ...me() }
    expect(await edit(data)).toMatchObject({ code: 500, msg })
    expect(me()).toEqual(before)
  })

  it('takes a stored path', async () => {
    expect((await edit({ head_pic: 'images/abc.png', signature: '你好' })).code).toBe(200)
    expect(me()).toMatchObject({ head_pic: 'images/abc.png', signature: '你好' })
  })
})
