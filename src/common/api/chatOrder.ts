// The back end's "/ChatOrder" group: the charged video calls.
import { get } from '../request'
import type { Page } from '../pager'
import { readPage, text } from './read'

export interface ChatOrderRecord {
  user_id: number
  head_pic: string
  nickname: string
  role: unknown
  time: string
  total_price: number
  duration_time: number
}

/** A numeric text as a number (12.50 becomes 12.5); anything else 0. */
const asNumber = (x: unknown) => (Number.isFinite(Number(x)) ? Number(x) : 0)

export async function chatOrderList(page: number, limit = 15): Promise<Page<ChatOrderRecord>> {
  return readPage(await get<unknown>('/ChatOrder/chatOrderList', { page, limit }), (r) => ({
    user_id: Number(r.user_id),
    head_pic: text(r.head_pic),
    nickname: text(r.nickname),
    role: r.role,
    time: text(r.time),
    total_price: asNumber(r.total_price),
    duration_time: asNumber(r.duration_time),
  }))
}
