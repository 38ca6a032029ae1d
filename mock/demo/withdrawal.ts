// The platform's review of a withdrawal request.
// Not part of the app's contract.
import type { Hono } from 'hono'
import { bills } from '../models/withdrawals.ts'
import { db } from '../db.ts'
import { moveWallet, addWalletEntry } from '../models/wallet-log.ts'

export function registerWithdrawalDemo(app: Hono): void {
  app.post('/__demo/withdrawal/review', async (c) => {
    const p = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    // Takes the user's first withdrawal still in state 1, so repeated calls work through several
    // in turn.
    const w = bills().withdrawals.find((x) => db.users.get(x.user_id)?.phone === String(p.phone ?? '') && x.state === 1)
    if (!w) return c.json({ ok: false, msg: '没有待审核的提现' }, 400)
    const state = Number(p.state)
    if (state !== 2 && state !== 3) return c.json({ ok: false, msg: '参数错误' }, 400)
    w.state = state
    w.paid = state === 2 && p.paid === true
    const u = db.users.get(w.user_id)
    // A refusal gives the money back: a withdrawal of 50 moves 50 into the wallet and logs it. The
    // state has already left 1, so a repeated call cannot refund it twice.
    if (state === 3 && u) {
      moveWallet(u, w.money)
      addWalletEntry(u, '提现驳回退回', 1, w.money)
    }
    return c.json({ ok: true })
  })
}
