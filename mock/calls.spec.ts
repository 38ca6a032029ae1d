/*
 * Pins how a caller's diamonds turn into call minutes and what a finished call takes from them.
 * `people` sets up a caller with a given balance and a callee with a given price, and logs the
 * caller in. The allowance is read through its route, while charging calls `chargeCall` directly
 * and then checks the wallet and the call records through theirs.
 */
import { describe, expect, it } from 'vitest'
import { demoApp } from './app.ts'
import { createUser, openSession } from './users.ts'
import { call } from './testing.ts'
import { chargeCall } from './calls.ts'

/**
 * Passing undefined for `star`, as the first two rows below do, picks the default companion at
 * 2.00 a minute.
 */
function people(balance: number, star: Record<string, unknown> = { is_talent: 1, unit_price: '2.00' }) {
  demoApp()
  const caller = createUser({ phone: '13600000101', balance_drill: balance })
  const callee = createUser({ phone: '13600000102', ...star })
  return { caller, callee, token: openSession(caller) }
}

describe('the minute allowance of a call', () => {
  // 0.3 / 0.1 falls just below 3 in floating point, so plain rounding down would give 2 minutes.
  it.each([
    ['diamonds for two minutes and a bit', 4.99, undefined, 2],
    ['less than one minute', 1.99, undefined, 0],
    ['an exact minute (money kept in cents)', 0.3, { is_talent: 1, unit_price: '0.10' }, 3],
    ['someone who is no companion', 100, { is_talent: 0, unit_price: '2.00' }, null],
    ['a companion without a price', 100, { is_talent: 1, unit_price: 'abc' }, null],
  ])('%s', async (_what, balance, star, minute) => {
    const { callee, token } = people(balance, star)
    const res = await call('GET', '/v2/User/getChatTime', { user_id: callee.user_id }, token)
    if (minute === null) expect(res.code).not.toBe(200)
    else expect(res).toMatchObject({ code: 200, data: { minute } })
  })
})

describe('charging a finished call', () => {
  it('charges every started minute, never beyond what the caller can pay, and lists it in the call records', async () => {
    const { caller, callee, token } = people(5)
    // 61 seconds start a second minute: 2 × 2.00 takes 4 of the 5 diamonds.
    expect(chargeCall(caller.user_id, callee.user_id, 61)).toMatchObject({ total_price: 4, duration_time: 2 })
    // 1 diamond left: not one more minute is paid for
    expect(chargeCall(caller.user_id, callee.user_id, 600)).toBeNull()
    expect((await call('GET', '/v2/User/userWallet', {}, token)).data.balance_drill).toBe(1)
    const records = await call('GET', '/v2/ChatOrder/chatOrderList', { page: 1 }, token)
    expect(records.data.list).toEqual([expect.objectContaining({ total_price: '4.00', duration_time: '2' })])
  })
})
