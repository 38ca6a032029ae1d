// The back end's "/Vip" group.
import { get, post } from '../request'
import { isRecord, readList, readRecord, text, type Rec } from './read'

/**
 * `list_id` keeps the type the back end sent, number or string, because it is handed back as it
 * came when the option is bought.
 */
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

/**
 * An option whose `list_id` is neither a number nor a string is dropped, since `buyVip` would have
 * no id to send for it. A plan whose `vip_list` is not an array stays in the answer with no
 * options.
 */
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
  // The payment data passes through unchecked as `unknown`, so the caller has to narrow it before
  // use.
  return (await post<unknown>('/Vip/buyVip', { vip_list_id, pay_type })).data
}

export interface Customer {
  head_pic: string
  nickname: string
  create_time: number
}

export interface CustomList {
  recommend_num: string
  vip_user: Customer[]
  consumption_user: Customer[]
  other_user: Customer[]
}

/**
 * Anything but an array gives an empty group, so a missing group never breaks the others. A
 * `create_time` of "1700" becomes 1700; a missing or non-numeric one becomes 0.
 */
function customers(list: unknown): Customer[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((r: Rec) => ({ head_pic: text(r.head_pic), nickname: text(r.nickname), create_time: Number(r.create_time) || 0 }))
}

/** The users this user referred, in three groups, with the total. */
export async function myCustomList(): Promise<CustomList> {
  const data = readRecord(await post<unknown>('/Vip/myCustomList'))
  return {
    recommend_num: text(data.recommend_num),
    vip_user: customers(data.vip_user),
    consumption_user: customers(data.consumption_user),
    other_user: customers(data.other_user),
  }
}
