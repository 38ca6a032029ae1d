// In-app purchase on iOS. The store here is the demo's stand-in: products are asked for
// by id, a purchase is confirmed by the user in the cashier sheet and answers a receipt.
// Like the phone's store, this keeps every purchased transaction in a queue of its own
// until the app finishes it, so a purchase whose receipt never reached the back end is
// handed over again at the next start. The queue outlives a logout.
import { request } from './http'
import { askCashier, type CashierAnswer, type PaymentChannel } from './payment'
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
}

export interface IapFailure {
  errMsg: string
  code: number
}

export interface IapChannel extends PaymentChannel {
  id: 'appleiap'
  requestProduct(ids: string[]): Promise<IapProduct[]>
  /** manualFinishTransaction true: the app finishes the transaction once it is delivered */
  requestPayment(opts: { productid: string; manualFinishTransaction?: boolean }): Promise<IapTransaction>
  /** purchases the app has not finished yet */
  restoreCompletedTransactions(): Promise<IapTransaction[]>
  finishTransaction(tx: IapTransaction): Promise<void>
}

const QUEUE_KEY = 'appstore:transactions'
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

function base(): string {
  const set = import.meta.env.VITE_APPSTORE_GATEWAY as string | undefined
  return (set || globalThis.location.origin + '/__demo/appstore').replace(/\/+$/, '')
}

function failure(errMsg: string, code: number): IapFailure {
  return { errMsg, code }
}

function readQueue(): IapTransaction[] {
  try {
    const rows: unknown = JSON.parse(globalThis.localStorage.getItem(QUEUE_KEY) ?? '[]')
    return Array.isArray(rows) ? rows.filter((t): t is IapTransaction => !!t && typeof t === 'object' && typeof (t as IapTransaction).receipt === 'string') : []
  } catch {
    return []
  }
}

function writeQueue(rows: IapTransaction[]): void {
  globalThis.localStorage.setItem(QUEUE_KEY, JSON.stringify(rows))
}

export const appleChannel: IapChannel = {
  id: 'appleiap',
  description: 'Apple 应用内支付',

  async requestProduct(ids) {
    const res = await request({ url: base() + '/products', method: 'GET', data: { ids: ids.join(',') } }).catch(() => null)
    const body = (res?.data ?? {}) as { ok?: boolean; products?: IapProduct[] }
    if (!res || res.statusCode !== 200 || !body.ok || !Array.isArray(body.products)) throw failure('requestProduct:fail', 1)
    body.products.forEach((p) => known.set(p.productid, p))
    return body.products
  },

  async requestPayment({ productid, manualFinishTransaction = false }) {
    const product = known.get(productid)
    if (!product) throw failure('requestPayment:fail product not requested', 3)
    const answer = fixedAnswer ?? (await askCashier('appleiap', product.price, product.title))
    if (answer === 'cancel') throw failure('requestPayment:fail cancel', 2)
    if (answer === 'fail') throw failure('requestPayment:fail declined', 4)
    const res = await request({ url: base() + '/purchase', method: 'POST', data: { productid } }).catch(() => null)
    const body = (res?.data ?? {}) as Partial<IapTransaction> & { ok?: boolean }
    if (!res || res.statusCode !== 200 || !body.ok || !body.receipt) throw failure('requestPayment:fail', 5)
    const tx: IapTransaction = { transactionIdentifier: String(body.transactionIdentifier), productid, receipt: body.receipt }
    if (manualFinishTransaction) writeQueue([...readQueue(), tx])
    return tx
  },

  async restoreCompletedTransactions() {
    return readQueue()
  },

  async finishTransaction(tx) {
    writeQueue(readQueue().filter((t) => t.transactionIdentifier !== tx.transactionIdentifier))
  },
}
