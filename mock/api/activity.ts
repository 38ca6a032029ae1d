// "/v2/Activity/…": the activity feed and detail, collecting, signing up and paying, the
// user's own sign-ups, and a club founder's activities with their orders and refunds.
import type { Hono } from 'hono'
import { act, params, userOf, withUser } from '../auth.ts'
import { ok, paginate, fail } from '../envelope.ts'
import { feed, detailOf, position, createSignup, ownOrder, closedFor, HOLD_MS, settle, orderView } from '../models/activity-signups.ts'
import { activityTables, listed, setOf, type DemoActivity, type ActivitySignup } from '../models/activities.ts'
import { clubById } from '../models/clubs.ts'
import { paymentOpen, closePayment, openPayment, refundPayment, onSalePaid } from '../models/payments.ts'

// Registered once, when the module loads. The key is the one the pay route puts into the payment's
// `notice`, so `order_id` and `pay_type` must keep the same names in both places.
onSalePaid('activity', (key, ref) => settle(Number(key.order_id), Number(key.pay_type), ref))
import { rowOf, founded, readActivity, formOf, ownActivity, ORDER_TABS, orderRow, str } from '../models/club-activities.ts'

/**
 * Handlers wrapped in `act` receive the signed-in user and the parameters already read; the feed
 * is registered without it and answers without a session.
 */
