// The back end's "/User" group.
import { get } from '../request'
import { num, readList, readRecord, text } from './read'

export interface WalletInfo {
  balance_drill: number
  [field: string]: unknown
}

/** The signed-in user's wallet; the balance is a number (0 when the answer has none). */
export async function userWallet(): Promise<WalletInfo> {
  const data = readRecord(await get<unknown>('/User/userWallet'))
  return { ...data, balance_drill: num(data.balance_drill) }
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
