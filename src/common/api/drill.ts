// The back end's "/DrillRecharge" group: diamond packages, recharge orders and the diamond log.
import { get, post, type SendOptions } from '../request'
import { num, readList, readPage, readRecord, text, type Rec } from './read'
import type { Page } from '../pager'

/** One diamond package for sale. */
export interface RechargePackage {
  id: number | string
  drill: string
  money: string
  give_drill: number
}

/** Packages of a device type: 1 Android and everything else, 2 iOS. */
export async function drillRechargeList(type: 1 | 2): Promise<RechargePackage[]> {
  return readList(await get<unknown>('/DrillRecharge/drillRechargeList', { type }), (r) => {
    const id = r.id
    if (typeof id !== 'number' && typeof id !== 'string') return null
    return { id, drill: text(r.drill), money: text(r.money), give_drill: num(r.give_drill) }
  })
}

/** Android: the payment data of the chosen pay type; iOS: a record with `order_no`. */
export async function createRechargeOrder(drill_id: number | string, pay_type: number): Promise<unknown> {
  return (await post<unknown>('/DrillRecharge/createRechargeOrder', { drill_id, pay_type, pay_method: 1 })).data
}

/** The App Store receipt of an iOS order, for the back end to verify and credit. */
export async function iosRechargeOrder(order_no: string, receipt: string, opts?: SendOptions): Promise<Rec> {
  return readRecord(await post<unknown>('/DrillRecharge/IosRechargeOrder', { order_no, receipt }, opts))
}

export interface DrillLogEntry {
  title: string
  /** seconds */
  create_time: number
  /** 1 diamonds in */
  incOrdec: number
  money: string
}

/** One page of the diamond log: `type` 2 spending, 1 recharges; `month` as "2024-3". */
export async function rechargeLogList(page: number, type: 1 | 2, month: string): Promise<Page<DrillLogEntry>> {
  const res = await post<unknown>('/DrillRecharge/rechargeLogList', { page, limit: 10, type, data: month })
  return readPage(res, (r) => ({ title: text(r.title), create_time: num(r.create_time), incOrdec: num(r.incOrdec), money: text(r.money) }))
}