export function registerActivity(api: Hono): void {
  api.get('/Activity/activityList', async (c) => {
    const p = await params(c)
    // The request's own origin is passed on because the advertisement links in the feed are
    // absolute.
    return ok(c, paginate(feed(new URL(c.req.url).origin), p.page, p.limit))
  })

  api.get('/Activity/activityDetail', async (c) => {
    const p = await params(c)
    const a = activityTables().activities.get(Number(p.activity_id))
    // An activity that is not listed gets the same answer as an unknown id.
    if (!a || !listed(a)) return fail(c, '活动不存在')
    return ok(c, detailOf(a, userOf(c), position(p)))
  })

  api.post(
    '/Activity/collect',
    act((me, p, c) => {
      const t = activityTables()
      const key = Number(p.key_id)
      const type = Number(p.type)
      // A missing type becomes NaN, which differs from both values and is refused here.
      if (type !== 0 && type !== 1) return fail(c, '参数错误')
      if (type === 1 ? !t.activities.has(key) : !clubById(key)) return fail(c, type === 1 ? '活动不存在' : '俱乐部不存在')
      // The toggle below changes this set in place, so `setOf` has to return the stored set of the
      // user.
      const set = setOf(type === 1 ? t.collected : t.clubFollows, me.user_id)
      if (set.has(key)) set.delete(key)
      else set.add(key)
      // Read after the change, so the answer is the new state: 1 for added, 0 for removed.
      return ok(c, set.has(key) ? 1 : 0, set.has(key) ? (type === 1 ? '收藏成功' : '关注成功') : '已取消')
    }),
  )

  api.post(
    '/Activity/completeInfo',
    act((me, p, c) => ok(c, createSignup(me, p).order_id)),
  )

  api.post(
    '/Activity/pay',
    act((me, p, c) => {
      const order = ownOrder(me, p.order_id)
      // Paid is tested first to give it its own message; what is then left other than 0, such as 2
      // after a refund, counts as closed.
      if (order.pay_status === 1) return fail(c, '订单已支付')
      if (order.pay_status !== 0) return fail(c, '订单已关闭，请重新报名')
      const payType = Number(p.pay_type)
      if (payType !== 1 && payType !== 2) return fail(c, '请选择支付方式')
      const a = activityTables().activities.get(order.activity_id)
      const now = Date.now()
      // The hold may have lapsed since the sign-up, so the places are checked again. The callback
      // picks out this order, whose own hold must not count against it.
      const closed = closedFor(a, order.order_num, now, (o) => o === order)
      if (closed) return fail(c, closed)
      // Renewed only after the check above, so a lapsed order regains its hold just when the
      // places are still free.
      order.hold_until = now + HOLD_MS
      // one open payment per order: the same channel gets it again, another replaces it
      const open = order.pay_open
      // From here to the assignment of `pay_open` nothing is awaited, so simultaneous requests
      // cannot each open a payment; the later ones find the stored one and return its data
      // unchanged.
      if (open && open.pay_type === payType && paymentOpen(open.ref)) return ok(c, open.data)
      if (open) closePayment(open.ref)
      const orderId = order.order_id
      // The order keeps its total in fen and the payment takes yuan: 5970 becomes 59.7. `a!`
      // counts on `closedFor` having turned away an order whose activity is gone.
      const { ref, data } = openPayment(payType, { amount: order.total_fen / 100, subject: a!.activity_name, notice: { sale: 'activity', key: { order_id: orderId, pay_type: payType } } })
      order.pay_open = { ref, pay_type: payType, data }
      return ok(c, data)
    }),
  )

  api.get(
    '/Activity/activityOrderDetail',
    act((me, p, c) => ok(c, orderView(ownOrder(me, p.order_id)))),
  )

  api.get(
    '/Activity/groupActivityList',
    act((me, p, c) => {
      const club = clubById(p.group_id)
      if (!club || club.status !== 1) return fail(c, '俱乐部不存在')
      const founder = club.user_id === me.user_id
      // The founder sees all activities of the club; others see approved ones with `is_show` 0,
      // the value that means visible. Equal creation times fall back to the higher id.
      const rows = [...activityTables().activities.values()]
        .filter((a) => a.group_id === club.id && (founder || (a.approved && a.is_show === 0)))
        .sort((a, b) => b.created - a.created || b.id - a.id)
      const part = paginate(rows, p.page, p.limit)
      return ok(c, { ...part, list: part.list.map((a) => rowOf(a, founder)) })
    }),
  )

  api.post(
    '/Activity/createActivity',
    act((me, p, c) => {
      const club = founded(me, p.group_id)
      const fields = readActivity(p, true)
      const t = activityTables()
      // The form fields are spread first, so the fixed values below win over them. With `approved`
      // false the activity stays hidden from other users until it has been reviewed.
      const a: DemoActivity = {
        ...fields,
        is_show: 0,
        id: t.nextActivityId++,
        group_id: club.id,
        people_num: 0,
        max_num: 100,
        status: 0,
        approved: false,
        pending: null,
        created: Date.now(),
      }
      t.activities.set(a.id, a)
      return ok(c, { id: a.id }, '创建成功,等待审核!')
    }),
  )

  api.get(
    '/Activity/editActivityDetail',
    act((me, p, c) => ok(c, formOf(ownActivity(me, p.activity_id)))),
  )

  api.post(
    '/Activity/editActivity',
    act((me, p, c) => {
      const a = ownActivity(me, p.id)
      if (Number(p.group_id) !== a.group_id) return fail(c, '活动不属于该俱乐部')
      const fields = readActivity(p, false)
      // never approved: the new version simply replaces the one under review
      if (!a.approved) Object.assign(a, fields)
      else a.pending = fields
      // Back to waiting for review. `approved` is left alone, so other users go on seeing the
      // reviewed version while the edit sits in `pending`.
      a.status = 0
      return ok(c, null, '操作成功,等待审核!')
    }),
  )

  api.get(
    '/Activity/myActivityOrderList',
    act((me, p, c) => {
      const t = activityTables()
      // A missing or non-numeric type becomes 0, and a number without a tab falls back to the
      // first tab.
      const tab = ORDER_TABS[Number(p.type) || 0] ?? ORDER_TABS[0]
      // `null` stands for all clubs of this founder.
      const groupId = p.group_id === undefined || p.group_id === '' ? null : Number(p.group_id)
      // Ownership runs from the order to its activity to the club; an order whose activity or club
      // is gone belongs to nobody and drops out.
      const mine = (o: ActivitySignup) => {
        const a = t.activities.get(o.activity_id)
        const club = a && clubById(a.group_id)
        return !!club && club.user_id === me.user_id && (groupId === null || club.id === groupId)
      }
      const rows = [...t.signups.values()]
        .filter((o) => o.pay_status !== 0 && mine(o) && tab(o))
        .sort((a, b) => b.create_time - a.create_time || b.order_id - a.order_id)
      const part = paginate(rows, p.page, p.limit)
      return ok(c, { ...part, list: part.list.map(orderRow) })
    }),
  )

  api.post(
    '/Activity/operateRefund',
    act((me, p, c) => {
      const order = activityTables().signups.get(Number(p.order_id))
      const a = order && activityTables().activities.get(order.activity_id)
      if (!order || !a) return fail(c, '订单不存在')
      // The result is unused: the call is here for its refusal, which has to leave the handler by
      // throwing when the user is not the founder.
      founded(me, a.group_id)
      const type = Number(p.type)
      if (type !== 1 && type !== 2) return fail(c, '参数错误')
      // agreeing twice refunds once: the second answer reports what happened the first time
      if (order.refund_type === 2) return type === 1 ? ok(c, null, '已退款') : fail(c, '该订单已退款')
      // 1 is a request waiting for an answer and 3 one that was refused, so a founder can still
      // agree after a refusal.
      if (order.refund_type !== 1 && order.refund_type !== 3) return fail(c, '该订单未申请退款')
      if (type === 2) {
        const reason = str(p.refuse_text)
        if (!reason) return fail(c, '请输入拒绝理由')
        order.refund_type = 3
        order.refuse_reason = reason.slice(0, 100)
        return ok(c, null, '操作成功')
      }
      // The money goes back before the order changes. If that fails, the order and the count are
      // untouched and the founder can try again.
      if (!refundPayment(order.pay_ref)) return fail(c, '退款失败，请稍后重试')
      order.refund_type = 2
      order.pay_status = 2
      order.refuse_reason = ''
      // Gives the places back without going below zero: 5 taken minus 2 tickets leaves 3, while 1
      // minus 2 leaves 0.
      a.people_num = Math.max(0, a.people_num - order.order_num)
      return ok(c, null, '操作成功')
    }),
  )

  api.get('/Activity/myActivity', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const type = Number(p.type)
      const t = activityTables()
      if (type === 1) {
        const rows = [...t.signups.values()]
          .filter((o) => o.user_id === me.user_id)
          .sort((a, b) => b.create_time - a.create_time || b.order_id - a.order_id)
          .map((o) => {
            const a = t.activities.get(o.activity_id)
            return { ...orderView(o), city_name: a?.city_name ?? '', area_name: a?.area_name ?? '' }
          })
        return ok(c, paginate(rows, p.page, p.limit))
      }
      if (type === 2) {
        // A set keeps its insertion order, so reversing it puts the latest collected first. Ids
        // whose activity no longer exists are dropped before paging.
        const rows = [...setOf(t.collected, me.user_id)]
          .reverse()
          .map((id) => t.activities.get(id))
          .filter((a) => a !== undefined)
          .map((a) => detailOf(a!, me, null))
        return ok(c, paginate(rows, p.page, p.limit))
      }
      return fail(c, '参数错误')
    }),
  )
}
