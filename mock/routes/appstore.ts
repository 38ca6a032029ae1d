// The demo's stand-in for the App Store (its server side). A product is an iOS recharge
// order the back end prepared (its order number is the product id); a purchase the user
// confirmed on the phone answers a receipt, which the back end verifies here.
import type { Hono } from 'hono'
import { db, newToken } from '../db.ts'
import { rechargeOrders, packages } from './wallet.ts'

export interface StoreReceipt {
  receipt: string
  transactionIdentifier: string
  productid: string
  amount: number
}

export function receipts(): Map<string, StoreReceipt> {
  return (db.tables.storeReceipts ??= new Map<string, StoreReceipt>()) as Map<string, StoreReceipt>
}

function product(id: string): { productid: string; price: number; title: string } | null {
  const order = rechargeOrders().get(id)
  if (!order || order.pay_type !== 3 || order.status !== 'pending') return null
  const pkg = packages().find((p) => p.id === order.drill_id)
  if (!pkg) return null
  return { productid: id, price: Number(pkg.money), title: `${order.diamonds}Quilmo钻` }
}

export function registerAppStore(app: Hono): void {
  app.get('/__demo/appstore/products', (c) => {
    const ids = (c.req.query('ids') ?? '').split(',').filter(Boolean)
    const found = ids.map(product).filter((p) => p !== null)
    if (!found.length) return c.json({ ok: false, msg: '商品不存在' }, 404)
    return c.json({ ok: true, products: found })
  })
  app.post('/__demo/appstore/purchase', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { productid?: unknown }
    const p = product(String(body.productid ?? ''))
    if (!p) return c.json({ ok: false, msg: '商品不存在' }, 404)
    const r: StoreReceipt = { receipt: newToken() + newToken(), transactionIdentifier: 'T' + newToken().slice(0, 12), productid: p.productid, amount: p.price }
    receipts().set(r.receipt, r)
    return c.json({ ok: true, receipt: r.receipt, transactionIdentifier: r.transactionIdentifier, productid: r.productid })
  })
}
