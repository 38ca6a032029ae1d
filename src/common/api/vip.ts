// The back end's "/Vip" group.
import { post } from '../request'
import { isRecord, readRecord, text, type Rec } from './read'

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
