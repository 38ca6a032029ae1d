// The back end's "/User" group.
import { get } from '../request'
import { num, readRecord } from './read'

export interface WalletInfo {
  balance_drill: number
  [field: string]: unknown
}

/** The signed-in user's wallet; the balance is a number (0 when the answer has none). */
export async function userWallet(): Promise<WalletInfo> {
  const data = readRecord(await get<unknown>('/User/userWallet'))
  return { ...data, balance_drill: num(data.balance_drill) }
}

/** Whole minutes the signed-in user may spend calling `user_id`. */
export async function getChatTime(user_id: number | string): Promise<number> {
  const data = readRecord(await get<unknown>('/User/getChatTime', { user_id }))
  return Math.max(0, Math.floor(num(data.minute)))
}
