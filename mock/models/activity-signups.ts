// Activities as the app sees them: the feed with its advertisements, the detail record, and
// the sign-up orders with their places held while a member pays, their payment and views.
import { closePayment, refundPayment } from './payments.ts'
import { distanceMetres } from '../../src/platform/device/coords.ts'
import {
  AD_EVERY,
  activityTables,
  feedActivities,
  listed,
  setOf,
  type ActivitySignup,
  type DemoActivity,
  type Participant,
} from './activities.ts'
import type { DemoUser } from '../db.ts'
import { clubById } from './clubs.ts'
import { Refusal } from '../refusal.ts'
import { timeText } from '../zone.ts'

// times go out as display texts, as the back end writes them
export { timeText }

/**
 * 1990 fen reads "19.90". Sums are kept in whole fen and turned into text only for display.
 */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

function feedRow(a: DemoActivity): Record<string, unknown> {
  return {
    id: a.id,
    activity_name: a.activity_name,
    activity_desc: a.activity_desc,
    background_img: a.background_img,
    activity_price: yuan(a.price_fen),
    start_time: timeText(a.start),
    people_num: a.people_num,
    is_ads: 0,
    jump_url: '',
  }
}

export function feed(origin: string): Record<string, unknown>[] {
  const { ads } = activityTables()
  const rows: Record<string, unknown>[] = []
  // Runs on through the whole feed, so the advertisements take turns: with three of them, the
  // fourth slot shows the first again.
  let next = 0
  feedActivities().forEach((a, i) => {
    rows.push(feedRow(a))
    // Slots come after the 7th, 14th and 21st activity, so eight activities make nine rows.
    // Without advertisements there is nothing to take a remainder by, and the feed holds
    // activities alone.
    if ((i + 1) % AD_EVERY !== 0 || !ads.length) return
    const ad = ads[next++ % ads.length]
    rows.push({ id: ad.id, activity_name: ad.activity_name, activity_desc: ad.activity_desc, background_img: ad.background_img, is_ads: 1, jump_url: origin + ad.page })
  })
  return rows
}

