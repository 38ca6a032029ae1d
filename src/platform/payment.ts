// The phone's payment facility. There is no wallet app here: a payment is looked up at
// the provider, shown in a cashier sheet the user confirms or cancels, and confirmed at
// the provider, which then tells the seller's back end. Tests fix the user's answer.
import { askCashier, type CashierAnswer, type PaymentChannel } from './cashier'
import { request } from './http'
import { onSimulationReset } from './resettable'
import { getPlatform } from './system'

export const WX_PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const
export type WxPayOrder = Record<(typeof WX_PAY_FIELDS)[number], unknown>

/** What the facility is given; pay_type 3 (in-app purchase on iOS) goes its own way. */
export type PayParams = { provider: 'wxpay'; orderInfo: WxPayOrder } | { provider: 'alipay'; orderInfo: unknown }

/** Builds the facility's parameters from the answer `data` of a payment request. */
export function payParams(payType: unknown, data: unknown): PayParams {
  if (Number(payType) === 1) {
    const src = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
    const orderInfo = {} as WxPayOrder
    for (const f of WX_PAY_FIELDS) orderInfo[f] = src[f]
    return { provider: 'wxpay', orderInfo }
  }
  return { provider: 'alipay', orderInfo: data }
}

export class PaymentError extends Error {
  readonly errMsg: string
  readonly cancelled: boolean
  constructor(reason: string, cancelled = false) {
    super('requestPayment:fail ' + reason)
    this.name = 'PaymentError'
    this.errMsg = this.message
    this.cancelled = cancelled
  }
}

let fixedAnswer: CashierAnswer | null = null
export const paymentLog: PayParams[] = []

onSimulationReset(() => {
  fixedAnswer = null
  paymentLog.length = 0
})

/** The answer every following payment gets without showing the cashier (null: ask the user). */
export function setCashierAnswer(answer: CashierAnswer | null): void {
  fixedAnswer = answer
}

/** The payment gateway; a build for a real back end without one set has none (never the demo's). */
function gateway(): string | null {
  const set = import.meta.env.VITE_PAY_GATEWAY as string | undefined
  if (set) return set.replace(/\/+$/, '')
  if (import.meta.env.VITE_API_BASE_URL) return null
  return globalThis.location.origin + '/__demo/payment'
}

/** The provider's reference of a payment: WeChat's prepay id, Alipay's trade number. */
function referenceOf(p: PayParams): string {
  if (p.provider === 'wxpay') {
    const id = p.orderInfo.prepayid
    return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
  }
  const info = p.orderInfo
  if (typeof info === 'string') return new URLSearchParams(info).get('out_trade_no') ?? ''
  if (info && typeof info === 'object') {
    const no = (info as Record<string, unknown>).out_trade_no
    return typeof no === 'string' ? no : ''
  }
  return ''
}

interface Lookup {
  ok?: boolean
  msg?: string
  amount?: number
  subject?: string
}

/** Pays through the provider; rejects with a PaymentError on failure or cancellation. */
export async function requestPayment(params: PayParams): Promise<{ errMsg: string }> {
  paymentLog.push(params)
  const ref = referenceOf(params)
  if (!ref) throw new PaymentError('order info not readable')
  const base = gateway()
  if (!base) throw new PaymentError('no payment gateway configured')
  const found = await request({ url: base, method: 'GET', data: { provider: params.provider, ref } }).catch(() => null)
  const info = (found?.data ?? {}) as Lookup
  if (!found || found.statusCode !== 200 || !info.ok) throw new PaymentError(info.msg ?? 'payment not found')

  const answer = fixedAnswer ?? (await askCashier(params.provider, Number(info.amount) || 0, String(info.subject ?? '')))
  if (answer === 'cancel') throw new PaymentError('cancel', true)
  if (answer === 'fail') throw new PaymentError('declined')

  const done = await request({ url: base + '/confirm', method: 'POST', data: { provider: params.provider, ref } }).catch(() => null)
  const body = (done?.data ?? {}) as Lookup
  if (!done || done.statusCode !== 200 || !body.ok) throw new PaymentError(body.msg ?? 'not confirmed')
  return { errMsg: 'requestPayment:ok' }
}

let channelFailure: string | null = null
onSimulationReset(() => (channelFailure = null))

/** Makes the next channel listings fail with `message` (null: they answer again). */
export function setChannelFailure(message: string | null): void {
  channelFailure = message
}

/** The phone's payment channels: Alipay and WeChat Pay, and in-app purchase on iOS. */
export async function getPaymentChannels(): Promise<PaymentChannel[]> {
  if (channelFailure !== null) throw { errMsg: 'getProvider:fail', message: channelFailure }
  const { appleChannel } = await import('./iap')
  const channels: PaymentChannel[] = [
    { id: 'alipay', description: '支付宝' },
    { id: 'wxpay', description: '微信' },
  ]
  if (getPlatform() === 'ios') channels.push(appleChannel)
  return channels
}
