// The demo's stand-in for the App Store (its server side). The store sells one product per
// iOS package; the app asks for products by its order number, which the stand-in resolves
// to that order's package. A purchase the user confirmed answers a receipt, which the back
// end verifies here. Like a store, it keeps a purchase the app has not finished on the
// phone's store account and hands it back when asked, so one whose answer never reached
// the phone is not lost.
import type { Hono } from 'hono'
import { db, newToken } from '../db.ts'
import { rechargeOrders, packages } from './wallet.ts'

export interface StoreReceipt {
  receipt: string
  transactionIdentifier: string
  productid: string
  amount: number
}

/** A purchase as the store hands it to the app, with the tag the app gave it. */
export interface StoreTransaction {
  transactionIdentifier: string
  productid: string
  receipt: string
  applicationUsername: string
}

export function receipts(): Map<string, StoreReceipt> {
  return (db.tables.storeReceipts ??= new Map<string, StoreReceipt>()) as Map<string, StoreReceipt>
}

/** store account -> purchases its app has not finished yet */
function unfinished(): Map<string, StoreTransaction[]> {
  return (db.tables.storeUnfinished ??= new Map<string, StoreTransaction[]>()) as Map<string, StoreTransaction[]>
}

/** The store's product of an iOS package. */
export function productIdOf(drillId: number): string {
  return `prod.drill.${drillId}`
}

interface Product {
  productid: string
  price: number
  title: string
}

function productOfPackage(drillId: number): Product | null {
  const pkg = packages().find((p) => p.id === drillId && p.type === 2)
  if (!pkg) return null
  return { productid: productIdOf(pkg.id), price: Number(pkg.money), title: `${pkg.drill + pkg.give_drill}Quilmo钻` }
}

/** The product an order number stands for: its package's, while the order waits for payment. */
function productOfOrder(orderNo: string): Product | null {
  const order = rechargeOrders().get(orderNo)
  if (!order || order.pay_type !== 3 || order.status !== 'pending') return null
  return productOfPackage(order.drill_id)
}

function productById(id: string): Product | null {
  const m = /^prod\.drill\.(\d+)$/.exec(id)
  return m ? productOfPackage(Number(m[1])) : null
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')

export function registerAppStore(app: Hono): void {
  app.get('/__demo/appstore/products', (c) => {
    const ids = (c.req.query('ids') ?? '').split(',').filter(Boolean)
    const found = ids.map(productOfOrder).filter((p) => p !== null)
    if (!found.length) return c.json({ ok: false, msg: '商品不存在' }, 404)
    return c.json({ ok: true, products: found })
  })
  app.post('/__demo/appstore/purchase', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const p = productById(str(body.productid))
    if (!p) return c.json({ ok: false, msg: '商品不存在' }, 404)
    const r: StoreReceipt = { receipt: newToken() + newToken(), transactionIdentifier: 'T' + newToken().slice(0, 12), productid: p.productid, amount: p.price }
    receipts().set(r.receipt, r)
    const tx: StoreTransaction = { transactionIdentifier: r.transactionIdentifier, productid: r.productid, receipt: r.receipt, applicationUsername: str(body.applicationUsername).slice(0, 200) }
    const account = str(body.account)
    // an app that finishes its purchases itself leaves nothing to keep
    if (account && body.keep === true) unfinished().set(account, [...(unfinished().get(account) ?? []), tx])
    return c.json({ ok: true, ...tx })
  })
  app.get('/__demo/appstore/transactions', (c) => {
    return c.json({ ok: true, transactions: unfinished().get(c.req.query('account') ?? '') ?? [] })
  })
  app.post('/__demo/appstore/finish', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const account = str(body.account)
    const left = (unfinished().get(account) ?? []).filter((t) => t.transactionIdentifier !== body.transactionIdentifier)
    unfinished().set(account, left)
    return c.json({ ok: true })
  })
}
