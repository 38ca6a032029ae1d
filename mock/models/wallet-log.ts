// The yuan side of a wallet: what can be withdrawn, what is not settled yet, and the
// entries of income and withdrawals the wallet screen lists.
import { db, type DemoUser } from '../db.ts'
import { displayTime } from './orders.ts'

export interface WalletEntry {
  user_id: number
  title: string
  /** 1 income, 2 money out */
  state: 1 | 2
  money: number
  time: string
}

export function walletEntries(): WalletEntry[] {
  return (db.tables.walletEntries ??= []) as WalletEntry[]
}

export const yuan = (n: unknown) => Math.round((Number(n) || 0) * 100) / 100

export function addWalletEntry(user: DemoUser, title: string, state: 1 | 2, money: number): void {
  walletEntries().unshift({ user_id: user.user_id, title, state, money: yuan(money), time: displayTime(Date.now()) })
}

/** Moves yuan of the withdrawable balance. */
export function moveWallet(user: DemoUser, money: number): void {
  user.balance_wallet = yuan(yuan(user.balance_wallet) + money)
}
