// The payment provider's side of the phone's simulated cashier: a payment looked up and
// confirmed, which tells the seller as a provider's notification would.
// Not part of the app's contract.
import type { Hono } from 'hono'
import { notifyPaid, payments, refundsOf } from '../models/payments.ts'

export function registerPaymentProvider(app: Hono): void {
  app.get('/__demo/payment', (c) => {
    const p = payments().get(c.req.query('ref') ?? '')
    if (!p || p.provider !== c.req.query('provider')) return c.json({ ok: false, msg: '订单不存在' }, 404)
    return c.json({ ok: true, amount: p.amount, subject: p.subject, status: p.status, refunds: refundsOf(p.ref) })
  })

  app.post('/__demo/payment/confirm', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { provider?: unknown; ref?: unknown }
    const p = payments().get(String(body.ref ?? ''))
    if (!p || p.provider !== body.provider) return c.json({ ok: false, msg: '订单不存在' }, 404)
    if (p.status === 'closed') return c.json({ ok: false, msg: '交易已关闭' }, 409)
    if (p.status !== 'pending') return c.json({ ok: false, msg: '订单已支付' }, 409)
    p.status = 'paid'
    notifyPaid(p)
    return c.json({ ok: true })
  })
}
