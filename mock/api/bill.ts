// "/v2/Bill/…": withdrawal accounts and withdrawals from the wallet.
import type { Hono } from 'hono'
import { withUser, params } from '../auth.ts'
import { ok, fail } from '../envelope.ts'
import { bills, checkAccount, accountFor, field, checkAmount, byFilter } from '../models/withdrawals.ts'
import { yuan, moveWallet, addWalletEntry } from '../models/wallet-log.ts'
import { displayTime } from '../models/orders.ts'

export function registerBill(api: Hono): void {
  // `user_id` is split off as `_u`, so the accounts go out without it.
  api.get('/Bill/getUserAccount', (c) =>
    withUser(c, (me) => ok(c, bills().accounts.filter((a) => a.user_id === me.user_id).map(({ user_id: _u, ...a }) => a))),
  )

  api.post('/Bill/addAccount', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const type = Number(p.type)
      if (type !== 1 && type !== 2) return fail(c, '请选择账号类型')
      // `checkAccount` returns either a message, as a string, or the checked fields; the type of
      // the result tells the two apart.
      const v = checkAccount(p)
      if (typeof v === 'string') return fail(c, v)
      // Accounts and withdrawals take their ids from one counter, so an id is not used twice
      // across the two lists.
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
      // Compares by identity, so `accountFor` has to return the stored row itself; a copy would
      // match nothing and delete nothing.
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
      // Accounts have their own numbering: type 1 here is the Alipay account, although the request
      // names the same method 2.
      const account = bills().accounts.find((a) => a.user_id === me.user_id && a.type === 1)
      if (!account) return fail(c, '请先添加支付宝账号')
      // The money leaves the wallet on application, after all checks have passed. Nothing is
      // awaited since the balance was read, so no other request can spend it in between.
      moveWallet(me, -money)
      // Added at the front, which keeps the list newest first without sorting.
      bills().withdrawals.unshift({ id: bills().nextId++, user_id: me.user_id, money, withdrawal_type: 1, account_id: account.id, state: 1, paid: false, time: displayTime(Date.now()) })
      addWalletEntry(me, '余额提现', 2, money)
      return ok(c, null, '提交成功')
    }),
  )

  api.get('/Bill/withdrawalList', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const filter = Number(p.type) || 0
      // Zero or no number gives 10, 500 is cut to 100, and -5 is raised to 1.
      const limit = Math.max(1, Math.min(100, Number(p.limit) || 10))
      const page = Math.max(1, Number(p.page) || 1)
      const rows = bills().withdrawals.filter((w) => w.user_id === me.user_id && byFilter(w, filter))
      // Page 2 with a limit of 10 takes the rows at index 10 to 19; a page past the end gives an
      // empty list.
      const lists = rows.slice((page - 1) * limit, page * limit).map(({ money, withdrawal_type, state, time }) => ({ money, withdrawal_type, state, time }))
      // 21 rows at 10 a page make 3 pages, and an empty list still reports 1.
      return ok(c, { lists, pages: Math.max(1, Math.ceil(rows.length / limit)) })
    }),
  )
}
