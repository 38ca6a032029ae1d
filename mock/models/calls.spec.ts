/*
 * Checks what paid video calls cost, first through the HTTP allowance endpoint and then through
 * the call service itself. The service tests connect fake apps that collect their signals, dial
 * and answer by sending the same operations a client would, and move a fake clock to reach the
 * next charge. The diamonds are read straight from the caller object, while the finished call is
 * read back through the order list endpoint. Time has to move after each operation, because
 * signals are delivered a moment later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoApp } from '../app.ts'
import { createUser, openSession } from './users.ts'
import { call } from '../testing.ts'
import { credit } from './orders.ts'
import { DemoCallService, act } from '../realtime/call.ts'
import { REASON } from '../../src/platform/call/reasons.ts'
import type { CallSignal } from '../../src/platform/call/signalling.ts'
import type { DemoUser } from '../db.ts'

const STAR = { is_talent: 1, unit_price: '2.00' }

/**
 * The app is set up before the users are created, and the token belongs to the caller. Extra
 * fields in `star` decide whether the callee charges: 0 diamonds a minute unless is_talent is 1
 * and unit_price is a positive number.
 */
function people(balance: number, star: Record<string, unknown> = STAR) {
  demoApp()
  const caller = createUser({ phone: '13600000101', balance_drill: balance })
  const callee = createUser({ phone: '13600000102', ...star })
  return { caller, callee, token: openSession(caller) }
}

describe('the minute allowance of a call', () => {
  // An allowance of 0 is still a successful answer (1.99 / 2 rounds down to 0); null stands for a
  // refusal. In the cents row 0.3 / 0.1 comes out just under 3 in floating point, so the small
  // tolerance in callAllowance is what keeps the third minute.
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

describe('the charge of a paid call, on the service clock', () => {
  let service: DemoCallService
  let n = 0
  beforeEach(() => {
    // The clock is faked before the service is built, so nothing in the service starts on real
    // time.
    vi.useFakeTimers()
    service = new DemoCallService()
  })
  afterEach(() => vi.useRealTimers())

  /** A connected app of `user`, with the signals it received. */
  function phone(user: DemoUser) {
    const got: CallSignal[] = []
    // The comma expression drops the length that push returns and answers true for each signal.
    const endpoint = { deliver: (s: CallSignal) => (got.push(s), true) }
    service.attach(String(user.user_id), endpoint)
    const kinds = (kind: CallSignal['kind']) => got.filter((s) => s.kind === kind)
    return { user, endpoint, got, kinds, reasons: () => kinds('ended').map((s) => (s as { reason: number }).reason) }
  }
  /** `from` asks for a call as any client may, skipping the allowance; answers its id. */
  function dial(from: ReturnType<typeof phone>, ...to: DemoUser[]): string {
    // `n` is not reset between tests, so no two calls share an id; the first is call-000000000001.
    const callId = 'call-' + String(++n).padStart(12, '0')
    act(service, String(from.user.user_id), { op: 'start', callId, targetIds: to.map((u) => String(u.user_id)), mediaType: 1 }, from.endpoint)
    later(0)
    return callId
  }
  function answer(callId: string, by: ReturnType<typeof phone>): void {
    act(service, String(by.user.user_id), { op: 'accept', callId }, by.endpoint)
    later(0)
  }
  /** The clock moves on; the signals sent at its last step are delivered a moment later. */
  function later(ms: number): void {
    vi.advanceTimersByTime(ms)
    // The extra millisecond also counts towards the billing clock, so the tests below that need an
    // exact minute subtract it.
    vi.advanceTimersByTime(1)
  }
  const records = async (token: string) => (await call('GET', '/v2/ChatOrder/chatOrderList', { page: 1 }, token)).data.list

  it('takes each minute as it starts, and ends the call at a minute that cannot be paid', async () => {
    // Five diamonds at 2 a minute pay two minutes: 5 to 3 at the answer, 3 to 1 a minute later,
    // and the third minute finds only 1 left.
    const { caller, callee, token } = people(5)
    const [mine, theirs] = [phone(caller), phone(callee)]
    answer(dial(mine, callee), theirs)
    expect(caller.balance_drill).toBe(3)
    // the answer was a moment ago: the second minute starts a minute after it
    vi.advanceTimersByTime(59_998)
    expect(caller.balance_drill).toBe(3)
    vi.advanceTimersByTime(1)
    expect(caller.balance_drill).toBe(1)
    later(60_000)
    // The caller's side sees its own hang-up and the callee's a remote one, though it was the
    // service that ended the call.
    expect([mine.reasons(), theirs.reasons()]).toEqual([[REASON.HANGUP], [REASON.REMOTE_HANGUP]])
    expect(caller.balance_drill).toBe(1)
    expect(await records(token)).toEqual([expect.objectContaining({ total_price: '4.00', duration_time: '2' })])
  })

  it('keeps the minute it took when the diamonds are spent during the call', async () => {
    const { caller, callee, token } = people(4)
    const [mine, theirs] = [phone(caller), phone(callee)]
    answer(dial(mine, callee), theirs)
    // a booking paid during the call takes what is left
    credit(caller, -2)
    later(60_000)
    expect(mine.reasons()).toEqual([REASON.HANGUP])
    expect(caller.balance_drill).toBe(0)
    expect(await records(token)).toEqual([expect.objectContaining({ total_price: '2.00', duration_time: '1' })])
  })

  it('bills a call with a companion among several targets as hers, whoever answers', () => {
    const { caller, callee } = people(10)
    const second = createUser({ phone: '13600000103' })
    const [mine, own] = [phone(caller), phone(second)]
    phone(callee)
    answer(dial(mine, second, callee), own)
    later(60_000)
    expect(caller.balance_drill).toBe(6)
  })

  it.each([
    ['without a minute\'s diamonds', 1.99, 1, REASON.BARRED],
    ['while another paid call of the caller rings', 100, 2, REASON.BUSY],
  ])('refuses to ring %s', (_what, balance, calls, reason) => {
    const { caller, callee } = people(balance)
    const other = createUser({ phone: '13600000104', ...STAR })
    const [mine, theirs, hers] = [phone(caller), phone(callee), phone(other)]
    if (calls === 2) dial(mine, other)
    dial(mine, callee)
    expect(mine.reasons()).toEqual([reason])
    expect(theirs.kinds('invite')).toEqual([])
    // With one call the other companion was never rung; with two she got the first invite, and
    // only the second call is refused.
    expect(hers.kinds('invite')).toHaveLength(calls - 1)
  })

  it('lets a caller start only a few calls a minute', () => {
    const { caller } = people(0)
    const friend = createUser({ phone: '13600000105' })
    const [mine, theirs] = [phone(caller), phone(friend)]
    // Each dial moves the clock by 1 ms, so a thousand of them fit in about a second. The friend
    // charges nothing, so the empty balance is no reason to refuse.
    for (let i = 0; i < 1000; i++) dial(mine, friend)
    const rung = theirs.kinds('invite').length
    expect(rung).toBeLessThanOrEqual(10)
    later(60_000)
    for (let i = 0; i < 1000; i++) dial(mine, friend)
    expect(theirs.kinds('invite').length - rung).toBeLessThanOrEqual(11)
    expect(theirs.kinds('invite').length - rung).toBeGreaterThan(0)
  })
})
