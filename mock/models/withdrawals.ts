// Withdrawals: the user's withdrawal accounts and applications to withdraw yuan from the
// wallet. An application holds the amount back from the balance until it is reviewed; a
// rejection gives it back.
import { db, type DemoUser } from '../db.ts'

export interface WithdrawalAccount {
  id: number
  user_id: number
  /** 1 Alipay, 2 WeChat */
  type: 1 | 2
  name: string
  account: string
}

export interface Withdrawal {
  id: number
  user_id: number
  money: number
  /** 1 Alipay, 2 WeChat (the account numbering) */
  withdrawal_type: 1 | 2
  account_id: number
  /** 1 waiting for review, 2 approved, 3 rejected */
  state: 1 | 2 | 3
  paid: boolean
  time: string
}

export const MIN_WITHDRAWAL = 100

interface BillTables {
  accounts: WithdrawalAccount[]
  withdrawals: Withdrawal[]
  nextId: number
}

export function bills(): BillTables {
  return (db.tables.bills ??= { accounts: [], withdrawals: [], nextId: 1 }) as BillTables
}

const TEXT_MAX = 64

export function field(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

/** The amount of an application, or the reason it is refused. */
export function checkAmount(raw: unknown, balance: number): number | string {
  const text = field(raw)
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return '请输入正确的提现金额'
  const money = Number(text)
  if (money < MIN_WITHDRAWAL) return `最低${MIN_WITHDRAWAL}元可提`
  if (money > balance) return '可提现余额不足'
  return money
}

/** `type` of the list request: 0 all, 1 under review, 2 approved, 3 paid out, 4 rejected. */
export function byFilter(w: Withdrawal, filter: number): boolean {
  if (filter === 1) return w.state === 1
  if (filter === 2) return w.state === 2
  if (filter === 3) return w.state === 2 && w.paid
  if (filter === 4) return w.state === 3
  return true
}

export function accountFor(me: DemoUser, id: unknown): WithdrawalAccount | undefined {
  return bills().accounts.find((a) => a.id === Number(id) && a.user_id === me.user_id)
}

export function checkAccount(p: Record<string, unknown>): { name: string; account: string } | string {
  const name = field(p.name)
  const account = field(p.account)
  if (!name) return '请输入姓名'
  if (!account) return '请输入账号'
  if (name.length > TEXT_MAX || account.length > TEXT_MAX) return '输入内容过长'
  return { name, account }
}
