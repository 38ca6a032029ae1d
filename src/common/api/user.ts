// The back end's "/User" group.
import { get, post, NEUTRAL_FAILURE, type ApiResponse, type Params } from '../request'
import { showToast } from '@/platform/feedback'
import type { Page } from '../pager'
import type { TalentCard } from '../talent'
import { isRecord, num, readList, readRecord, text, type Rec } from './read'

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

/** Rows and page count of a companion list; an answer without rows is told and fails. */
function talentPage(res: ApiResponse<unknown>): Page<TalentCard> {
  const data = isRecord(res.data) ? res.data : null
  if (!data || !Array.isArray(data.list)) {
    showToast({ title: NEUTRAL_FAILURE, icon: 'none', duration: 1500 })
    throw new Error('list answer without rows')
  }
  const rows = data.list.filter(isRecord) as TalentCard[]
  // rows are shown as they came: frozen, so the list does not make each one reactive
  return { list: rows.map((r) => Object.freeze({ ...r })), pages: Math.max(1, Math.floor(Number(data.pages)) || 1) }
}

/** Companions: the grid (type 1, by city and filter) or the search (type 4, by keyword). */
export async function vantryUserList(query: Params): Promise<Page<TalentCard>> {
  return talentPage(await get<unknown>('/User/vantryUserList', query))
}

/** A companion's record: the detail screen's profile, or the companion form of the signed-in user. */
export async function vantryUserDetail(user_id: number | string): Promise<Rec> {
  return readRecord(await get<unknown>('/User/vantryUserDetail', { user_id }))
}

/** The categories a companion offers. */
export async function typeUserCate(user_id: number | string): Promise<ApiResponse<unknown>> {
  return get<unknown>('/User/typeUserCate', { user_id })
}

/** Order taking on (status 0) or off (1). */
export async function setTalentOnlineStatus(status: 0 | 1): Promise<void> {
  await post<unknown>('/User/setTalentOnlineStatus', { status })
}

/** Sends the companion form. */
export async function applyPlayUser(form: Params): Promise<void> {
  await post<unknown>('/User/applyPlayUser', form)
}

/** Whole minutes the signed-in user may spend calling `user_id`. */
export async function getChatTime(user_id: number | string): Promise<number> {
  const data = readRecord(await get<unknown>('/User/getChatTime', { user_id }))
  return Math.max(0, Math.floor(num(data.minute)))
}

export interface ShareData {
  invitation_code: string
  qr_code: string
}

/** The invitation code and the address of its QR picture. */
export async function userShare(): Promise<ShareData> {
  const data = readRecord(await get<unknown>('/User/userShare'))
  return { invitation_code: text(data.invitation_code), qr_code: text(data.qr_code) }
}
