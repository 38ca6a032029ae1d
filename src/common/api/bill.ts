// The back end's "/Bill" group: withdrawal accounts and withdrawals.
import { get, post } from '../request'
import { isRecord, num, readList, readRecord, text } from './read'

/**
 * The type codes differ from those of applyWithdrawal: Alipay is 1 on an account but 2 there, so
 * an account's type cannot be passed on unchanged.
 */
export interface WithdrawalAccount {
  id: number | string
  /** 1 Alipay, 2 WeChat */
  type: number
  name: string
  account: string
}

export interface WithdrawalRecord {
  money: string
  withdrawal_type: number
  state: number
  time: string
}

/** `type` is the method code of a payment: 2 Alipay (empty when none was ticked). */
export async function applyWithdrawal(type: number | '', money: string): Promise<void> {
  await post<unknown>('/Bill/applyWithdrawal', { type, money })
}

/** `type`: 0 all, 1 under review, 2 approved, 3 paid out, 4 rejected. */
export async function withdrawalList(type: number): Promise<WithdrawalRecord[]> {
  const data = readRecord(await get<unknown>('/Bill/withdrawalList', { type, page: 1, limit: 10 }))
  // The rows sit under "lists"; when that is no array the result is an empty list, and entries
  // that are not records are dropped.
  const rows = Array.isArray(data.lists) ? data.lists.filter(isRecord) : []
  return rows.map((r) => ({ money: text(r.money), withdrawal_type: num(r.withdrawal_type), state: num(r.state), time: text(r.time) }))
}

export async function getUserAccount(): Promise<WithdrawalAccount[]> {
  return readList(await get<unknown>('/Bill/getUserAccount'), (r) => {
    // A row without a usable id gives null instead of an account, because delAccount and
    // editAccount address accounts by id.
    if (typeof r.id !== 'number' && typeof r.id !== 'string') return null
    return { id: r.id, type: num(r.type), name: text(r.name), account: text(r.account) }
  })
}

export async function delAccount(id: number | string): Promise<void> {
  await get<unknown>('/Bill/delAccount', { id })
}

export async function addAccount(name: string, account: string, type: number): Promise<void> {
  await post<unknown>('/Bill/addAccount', { name, account, type })
}

/**
 * Sends no type, so an edit cannot move an account to another channel. The third argument is the
 * id here but the type in addAccount; a number fits both, so the compiler will not catch a mix-up.
 */
export async function editAccount(name: string, account: string, id: number | string): Promise<void> {
  await post<unknown>('/Bill/editAccount', { name, account, id })
}
