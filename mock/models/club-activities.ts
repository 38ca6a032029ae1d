// A club founder's activities: the form's fields checked as the back end must, the rows and
// the form the founder sees, the review of a new activity or an edit, and when a member may
// ask a refund of a sign-up.
import { db, type DemoUser } from '../db.ts'
import { clubById, type Club } from './clubs.ts'
import { placesAround } from './places.ts'
import { orderView, timeText, yuan } from './activity-signups.ts'
import { Refusal } from '../refusal.ts'
import { activityTables, type ActivityFields, type ActivitySignup, type DemoActivity } from './activities.ts'
import { startOfDay } from '../zone.ts'
import { pointOf, textOfAtMost } from '../bounds.ts'

const DAY = 86_400_000
/** yuan: a ticket dearer than this is a slip of the keyboard, not a price */
const MAX_ACTIVITY_PRICE = 100_000
/**
 * Counted by textOfAtMost, which answers null for a longer text.
 */
const MAX_ADDRESS = 100
/**
 * Form values arrive as text or as numbers; anything else, such as an object, an array or NaN,
 * becomes an empty text and then fails the check for a missing field.
 */
export const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/**
 * Splits a comma-joined list and drops blanks, so "a, ,b" gives a and b, and an empty field gives
 * an empty list.
 */
const paths = (v: unknown) => str(v).split(',').map((s) => s.trim()).filter(Boolean)

/**
 * Answers the club only to its founder and only once approved. A club waiting for review gets the
 * same refusal as one that does not exist.
 */
export function founded(me: DemoUser, groupId: unknown): Club {
  const club = clubById(groupId)
  if (!club || club.status !== 1) throw new Refusal('俱乐部不存在')
  if (club.user_id !== me.user_id) throw new Refusal('只有部长可以管理活动')
  return club
}

/**
 * The founder check runs on the club stored with the activity, so a group id sent along in the
 * request has no say.
 */
export function ownActivity(me: DemoUser, id: unknown): DemoActivity {
  const a = activityTables().activities.get(Number(id))
  if (!a) throw new Refusal('活动不存在')
  founded(me, a.group_id)
  return a
}

/**
 * `what` names the kind of picture in the message about too many; both limits are inclusive.
 */
function storedPictures(list: string[], min: number, max: number, what: string): string[] {
  if (list.length < min) throw new Refusal('请上传图片!')
  if (list.length > max) throw new Refusal(`${what}最多${max}张`)
  // stored uploads, or the pictures the demo draws for its seeded activities
  const known = (p: string) => db.files.has(p) || /^images\/activity\/[a-z0-9-]+\.(?:png|svg)$/.test(p)
  // The prefix is checked as well because the file store holds more than images, the ringtone for
  // one.
  if (list.some((p) => !p.startsWith('images/') || !known(p))) throw new Refusal('图片无效，请重新上传')
  return list
}

