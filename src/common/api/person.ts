// The back end's "/Person" group.
import { get } from '../request'
import { isRecord, num, readRecord, text, type Rec } from './read'

/** A profile: the signed-in user's, or another user's when `user_id` is given. */
export async function personIndex(user_id?: number | string): Promise<Rec> {
  return readRecord(await get<unknown>('/Person/personIndex', user_id === undefined ? {} : { user_id }))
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

/** The new follow state of the user named: 0 not following. */
export async function followUser(follow_id: number | string): Promise<number> {
  return num((await get<unknown>('/Person/followUser', { follow_id })).data)
}
