// The back end's "/Vip" group.
import { get, post } from '../request'
import { isRecord, readList, text } from './read'

export interface VipOption {
  list_id: number | string
  vip_price: string
  vip_title: string
}

export interface VipPlan {
  vip_name: string
  vip_explain: string
  vip_list: VipOption[]
}

export async function vipList(): Promise<VipPlan[]> {
  return readList(await get<unknown>('/Vip/vipList'), (r) => ({
    vip_name: text(r.vip_name),
    vip_explain: text(r.vip_explain),
    vip_list: (Array.isArray(r.vip_list) ? r.vip_list : [])
      .filter(isRecord)
      .filter((o) => typeof o.list_id === 'number' || typeof o.list_id === 'string')
      .map((o) => ({ list_id: o.list_id as number | string, vip_price: text(o.vip_price), vip_title: text(o.vip_title) })),
  }))
}

/** The payment data of a plan option for the pay type chosen. */
export async function buyVip(vip_list_id: number | string, pay_type: number): Promise<unknown> {
  return (await post<unknown>('/Vip/buyVip', { vip_list_id, pay_type })).data
}
