// "/v2/Vip/…": the VIP plan and buying it, and the customers one has invited.
import type { Hono } from 'hono'
import { ok, fail } from '../envelope.ts'
import { vipPlans, optionOf, grant } from '../models/vip.ts'
import { withUser, params } from '../auth.ts'
import { issuePayment, onSalePaid } from '../models/payments.ts'
import { db } from '../db.ts'
import { invitedBy, hasPaid, customer } from '../models/invitations.ts'
import { invitationCode } from '../models/users.ts'

// Runs once a 'vip' sale is paid, with the `key` that buyVip put into its notice. If that user is
// no longer in the data, nothing is granted.
onSalePaid('vip', (key) => {
  const u = db.users.get(Number(key.user_id))
  if (u) grant(u, Number(key.days))
})

export function registerVip(api: Hono): void {
  // `days` is taken out of each option before the plans are sent; buyVip reads it again from the
  // option itself.
  api.get('/Vip/vipList', (c) => ok(c, vipPlans().map((p) => ({ ...p, vip_list: p.vip_list.map(({ days: _d, ...o }) => o) }))))
  api.post('/Vip/buyVip', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const option = optionOf(p.vip_list_id)
      if (!option) return fail(c, '会员套餐不存在')
      const payType = Number(p.pay_type)
      if (payType !== 1 && payType !== 2) return fail(c, '请选择支付方式')
      // The price and the days come from the stored option, never from the request.
      const data = issuePayment(payType, { amount: option.vip_price, subject: 'VIP年卡', notice: { sale: 'vip', key: { user_id: me.user_id, days: option.days } } })
      return ok(c, data)
    }),
  )

  api.post('/Vip/myCustomList', (c) =>
    withUser(c, (me) => {
      const all = invitedBy(invitationCode(me))
      const vip = all.filter((u) => Number(u.vip_status) > 0)
      // The groups do not overlap: a VIP who has also paid counts as VIP only, so the three lists
      // add up to `recommend_num`.
      const paying = all.filter((u) => !vip.includes(u) && hasPaid(u))
      const other = all.filter((u) => !vip.includes(u) && !paying.includes(u))
      return ok(c, {
        recommend_num: all.length,
        vip_user: vip.map(customer),
        consumption_user: paying.map(customer),
        other_user: other.map(customer),
      })
    }),
  )
}
