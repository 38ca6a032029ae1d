// The demo's stand-in for the App Store (its server side): products by order number,
// purchases with their receipts, and the purchases an app has not finished yet.
// Not part of the app's contract.
import type { Hono } from 'hono'
import { productOfOrder, productById, str, type StoreReceipt, receipts, type StoreTransaction, unfinished } from '../models/store.ts'
import { newToken } from '../db.ts'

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
