// The back end's "/Person" group.
import { get, post } from '../request'
import type { Page } from '../pager'
import { readMoment, type DynamicsInfo } from './dynamics'
import { isRecord, num, readList, readPage, readRecord, text, type Rec } from './read'

/** A profile: the signed-in user's, or another user's when `user_id` is given. */
export async function personIndex(user_id?: number | string): Promise<Rec> {
  return readRecord(await get<unknown>('/Person/personIndex', user_id === undefined ? {} : { user_id }))
}

/** The new follow state of the user named: 0 not following. */
export async function followUser(follow_id: number | string): Promise<number> {
  return num((await get<unknown>('/Person/followUser', { follow_id })).data)
}

/** One page of a user's moments. */
export async function myDynamicsList(q: { page: number; limit: number; user_id: number | string }): Promise<Page<DynamicsInfo>> {
  return readPage(await get<unknown>('/Person/myDynamicsList', q), readMoment)
}

/** The cities with companions. */
export async function talentCityList(): Promise<Rec[]> {
  return readList(await get<unknown>('/Person/talentCityList'))
}

export interface WalletEntry {
  title: string
  /** 1 income, anything else money out */
  state: number
  money: string
  time: string
}

export interface EarningsSummary {
  income: string
  withdraw: string
  list: WalletEntry[]
}

/** Income and withdrawals in yuan, the first ten entries. */
export async function groupWallet(): Promise<EarningsSummary> {
  const data = readRecord(await get<unknown>('/Person/groupWallet', { page: '1', limit: '10' }))
  const list = Array.isArray(data.list) ? data.list.filter(isRecord) : []
  return {
    income: text(data.income),
    withdraw: text(data.withdraw),
    list: list.map((r) => ({ title: text(r.title), state: num(r.state), money: text(r.money), time: text(r.time) })),
  }
}

/** Checks the SMS code sent to the current number before it may be changed. */
export async function checkChangePhone(phone: string, captcha_code: string): Promise<void> {
  await post('/Person/checkChangePhone', { captcha_code, phone })
}

/** Binds the new number; answers the new profile record. */
export async function changePhone(new_phone: string, new_captcha_code: string): Promise<Rec> {
  return readRecord(await post<unknown>('/Person/changePhone', { new_phone, new_captcha_code }))
}

/** One person of the follow lists. */
export interface FollowEntry {
  id: number
  nickname: string
  head_pic: string
  is_talent: number
  is_special: number
  is_follow: number
  /** my follows only: the user's following state, 1 on load */
  state?: number
}

/** One person the search found; `state` is the follow state shown, 0 on load. */
export interface SearchEntry {
  user_id: number
  nickname: string
  head_pic: string
  state: number
}

/** A followed club, as the follow pane shows it. */
export interface FollowedClub {
  id: number
  group_name: string
  background_img: string
}

export const FOLLOW_LIST_LIMIT = 1000
export const SEARCH_LIMIT = 30

function readEntry(r: Rec): FollowEntry | null {
  if (r.id === undefined || r.id === null || r.id === '') return null
  return { ...r, id: num(r.id), nickname: text(r.nickname), head_pic: text(r.head_pic), is_talent: num(r.is_talent), is_special: num(r.is_special), is_follow: num(r.is_follow) }
}

/** type 1 special follows, 2 my follows, 3 my followers; the first page only. */
export async function userFollowList(type: 1 | 2 | 3): Promise<FollowEntry[]> {
  return readPage(await get<unknown>('/Person/userFollowList', { page: 1, limit: FOLLOW_LIST_LIMIT, type }), readEntry).list
}

export async function groupFollowList(): Promise<FollowedClub[]> {
  const read = (r: Rec): FollowedClub | null =>
    r.id === undefined || r.id === null || r.id === '' ? null : { ...r, id: num(r.id), group_name: text(r.group_name), background_img: text(r.background_img) }
  return readPage(await get<unknown>('/Person/groupFollowList', { page: 1, limit: FOLLOW_LIST_LIMIT, type: 1 }), read).list
}

/** The new special-follow state of the user named: 0 not a special follow. */
export async function specialFollow(follow_id: number | string): Promise<number> {
  return num((await get<unknown>('/Person/specialFollow', { follow_id })).data)
}

export async function searchUser(search: string): Promise<SearchEntry[]> {
  const read = (r: Rec): SearchEntry | null =>
    r.user_id === undefined || r.user_id === null || r.user_id === '' ? null : { user_id: num(r.user_id), nickname: text(r.nickname), head_pic: text(r.head_pic), state: 0 }
  return readPage(await get<unknown>('/Person/searchUser', { search, limit: SEARCH_LIMIT }), read).list
}

/** Sends the edited profile record back, whole. */
export async function editUser(record: Rec): Promise<void> {
  await post<unknown>('/Person/editUser', record)
}