/** The form's fields, checked as the back end must (the app checks them too). */
export function readActivity(p: Record<string, unknown>, creating: boolean, now = Date.now()): ActivityFields {
  const activity_name = str(p.activity_name)
  const activity_desc = str(p.activity_desc)
  if (!activity_name) throw new Refusal('请填写活动名称')
  // Spreading the text counts whole code points, so an emoji made of a surrogate pair is one
  // character, not two.
  if ([...activity_name].length > 30) throw new Refusal('活动名称最多30个字')
  if (!activity_desc) throw new Refusal('请填写活动简介')
  if ([...activity_desc].length > 200) throw new Refusal('活动简介最多200个字')
  // The form sends seconds and the tables keep milliseconds; formOf turns them back.
  const start = Number(p.start_time) * 1000
  const end = Number(p.end_time) * 1000
  // A missing time becomes NaN and an empty one 0, and both are refused here. Fractions of a
  // second are refused too.
  if (!Number.isInteger(start / 1000) || !Number.isInteger(end / 1000) || start <= 0 || end <= 0) throw new Refusal('请填写活动时间')
  if (end < start) throw new Refusal('结束时间不能早于开始时间')
  const midnight = startOfDay(now)
  // Only a new activity is held to this: an edit may keep a start that has already passed. Any
  // time today is accepted, even an earlier hour.
  if (creating && start < midnight) throw new Refusal('开始时间不能早于今天')
  const activity_type = Number(p.activity_type)
  if (activity_type !== 0 && activity_type !== 1) throw new Refusal('请选择活动属性')
  const price_setting = Number(p.price_setting)
  // Number('') is 0, so without the first test an unanswered question would pass as free of
  // charge.
  if (p.price_setting === '' || (price_setting !== 0 && price_setting !== 1)) throw new Refusal('请选择费用设置')
  // A free activity keeps these zeros whatever price or refund terms the form sent along.
  let price_fen = 0
  let refund_condition = 0
  let refund_day = 0
  if (price_setting === 1) {
    const price = str(p.activity_price)
    if (!/^\d+(\.\d{1,2})?$/.test(price) || Number(price) <= 0) throw new Refusal('请填写正确的活动价格')
    if (Number(price) > MAX_ACTIVITY_PRICE) throw new Refusal(`活动价格最多${MAX_ACTIVITY_PRICE}元`)
    // Rounding is needed because 19.99 * 100 is 1998.9999999999998 in floating point; it must be
    // stored as 1999 fen.
    price_fen = Math.round(Number(price) * 100)
    refund_condition = Number(p.refund_condition)
    if (p.refund_condition === '' || (refund_condition !== 0 && refund_condition !== 1)) throw new Refusal('请选择退款条件')
    if (refund_condition === 1) {
      if (!/^\d{1,3}$/.test(str(p.refund_day))) throw new Refusal('请输入退款天数')
      refund_day = Number(str(p.refund_day))
    }
  }
  const address = textOfAtMost(p.address, MAX_ADDRESS)
  if (address === null) throw new Refusal(`详细地址最多${MAX_ADDRESS}个字`)
  // An online activity keeps the empty region names and the 0, 0 position; only type 1 gets a real
  // place.
  let place = { province_name: '', city_name: '', area_name: '', address, latitude: 0, longitude: 0 }
  if (activity_type === 1) {
    const point = pointOf(p.longitude, p.latitude)
    if (!point) throw new Refusal('请确认线下地址是否完整')
    if (!place.address) throw new Refusal('请填写详细地址')
    // The region names come from looking up the point, not from the form, so they cannot disagree
    // with the coordinates.
    const near = placesAround(point, 1)[0]
    place = { ...place, ...point, province_name: near.pname, city_name: near.cityname, area_name: near.adname }
  }
  const cover = storedPictures(paths(p.background_img), 1, 1, '封面')
  return {
    activity_name,
    activity_desc,
    background_img: cover[0],
    activity_img: storedPictures(paths(p.activity_img), 1, 6, '主图').join(','),
    activity_detail: storedPictures(Array.isArray(p.activity_detail) ? p.activity_detail.map(str).filter(Boolean) : paths(p.activity_detail), 1, 20, '详情图'),
    price_fen,
    start,
    end,
    activity_type,
    ...place,
    telephone: str(p.telephone).slice(0, 20),
    refund_condition,
    refund_day,
    is_show: Number(p.is_show) === 1 ? 1 : 0,
  }
}

/** What the founder sees of an activity: the latest submission. */
export function shownFields(a: DemoActivity): ActivityFields {
  // `pending` is null when no edit waits, and then the reviewed fields are the latest ones.
  return a.pending ?? a
}

/**
 * The founder sees a waiting edit; everyone else sees the reviewed fields until reviewActivity
 * copies the edit over them.
 */
