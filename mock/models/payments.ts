// The payment provider of the demo (its server side). A back-end endpoint that sells
// something calls issuePayment and answers the payment data it returns; the phone's
// simulated cashier looks the payment up (demo/payment.ts) and confirms it, and only then
// is the seller told (as a provider's notification would). What the seller is told is kept
// as data, a sale and its record's key, so that a payment still waiting survives a restart.
import { db, newToken } from '../db.ts'

export interface DemoPayment {
  ref: string
  provider: 'wxpay' | 'alipay'
  amount: number
  subject: string
  /** closed: the seller replaced it before it was paid; it can no longer be paid */
  status: 'pending' | 'paid' | 'refunded' | 'closed'
  notice: PaidNotice
}

/** Which sale a payment pays (a seller's name) and the key of its record there. */
export interface PaidNotice {
  sale: string
  key: Record<string, string | number>
}

type Seller = (key: PaidNotice['key'], ref: string) => void

const sellers = new Map<string, Seller>()

/** What `sale` does once one of its payments is confirmed, with the payment's reference. */
export function onSalePaid(sale: string, seller: Seller): void {
  sellers.set(sale, seller)
}

/** Tells the payment's seller that it was paid. */
export function notifyPaid(p: DemoPayment): void {
  sellers.get(p.notice.sale)?.(p.notice.key, p.ref)
}

/** Money sent back to the channel a payment came from. */
export interface DemoRefund {
  ref: string
  provider: 'wxpay' | 'alipay'
  amount: number
  at: number
}

function refunds(): DemoRefund[] {
  return (db.tables.refunds ??= []) as DemoRefund[]
}

/** Refunds a paid payment to its own channel, once: a second call finds it refunded and changes nothing. */
export function refundPayment(ref: string): DemoRefund | null {
  const p = payments().get(ref)
  if (!p || p.status !== 'paid') return null
  p.status = 'refunded'
  const r: DemoRefund = { ref, provider: p.provider, amount: p.amount, at: Date.now() }
  refunds().push(r)
  return r
}

export function refundsOf(ref: string): DemoRefund[] {
  return refunds().filter((r) => r.ref === ref)
}

export function payments(): Map<string, DemoPayment> {
  return (db.tables.payments ??= new Map<string, DemoPayment>()) as Map<string, DemoPayment>
}

export interface PaymentOrder {
  /** in yuan */
  amount: number
  subject: string
  /** the seller told once the provider confirmed the payment */
  notice: PaidNotice
}

export type PaymentData = Record<string, string> | string

/** Payment data for `pay_type` 1 (the seven WeChat Pay fields) or any other (an Alipay order text). */
export function issuePayment(payType: unknown, order: PaymentOrder): PaymentData {
  return openPayment(payType, order).data
}

/** Still waiting for the user to pay it. */
export function paymentOpen(ref: string): boolean {
  return payments().get(ref)?.status === 'pending'
}

/** Closes a payment nobody has paid yet, so that a late confirmation of it is refused. */
export function closePayment(ref: string): void {
  const p = payments().get(ref)
  if (p?.status === 'pending') p.status = 'closed'
}

/** issuePayment, with the payment's reference for the seller to keep. */
export function openPayment(payType: unknown, order: PaymentOrder): { ref: string; data: PaymentData } {
  const ref = newToken().slice(0, 24)
  const wx = Number(payType) === 1
  const amount = Math.round(order.amount * 100) / 100
  payments().set(ref, { ref, provider: wx ? 'wxpay' : 'alipay', amount, subject: order.subject, status: 'pending', notice: order.notice })
  const sign = newToken()
  if (wx) {
    const data = {
      appid: 'wxdemo0000000000',
      partnerid: '1900000000',
      prepayid: ref,
      package: 'Sign=WXPay',
      noncestr: newToken().slice(0, 16),
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign,
    }
    return { ref, data }
  }
  return { ref, data: new URLSearchParams({ app_id: 'demo', out_trade_no: ref, total_amount: amount.toFixed(2), subject: order.subject, sign }).toString() }
}
