/*
 * Drives the demo's persistence against a real temporary folder, then its snapshot codec on plain
 * values. The folder tests follow one cycle: change data through the models or the HTTP app, call
 * `dataTouched` so that a save becomes due, then drop the memory and load the folder again. `dir`,
 * `kept` and `log` are shared by the helpers and renewed around each test, so no test sees
 * another's files or timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { demoApp } from './app.ts'
import { dataTouched, db, resetDb } from './db.ts'
import { keepDemoData, SAVE_DELAY_MS, type DemoData } from './demo-data.ts'
import { decodeSnapshot, encodeSnapshot } from './snapshot-codec.ts'
import { createUser, findUserByPhone, openSession } from './models/users.ts'
import { messagingService } from './realtime/messaging.ts'
import { orderTable } from './models/orders.ts'
import { momentTable } from './models/moments.ts'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

let dir: string
/**
 * Holds each opened keeper, so that `afterEach` can stop its watcher and timer even when a test
 * fails halfway.
 */
let kept: DemoData[] = []
const log = vi.fn()
const keep = () => {
  const d = keepDemoData(dir, log)
  kept.push(d)
  return d
}
/** a server process ending: what was due is written, the memory goes */
const restart = () => {
  for (const d of kept) {
    // Must come before `stop`, which clears the timer: a flush after it would find nothing due and
    // write nothing.
    d.flush()
    d.stop()
  }
  kept = []
  // Memory goes back to the seed first, so that whatever a test finds afterwards came from the
  // folder.
  resetDb()
  return keep()
}

async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new File([PNG], 'a.png', { type: 'image/png' }))
  // No content-type is given here: the request derives it from the form, including the multipart
  // boundary the server needs to parse the body.
  const res = await demoApp().fetch(new Request('http://demo/v2/Pub/uploadFile', { method: 'POST', headers: { ApiToken: token }, body: form }))
  return ((await res.json()) as { data: { file_path: string } }).data.file_path
}

/**
 * The headers come after the spread, so any passed in `init` are replaced. The demo controls are
 * called with an empty token.
 */
const answer = async (path: string, token: string, init: RequestInit = {}) =>
  (await (await demoApp().fetch(new Request('http://demo' + path, { ...init, headers: { ApiToken: token, 'content-type': 'application/json' } }))).json()) as { code: number; ok?: boolean }

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'demo-data-'))
  log.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  // Stopped before the folder is removed, as a save still due would fire later and fail on the
  // missing path.
  for (const d of kept) d.stop()
  kept = []
  rmSync(dir, { recursive: true, force: true })
})