export function position(p: Record<string, unknown>): { latitude: number; longitude: number } | null {
  const latitude = Number(p.latitude)
  const longitude = Number(p.longitude)
  // Empty text has to be caught here: Number('') is 0, which would pass the finite check below as
  // a real coordinate.
  if (p.latitude === undefined || p.latitude === '' || p.longitude === undefined || p.longitude === '') return null
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

/**
 * A guest (`me` null) gets 0 for both collect flags. For a member, setOf stores an empty set when
 * there is none yet, so even this read can add an entry to the tables.
 */
export function detailOf(a: DemoActivity, me: DemoUser | null, from: { latitude: number; longitude: number } | null): Record<string, unknown> {
  const t = activityTables()
  const club = clubById(a.group_id)
  // Kilometres with two decimals, 1234 m as "1.23". Empty text means unknown, which 0.00 would
  // not; the record below also leaves it empty for an online activity.
  const km = from ? (distanceMetres(from, { latitude: a.latitude, longitude: a.longitude }) / 1000).toFixed(2) : ''
  return {
    id: a.id,
    activity_id: a.id,
    activity_name: a.activity_name,
    activity_desc: a.activity_desc,
    background_img: a.background_img,
    activity_img: a.activity_img,
    activity_detail: a.activity_detail,
    activity_price: yuan(a.price_fen),
    people_num: a.people_num,
    start_time: timeText(a.start),
    end_time: timeText(a.end),
    activity_type: a.activity_type,
    province_name: a.province_name,
    city_name: a.city_name,
    area_name: a.area_name,
    address: a.address,
    latitude: String(a.latitude),
    longitude: String(a.longitude),
    distance: a.activity_type ? km : '',
    telephone: a.telephone,
    group_id: a.group_id,
    group_img: club?.background_img ?? '',
    group_name: club?.group_name ?? '',
    group_desc: club?.group_desc ?? '',
    is_group_collect: me && setOf(t.clubFollows, me.user_id).has(a.group_id) ? 1 : 0,
    is_activity_collect: me && setOf(t.collected, me.user_id).has(a.id) ? 1 : 0,
  }
}

/** How long an unpaid order keeps its places while its member pays. */
export const HOLD_MS = 15 * 60_000

/**
 * A hold ends by the clock alone: the lapsed order stays in the table, still payable, but its
 * places count as free. An order without `hold_until` holds nothing.
 */
const holding = (o: ActivitySignup, now: number) => o.pay_status === 0 && (o.hold_until ?? 0) > now

/** Places paid for and places held by unpaid orders, leaving out the orders `skip` names. */
function placesTaken(a: DemoActivity, now: number, skip: (o: ActivitySignup) => boolean): number {
  // Starts from the stored count, which settle raises on payment. Held places are summed afresh on
  // each call, so a lapsed hold needs no giving back.
  let taken = a.people_num
  for (const o of activityTables().signups.values()) {
    if (o.activity_id === a.id && holding(o, now) && !skip(o)) taken += o.order_num
  }
  return taken
}

/** Why an activity takes no sign-up of `num` more people now, or null. */
export function closedFor(a: DemoActivity | undefined, num: number, now = Date.now(), skip: (o: ActivitySignup) => boolean = () => false): string | null {
  if (!a || !listed(a)) return '活动不存在'
  if (a.end <= now) return '活动已结束'
  const taken = placesTaken(a, now, skip)
  if (taken >= a.max_num) return '活动报名人数已满'
  // With 30 places and 28 taken, two more pass and three are refused with 2 named as left. The
  // full case is answered above, so the number named is at least 1.
  if (taken + num > a.max_num) return `活动名额不足，仅剩${a.max_num - taken}个名额`
  return null
}

const MAX_TICKETS = 99

function readParticipants(raw: unknown, num: number): Participant[] {
  if (!Array.isArray(raw) || raw.length !== num) throw new Refusal('报名人数与购买数量不一致')
  return raw.map((r: unknown) => {
    // An entry that is no object is read as an empty one, so it ends in the refusal for a missing
    // name instead of a TypeError.
    const e = (r && typeof r === 'object' ? r : {}) as Record<string, unknown>
    const name = typeof e.name === 'string' ? e.name.trim() : ''
    const phone = typeof e.phone === 'string' ? e.phone.trim() : typeof e.phone === 'number' ? String(e.phone) : ''
    if (!name) throw new Refusal('请输入姓名')
    if (!phone) throw new Refusal('请输入电话')
    if (!/^\d{1,11}$/.test(phone)) throw new Refusal('联系电话格式不正确')
    // Sex may be left out. Empty is kept as '' because Number('') would give 0, which the next
    // line refuses.
    const sex = e.sex === '' || e.sex === undefined || e.sex === null ? '' : Number(e.sex)
    if (sex !== '' && sex !== 1 && sex !== 2) throw new Refusal('性别不正确')
    const id_card = typeof e.id_card === 'string' ? e.id_card.trim() : ''
    return { name: name.slice(0, 30), phone, sex, id_card: id_card.slice(0, 18) }
  })
}

/**
 * Every check comes before the first write, so a refused sign-up leaves the member's earlier
 * unpaid order and its hold as they were.
 */
export function createSignup(me: DemoUser, p: Record<string, unknown>): ActivitySignup {
  const t = activityTables()
  const a = t.activities.get(Number(p.activity_id))
  const num = Number(p.num)
  if (!Number.isInteger(num) || num < 1 || num > MAX_TICKETS) throw new Refusal('请选择购买数量')
  const now = Date.now()
  // a member's unpaid order of this activity gives way to the new one: its places are theirs
  const replaced = (o: ActivitySignup) => o.user_id === me.user_id && o.activity_id === a?.id && o.pay_status === 0
  // Also refuses an unknown activity, which is what lets the code below use `a!`. The member's own
  // unpaid orders are skipped, or their held places could block the order replacing them.
  const closed = closedFor(a, num, now, replaced)
  if (closed) throw new Refusal(closed)
  const list = readParticipants(p.params, num)
  // the total is ours to compute; a total sent along must agree with it
  const total_fen = a!.price_fen * num
  // The amount sent is in yuan and is rounded to fen, since 19.9 * 100 falls just short of 1990 in
  // floating point. Unreadable text becomes NaN, which equals no total and is refused.
  if (p.total_amount !== undefined && Math.round(Number(p.total_amount) * 100) !== total_fen) throw new Refusal('订单金额错误')
  for (const o of [...t.signups.values()].filter(replaced)) {
    // The open payment is closed before its order goes. Should a confirmation for it still arrive,
    // settle finds no order and refunds it.
    if (o.pay_open) closePayment(o.pay_open.ref)
    t.signups.delete(o.order_id)
  }
  const order: ActivitySignup = {
    order_id: t.nextOrderId++,
    order_no: 'AC' + Date.now() + String(t.nextOrderId).slice(-4),
    user_id: me.user_id,
    activity_id: a!.id,
    order_num: num,
    total_fen,
    pay_status: 0,
    pay_type: 0,
    pay_ref: '',
    hold_until: now + HOLD_MS,
    pay_open: null,
    refund_type: 0,
    refuse_reason: '',
    params: list,
    create_time: Date.now(),
  }
  t.signups.set(order.order_id, order)
  return order
}

/**
 * An unknown order and another member's get the same refusal, so the answer does not tell whether
 * an id exists.
 */
export function ownOrder(me: DemoUser, id: unknown): ActivitySignup {
  const order = activityTables().signups.get(Number(id))
  if (!order || order.user_id !== me.user_id) throw new Refusal('订单不存在')
  return order
}

/**
 * The provider confirmed a payment of the order. The first that still finds places takes
 * them; one for an order paid, refunded or gone already, or one that came after the hold
 * lapsed and the places went to others, goes back to its channel.
 */
export function settle(orderId: number, payType: number, ref: string, now = Date.now()): void {
  const t = activityTables()
  const order = t.signups.get(orderId)
  // A repeated confirmation ends here too: its own `ref` is refunded and the order keeps the
  // payment it already has.
  if (!order || order.pay_status !== 0) {
    refundPayment(ref)
    return
  }
  const a = t.activities.get(order.activity_id)
  // Written before the places are checked, so an order refunded below still records its channel
  // and reference. Clearing the hold ends its claim as an unpaid order.
  order.pay_type = payType
  order.pay_ref = ref
  order.pay_open = null
  order.hold_until = 0
  // Checks anew at payment time, so an activity that ended or was taken down meanwhile also leads
  // to a refund. The order's own places are left out; a late payment still succeeds if enough
  // places are free.
  if (!a || closedFor(a, order.order_num, now, (o) => o === order)) {
    refundPayment(ref)
    order.pay_status = 2
    order.refund_type = 2
    return
  }
  order.pay_status = 1
  // The places move from held to paid here. Skipping this would offer them again, as a paid order
  // no longer counts as holding.
  a.people_num += order.order_num
}

/**
 * Activity fields are read live and fall back to blanks when the activity is gone. `total_amount`
 * comes from the order, so a later price change alters `activity_price` but not what was charged.
 */
export function orderView(order: ActivitySignup): Record<string, unknown> {
  const a = activityTables().activities.get(order.activity_id)
  return {
    order_id: order.order_id,
    order_no: order.order_no,
    activity_id: order.activity_id,
    activity_name: a?.activity_name ?? '',
    activity_img: a?.activity_img ?? '',
    activity_desc: a?.activity_desc ?? '',
    start_time: a ? timeText(a.start) : '',
    end_time: a ? timeText(a.end) : '',
    address: a?.address ?? '',
    activity_price: a ? yuan(a.price_fen) : '0.00',
    order_num: order.order_num,
    total_amount: yuan(order.total_fen),
    pay_status: order.pay_status,
    pay_type: order.pay_type,
    // 1 refund asked, 2 refunded, 3 refused (with the founder's reason)
    refund_type: order.refund_type,
    refuse_reason: order.refuse_reason,
    params: order.params,
  }
}

export function adPage(name: string, desc: string): string {
  const esc = (s: string) => s.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch] ?? ch)
  // The page's script reports whether it can reach the parent document and localStorage. Each
  // probe has its own try because a browser may throw on access, and one failure must not hide the
  // other result.
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(name)}</title><style>html{min-height:100%;background:#fff}body{margin:0;min-height:100vh;font-family:sans-serif;background:linear-gradient(160deg,#f3e7ff,#fff);color:#303133}
main{padding:32px 20px}h1{font-size:24px;margin:0 0 12px}p{font-size:15px;line-height:1.6}#reach{margin-top:28px;padding:10px;border-radius:8px;background:#fff;font-size:13px;color:#606266}</style></head>
<body><main><h1>${esc(name)}</h1><p>${esc(desc)}</p><p>活动详情以俱乐部公告为准。</p><div id="reach">…</div></main>
<script>
var out = [];
try { out.push(window.parent.document ? '可访问应用页面' : '无法访问应用页面'); } catch (e) { out.push('无法访问应用页面'); }
try { out.push(window.localStorage ? '可读取应用存储' : '无法读取应用存储'); } catch (e) { out.push('无法读取应用存储'); }
document.getElementById('reach').textContent = out.join('，');
</script></body></html>`
}
