// Sets a user's wallet for journeys.
// Not part of the app's contract.
import type { Hono } from 'hono'
import { findUserByPhone } from '../models/users.ts'
import { yuan, addWalletEntry } from '../models/wallet-log.ts'

/**
 * Fields left out of the body stay as they are. Balances are assigned outright, without a log
 * entry for the change. A missing or non-numeric `income` becomes NaN, which fails `> 0`, so no
 * entry is added.
 */
export function registerWalletDemo(app: Hono): void {
  app.post('/__demo/wallet', async (c) => {
    const p = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const u = findUserByPhone(String(p.phone ?? ''))
    if (!u) return c.json({ ok: false, msg: '用户不存在' }, 400)
    if (p.balance_wallet !== undefined) u.balance_wallet = yuan(p.balance_wallet)
    if (p.be_settled_wallet !== undefined) u.be_settled_wallet = yuan(p.be_settled_wallet)
    if (Number(p.income) > 0) addWalletEntry(u, String(p.title ?? '邀约收益'), 1, Number(p.income))
    return c.json({ ok: true })
  })
}