export function rowOf(a: DemoActivity, founder: boolean): Record<string, unknown> {
  const f = founder ? shownFields(a) : a
  return {
    id: a.id,
    activity_name: f.activity_name,
    activity_desc: f.activity_desc,
    background_img: f.background_img,
    activity_img: f.activity_img,
    start_time: timeText(f.start),
    end_time: timeText(f.end),
    create_time: timeText(a.created),
    distance: f.activity_type === 1 ? f.city_name + f.area_name : '线上活动',
    // others see the reviewed version on offer, never the review of an edit still waiting
    status: founder ? a.status : 1,
    is_show: f.is_show,
    is_founder: founder ? 1 : 0,
  }
}

/**
 * Fields that do not apply are sent as empty texts rather than 0, so that a free activity does not
 * look as if refund terms had been chosen.
 */
export function formOf(a: DemoActivity): Record<string, unknown> {
  const f = shownFields(a)
  return {
    id: a.id,
    group_id: a.group_id,
    activity_name: f.activity_name,
    activity_desc: f.activity_desc,
    background_img: f.background_img,
    activity_img: f.activity_img,
    activity_detail: [...f.activity_detail],
    start_time: Math.floor(f.start / 1000),
    end_time: Math.floor(f.end / 1000),
    telephone: f.telephone,
    activity_type: f.activity_type,
    price_setting: f.price_fen > 0 ? 1 : 0,
    activity_price: f.price_fen > 0 ? yuan(f.price_fen) : '',
    refund_condition: f.price_fen > 0 ? f.refund_condition : '',
    refund_day: f.price_fen > 0 && f.refund_condition === 1 ? f.refund_day : '',
    longitude: f.activity_type === 1 ? String(f.longitude) : '',
    latitude: f.activity_type === 1 ? String(f.latitude) : '',
    address: f.address,
    province_name: f.province_name,
    city_name: f.city_name,
    area_name: f.area_name,
    is_show: f.is_show,
    status: a.status,
  }
}

/** The review of a new activity or of an edit. */
export function reviewActivity(a: DemoActivity, approve: boolean): void {
  if (approve) {
    // The pending edit holds form fields only, so the id, the club and the creation time survive
    // the copy.
    if (a.pending) Object.assign(a, a.pending)
    a.approved = true
    a.status = 1
  } else {
    // `approved` is left alone: refusing an edit does not take back an earlier approval, and the
    // reviewed fields stay as they were.
    a.status = 2
  }
  a.pending = null
}

/** Why a member may not ask a refund of this order now, or null. */
export function refundRefusal(order: ActivitySignup, now = Date.now()): string | null {
  // The terms are read from the reviewed activity, so an edit still waiting does not change a
  // member's deadline.
  const a = activityTables().activities.get(order.activity_id)
  if (!a || order.pay_status !== 1 || order.total_fen <= 0) return '该订单无法退款'
  if (order.refund_type === 1) return '已申请退款，请等待处理'
  if (order.refund_type === 2) return '该订单已退款'
  if (order.refund_type === 3) return '退款申请已被拒绝'
  if (a.end <= now) return '活动已结束，无法退款'
  // With refund_day 2 and a start on the 10th at 09:00, asking is possible up to and including the
  // 8th at 09:00. Under condition 0 only the end of the activity closes it.
  if (a.refund_condition === 1 && now > a.start - a.refund_day * DAY) return '已过退款时限'
  return null
}

export function orderRow(o: ActivitySignup): Record<string, unknown> {
  const a = activityTables().activities.get(o.activity_id)
  // Takes `params` out of the order so that it is not sent with the founder's row.
  const { params: _people, ...order } = orderView(o)
  return {
    ...order,
    city_name: a?.city_name ?? '',
    area_name: a?.area_name ?? '',
    nickname: db.users.get(o.user_id)?.nickname ?? '',
  }
}

/**
 * Tab 2 holds orders in any refund state, refused ones included, so tabs 1 and 2 together make up
 * tab 0.
 */
export const ORDER_TABS: Record<number, (o: ActivitySignup) => boolean> = {
  0: () => true,
  1: (o) => o.refund_type === 0,
  2: (o) => o.refund_type !== 0,
}