describe('the demo data kept in a folder', () => {
  it('keeps users, sessions, conversations, orders and uploads through a restart, shared records still shared', async () => {
    keep()
    const me = createUser({ phone: '13600000071', nickname: '留存' })
    const token = openSession(me)
    const peer = findUserByPhone('13800000002')!
    messagingService().sendAs({ from: String(me.user_id), to: String(peer.user_id), text: '重启前' })
    const seeded = await answer('/__demo/orders/seed', '', { method: 'POST', body: JSON.stringify({ user_phone: '13800000001', companion_phone: '13910000001' }) })
    const path = await upload(token)
    // Makes a save due for the changes made directly through the models; `flush` does nothing
    // while no timer is set.
    dataTouched()

    restart()
    // The keeper logs only when a load or a save fails, so silence covers both halves of the
    // restart.
    expect(log).not.toHaveBeenCalled()
    expect(db.users.get(me.user_id)?.nickname).toBe('留存')
    expect((await answer('/v2/Person/personIndex', token)).code).toBe(200)
    expect(messagingService().conversationsOf(peer.user_id)[0]).toMatchObject({ unread: 1, lastMessage: { payload: { text: '重启前' } } })
    const history = () => {
      const service = messagingService()
      const conn = service.open(String(peer.user_id), { avatar: '', nickname: '' }, () => undefined)
      return service.handle(conn, 'history', { peer: { type: 'private', id: String(me.user_id) }, lastTimestamp: null, limit: 10 }).map((m) => m.payload.text)
    }
    expect(history()).toEqual(['重启前'])
    // `seedPaidOrder` leaves its order in status 2, and the restored record must still be there.
    expect(orderTable().rows.get((seeded as unknown as { id: number }).id)?.order_status).toBe(2)
    const served = await demoApp().fetch(new Request('http://demo/oss/' + path))
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
    // a comment is one record in the table of comments and in its moment's list
    const { comments, byMoment } = momentTable()
    const [first] = comments.values()
    // Compares by identity: an equal copy in the list would fail, and a later edit through one
    // table would not show in the other.
    expect(byMoment.get(first.dynamics_id)).toContain(first)
    // the history goes on after the saved messages, in order
    messagingService().sendAs({ from: String(me.user_id), to: String(peer.user_id), text: '重启后' })
    // One unread message from before the restart plus this one makes 2; reading the history in
    // between did not clear the count.
    expect(messagingService().conversationsOf(peer.user_id)[0]).toMatchObject({ unread: 2, lastMessage: { payload: { text: '重启后' } } })
    expect(history()).toEqual(['重启前', '重启后'])
  })

  it('keeps a payment still to be paid: confirmed after a restart, it credits its recharge', async () => {
    keep()
    // Starts at zero, so any diamonds found at the end come from the confirmed recharge.
    const me = createUser({ phone: '13600000073', balance_drill: 0 })
    const token = openSession(me)
    const order = (await answer('/v2/DrillRecharge/createRechargeOrder', token, { method: 'POST', body: JSON.stringify({ drill_id: 1, pay_type: 2, pay_method: 1 }) })) as unknown as { data: string }
    const ref = new URLSearchParams(order.data).get('out_trade_no')!
    dataTouched()

    restart()
    expect(log).not.toHaveBeenCalled()
    // Confirming looks the payment up by `ref` and provider and accepts it only while pending, so
    // the payment must come back with its state as well as its link to the recharge.
    expect((await answer('/__demo/payment/confirm', '', { method: 'POST', body: JSON.stringify({ provider: 'alipay', ref }) })).ok).toBe(true)
    expect(db.users.get(me.user_id)!.balance_drill).toBeGreaterThan(0)
  })

  it('writes changes within a moment of the first, by renaming a whole file into place', () => {
    // Faked before the first `dataTouched`, so that the save timer runs on the faked clock.
    vi.useFakeTimers()
    keep()
    const records = join(dir, 'data.json')
    createUser({ phone: '13600000072' })
    dataTouched()
    dataTouched()
    // The second touch finds a timer already set and adds none. With a delay of 1000, nothing is
    // on disk at 999 ms and the file is there at 1000.
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1)
    expect(existsSync(records)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(existsSync(records)).toBe(true)
    expect(readdirSync(dir).filter((n) => n.endsWith('.tmp'))).toEqual([])
    resetDb()
    keep()
    expect(findUserByPhone('13600000072')).toBeDefined()
  })

  it('starts from the seed after a reset, and from a file it cannot read, saying so', async () => {
    keep()
    const token = openSession(createUser({ phone: '13600000073' }))
    await upload(token)
    dataTouched()
    restart()
    // Shows that the upload reached the disk, so the reset below has a file to remove.
    expect(readdirSync(join(dir, 'files')).length).toBeGreaterThan(0)
    expect((await answer('/__demo/reset', '', { method: 'POST' })).ok).toBe(true)
    dataTouched()
    restart()
    expect(findUserByPhone('13600000073')).toBeUndefined()
    expect(db.sessions.has(token)).toBe(false)
    // File names are the stored paths URI-encoded, hence the decoding before the lookup; a
    // leftover of the deleted upload would match no record.
    expect(readdirSync(join(dir, 'files')).every((name) => db.files.has(decodeURIComponent(name)))).toBe(true)

    // Stopped without a flush, because a save still due could replace the broken file written
    // next.
    for (const d of kept) d.stop()
    kept = []
    writeFileSync(join(dir, 'data.json'), '{"format":1,"db":')
    // Exists in memory only. It must be gone after `keep`, which shows that a failed load resets
    // the data instead of carrying on with what was there.
    createUser({ phone: '13600000074' })
    keep()
    expect(log).toHaveBeenCalledWith(expect.stringContaining('starting from the seed'))
    expect(findUserByPhone('13600000074')).toBeUndefined()
    expect(findUserByPhone('13800000001')).toBeDefined()
  })
})

describe('the snapshot codec', () => {
  it('gives back Maps, Sets, bytes, dates, odd numbers and records shared or in a loop', () => {
    const shared = { id: 1 }
    const loop: Record<string, unknown> = { name: 'loop' }
    // A record that contains itself, on which plain `JSON.stringify` would throw.
    loop.self = loop
    const value = {
      map: new Map<unknown, unknown>([[1, shared], ['k', new Set([shared, 2])]]),
      list: [shared, undefined, NaN, -Infinity],
      bytes: new Uint8Array([0, 255]),
      when: new Date(86_400_000),
      tagged: { $: 'looks like a tag' },
      loop,
    }
    const back = decodeSnapshot(encodeSnapshot(value)) as typeof value
    expect(back).toEqual(value)
    // `toEqual` is content with equal copies, so the sharing is checked by identity: the record
    // under key 1, in the list and in the Set must be one object.
    expect(back.map.get(1)).toBe(back.list[0])
    expect([...(back.map.get('k') as Set<unknown>)][0]).toBe(back.list[0])
    expect(back.loop.self).toBe(back.loop)
  })

  // Plain JSON would silently drop the function and flatten the class instance, losing data that
  // is noticed only after a restart; an error at encoding names the kind of value instead.
  it('refuses a value it could not give back', () => {
    class Unknown {}
    expect(() => encodeSnapshot({ x: new Unknown() })).toThrow('cannot save a Unknown')
    expect(() => encodeSnapshot({ f: () => 1 })).toThrow('cannot save a function')
  })
})
