// The App Store stand-in's tables (its server side, steered by demo/appstore.ts): one
// product per iOS package, the receipts of confirmed purchases, which the back end verifies,
// and, per store account, the purchases the app has not finished yet, so one whose answer
// never reached the phone is not lost.
import { db } from '../db.ts'
import { rechargeOrders, packages } from './recharge.ts'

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
export function unfinished(): Map<string, StoreTransaction[]> {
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
export function productOfOrder(orderNo: string): Product | null {
  const order = rechargeOrders().get(orderNo)
  if (!order || order.pay_type !== 3 || order.status !== 'pending') return null
  return productOfPackage(order.drill_id)
}

export function productById(id: string): Product | null {
  const m = /^prod\.drill\.(\d+)$/.exec(id)
  return m ? productOfPackage(Number(m[1])) : null
}

export const str = (v: unknown) => (typeof v === 'string' ? v : '')
