// In-app purchase on iOS. The store here is the demo's stand-in: products are asked for
// by id, a purchase is confirmed by the user in the cashier sheet and answers a receipt.
// Like the phone's store, it keeps every purchase the app has not finished on the phone's
// store account, on its own side, and hands them back when asked: a purchase whose answer
// never reached the app is not lost, and the store account outlives a logout.
import { request } from './http'
import { askCashier, type CashierAnswer, type PaymentChannel } from './cashier'
import { onSimulationReset } from './resettable'

export interface IapProduct {
  productid: string
  price: number
  title: string
}

export interface IapTransaction {
  transactionIdentifier: string
  productid: string
  receipt: string
  /** the app's own tag of the purchase, handed back with it */
  applicationUsername?: string
}

export interface IapFailure {
  errMsg: string
  code: number
}

export interface IapChannel extends PaymentChannel {
  id: 'appleiap'
  requestProduct(ids: string[]): Promise<IapProduct[]>
  /** manualFinishTransaction true: the app finishes the transaction once it is delivered */
  requestPayment(opts: { productid: string; manualFinishTransaction?: boolean; applicationUsername?: string }): Promise<IapTransaction>
  /** purchases the app has not finished yet, from the store */
  restoreCompletedTransactions(): Promise<IapTransaction[]>
  finishTransaction(tx: IapTransaction): Promise<void>
}

// the phone's store sign-in: kept outside the app's own keys, which a logout clears
const ACCOUNT_KEY = 'appstore:account'
const known = new Map<string, IapProduct>()
let fixedAnswer: CashierAnswer | null = null

onSimulationReset(() => {
  fixedAnswer = null
  known.clear()
})

/** The answer every following purchase gets without showing the sheet (null: ask the user). */
export function setStoreAnswer(answer: CashierAnswer | null): void {
  fixedAnswer = answer
}

/** The store's gateway; a build for a real back end without one set has none (never the demo's). */
function gateway(): string | null {
  const set = import.meta.env.VITE_APPSTORE_GATEWAY as string | undefined
  if (set) return set.replace(/\/+$/, '')
  if (import.meta.env.VITE_API_BASE_URL) return null
  return globalThis.location.origin + '/__demo/appstore'
}

/** The address of one store operation; without a gateway the operation fails as `op`, saying so. */
function storeUrl(path: string, op: string, code: number): string {
  const base = gateway()
  if (!base) throw failure(`${op}:fail no in-app purchase gateway configured`, code)
  return base + path
}

function failure(errMsg: string, code: number): IapFailure {
  return { errMsg, code }
}

function storeAccount(): string {
  const kept = globalThis.localStorage.getItem(ACCOUNT_KEY)
  if (kept) return kept
  const made = [...globalThis.crypto.getRandomValues(new Uint8Array(12))].map((b) => b.toString(16).padStart(2, '0')).join('')
  globalThis.localStorage.setItem(ACCOUNT_KEY, made)
  return made
}

function readTransaction(t: unknown): IapTransaction | null {
  if (!t || typeof t !== 'object') return null
  const r = t as Record<string, unknown>
  if (typeof r.receipt !== 'string' || typeof r.transactionIdentifier !== 'string') return null
  return { transactionIdentifier: r.transactionIdentifier, productid: String(r.productid ?? ''), receipt: r.receipt, applicationUsername: String(r.applicationUsername ?? '') }
}

export const appleChannel: IapChannel = {
  id: 'appleiap',
  description: 'Apple 应用内支付',

  async requestProduct(ids) {
    const res = await request({ url: storeUrl('/products', 'requestProduct', 1), method: 'GET', data: { ids: ids.join(',') } }).catch(() => null)
    const body = (res?.data ?? {}) as { ok?: boolean; products?: IapProduct[] }
    if (!res || res.statusCode !== 200 || !body.ok || !Array.isArray(body.products)) throw failure('requestProduct:fail', 1)
    body.products.forEach((p) => known.set(p.productid, p))
    return body.products
  },

  async requestPayment({ productid, manualFinishTransaction = false, applicationUsername = '' }) {
    const product = known.get(productid)
    if (!product) throw failure('requestPayment:fail product not requested', 3)
    const answer = fixedAnswer ?? (await askCashier('appleiap', product.price, product.title))
    if (answer === 'cancel') throw failure('requestPayment:fail cancel', 2)
    if (answer === 'fail') throw failure('requestPayment:fail declined', 4)
    const data = { productid, applicationUsername, account: storeAccount(), keep: manualFinishTransaction }
    const res = await request({ url: storeUrl('/purchase', 'requestPayment', 5), method: 'POST', data }).catch(() => null)
    const tx = res?.statusCode === 200 ? readTransaction(res.data) : null
    if (!tx) throw failure('requestPayment:fail', 5)
    return tx
  },

  async restoreCompletedTransactions() {
    const res = await request({ url: storeUrl('/transactions', 'restoreCompletedTransactions', 6), method: 'GET', data: { account: storeAccount() } }).catch(() => null)
    const rows = (res?.data as { transactions?: unknown } | undefined)?.transactions
    if (!res || res.statusCode !== 200 || !Array.isArray(rows)) throw failure('restoreCompletedTransactions:fail', 6)
    return rows.map(readTransaction).filter((t): t is IapTransaction => t !== null)
  },

  async finishTransaction(tx) {
    const data = { account: storeAccount(), transactionIdentifier: tx.transactionIdentifier }
    const res = await request({ url: storeUrl('/finish', 'finishTransaction', 7), method: 'POST', data }).catch(() => null)
    if (!res || res.statusCode !== 200) throw failure('finishTransaction:fail', 7)
  },
}
