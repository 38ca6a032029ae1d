// The back end's "/DrillRecharge" group: diamond packages and recharge orders.
import { post, get, type Params } from '../request'
import { readList, type Rec } from './read'

/** The diamond packages of a platform type. */
export async function drillRechargeList(type: number | string): Promise<Rec[]> {
  return readList(await get<unknown>('/DrillRecharge/drillRechargeList', { type }))
}

/** Creates a recharge order; answers what the payment facility needs (left to the payment layer to read). */
export async function createRechargeOrder(order: Params): Promise<unknown> {
  return (await post<unknown>('/DrillRecharge/createRechargeOrder', order)).data
}
