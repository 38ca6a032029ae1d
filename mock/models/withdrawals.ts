// Withdrawals: the user's withdrawal accounts and applications to withdraw yuan from the
// wallet. An application holds the amount back from the balance until it is reviewed; a
// rejection gives it back.
import type { Hono } from 'hono'
import { db, type DemoUser } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { params, withUser } from '../auth.ts'
import { displayTime } from './orders.ts'
import { addWalletEntry, moveWallet, yuan } from './wallet-log.ts'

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

function bills(): BillTables {
  return (db.tables.bills ??= { accounts: [], withdrawals: [], nextId: 1 }) as BillTables
}

const TEXT_MAX = 64

function field(v: unknown): string {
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
function byFilter(w: Withdrawal, filter: number): boolean {
  if (filter === 1) return w.state === 1
  if (filter === 2) return w.state === 2
  if (filter === 3) return w.state === 2 && w.paid
  if (filter === 4) return w.state === 3
  return true
}

function accountFor(me: DemoUser, id: unknown): WithdrawalAccount | undefined {
  return bills().accounts.find((a) => a.id === Number(id) && a.user_id === me.user_id)
}

function checkAccount(p: Record<string, unknown>): { name: string; account: string } | string {
  const name = field(p.name)
  const account = field(p.account)
  if (!name) return '请输入姓名'
  if (!account) return '请输入账号'
  if (name.length > TEXT_MAX || account.length > TEXT_MAX) return '输入内容过长'
  return { name, account }
}

export function registerBill(api: Hono): void {
  api.get('/Bill/getUserAccount', (c) =>
    withUser(c, (me) => ok(c, bills().accounts.filter((a) => a.user_id === me.user_id).map(({ user_id: _u, ...a }) => a))),
  )

  api.post('/Bill/addAccount', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const type = Number(p.type)
      if (type !== 1 && type !== 2) return fail(c, '请选择账号类型')
      const v = checkAccount(p)
      if (typeof v === 'string') return fail(c, v)
      bills().accounts.push({ id: bills().nextId++, user_id: me.user_id, type, ...v })
      return ok(c, null, '添加成功')
    }),
  )

  api.post('/Bill/editAccount', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const row = accountFor(me, p.id)
      if (!row) return fail(c, '账号不存在')
      const v = checkAccount(p)
      if (typeof v === 'string') return fail(c, v)
      Object.assign(row, v)
      return ok(c, null, '修改成功')
    }),
  )

  api.get('/Bill/delAccount', (c) =>
    withUser(c, async (me) => {
      const row = accountFor(me, (await params(c)).id)
      if (!row) return fail(c, '账号不存在')
      bills().accounts = bills().accounts.filter((a) => a !== row)
      return ok(c, null, '删除成功')
    }),
  )

  api.post('/Bill/applyWithdrawal', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      // the cash-out numbers its methods as payments do: 2 is Alipay
      if (field(p.type) !== '2') return fail(c, '请选择提现方式')
      const money = checkAmount(p.money, yuan(me.balance_wallet))
      if (typeof money === 'string') return fail(c, money)
      const account = bills().accounts.find((a) => a.user_id === me.user_id && a.type === 1)
      if (!account) return fail(c, '请先添加支付宝账号')
      moveWallet(me, -money)
      bills().withdrawals.unshift({ id: bills().nextId++, user_id: me.user_id, money, withdrawal_type: 1, account_id: account.id, state: 1, paid: false, time: displayTime(Date.now()) })
      addWalletEntry(me, '余额提现', 2, money)
      return ok(c, null, '提交成功')
    }),
  )

  api.get('/Bill/withdrawalList', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const filter = Number(p.type) || 0
      const limit = Math.max(1, Math.min(100, Number(p.limit) || 10))
      const page = Math.max(1, Number(p.page) || 1)
      const rows = bills().withdrawals.filter((w) => w.user_id === me.user_id && byFilter(w, filter))
      const lists = rows.slice((page - 1) * limit, page * limit).map(({ money, withdrawal_type, state, time }) => ({ money, withdrawal_type, state, time }))
      return ok(c, { lists, pages: Math.max(1, Math.ceil(rows.length / limit)) })
    }),
  )
}

/** Demo control, the operator's review: {phone, state 2 approve | 3 reject, paid?} on the user's latest application. */
export function registerBillDemo(host: Hono): void {
  host.post('/__demo/withdrawal/review', async (c) => {
    const p = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const w = bills().withdrawals.find((x) => db.users.get(x.user_id)?.phone === String(p.phone ?? '') && x.state === 1)
    if (!w) return c.json({ ok: false, msg: '没有待审核的提现' }, 400)
    const state = Number(p.state)
    if (state !== 2 && state !== 3) return c.json({ ok: false, msg: '参数错误' }, 400)
    w.state = state
    w.paid = state === 2 && p.paid === true
    const u = db.users.get(w.user_id)
    if (state === 3 && u) {
      moveWallet(u, w.money)
      addWalletEntry(u, '提现驳回退回', 1, w.money)
    }
    return c.json({ ok: true })
  })
}
