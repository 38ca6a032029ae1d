// The back end's "/Person" group.
import { get, post, type Params } from '../request'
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

/** Saves profile fields (the first login's sex and birthday). */
export async function editUser(fields: Params): Promise<void> {
  await post<unknown>('/Person/editUser', fields)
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
