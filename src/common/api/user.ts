// The back end's "/User" group.
import { get, post } from '../request'
import { num, readList, readRecord, text } from './read'

export interface WalletInfo {
  balance_drill: number
  /** 0 no membership, 1 or 2 the VIP level */
  vip_status: number
  /** the first-recharge medal worn: 1, 2 or 3; anything else none */
  medal_status: number
  [field: string]: unknown
}

/** The signed-in user's wallet; the balance is a number (0 when the answer has none). */
export async function userWallet(): Promise<WalletInfo> {
  const data = readRecord(await get<unknown>('/User/userWallet'))
  return { ...data, balance_drill: num(data.balance_drill), vip_status: num(data.vip_status), medal_status: num(data.medal_status) }
}

/** Order taking: status 0 on, 1 off. */
export async function setTalentOnlineStatus(status: 0 | 1): Promise<void> {
  await post<unknown>('/User/setTalentOnlineStatus', { status })
}

/** One companion of the video-chat list. */
export interface VideoTalent {
  id: number
  image: string
  nickname: string
  signature: string
  unit_price: number
  head_pic: string
}

/** The companions offering video chat, in the order sent, without paging. */
export async function videoChatList(): Promise<VideoTalent[]> {
  const data = readRecord<{ list?: unknown }>(await get<unknown>('/User/vantryUserList', { type: 3 }))
  return readList({ code: 200, msg: '', data: data.list }, (r) => {
    const id = num(r.id, NaN)
    if (!Number.isFinite(id)) return null
    return { id, image: text(r.image), nickname: text(r.nickname), signature: text(r.signature), unit_price: num(r.unit_price), head_pic: text(r.head_pic) }
  })
}
