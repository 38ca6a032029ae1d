// The companion order model of the demo: one table shared by the user's and the companion's
// side. Fares are recomputed here; every change of state is checked against who asks and
// what the order's state allows.
import { db, type DemoUser } from '../db.ts'
import { categoriesOf, isCompanion, travelFee, type TalentCate } from './talents.ts'
import { logDrill } from './ledger.ts'
import { instantOf, partsOf, timeText } from '../zone.ts'
import { pointOf, textOfAtMost } from '../bounds.ts'
import { Refusal } from '../refusal.ts'

export interface OrderRecord {
  id: number
  order_no: string
  order_status: number
  /** the booked companion */
  obj_id: number
  /** the user who booked */
  user_id: number
  cate_id: number
  title: string
  cate_price: number
  date_hour: number
  date_amount: number
  distance_amount: number
  total_amount: number
  invite_time: string
  address: string
  longitude: string
  latitude: string
  check_code: string
  created_time: number
  pay_time: number
  cancel_time: number
  check_time: string
  complete_time: string
  refund_no: string
  refund_distance_amount: number
  refund_date_amount: number
  refund_status: number | null
  /** 1 for a continuation, 0 for a booking */
  order_type: number
  /** the order a continuation extends */
  parent_id: number
  cancel_reason: string
}

interface OrderTable {
  rows: Map<number, OrderRecord>
  nextId: number
}

export function orderTable(): OrderTable {
  return (db.tables.orders ??= { rows: new Map(), nextId: 1 }) as OrderTable
}

const refuse = (msg: string): never => {
  throw new Refusal(msg)
}

const nowSeconds = () => Math.floor(Date.now() / 1000)
export function displayTime(ms: number): string {
  return timeText(ms, true)
}

const cents = (n: number) => Math.round(n * 100) / 100

function amount(v: unknown, what: string): number {
  const n = Number(v)
  if (v === '' || v === null || v === undefined || !Number.isFinite(n) || n < 0) refuse(what + '有误')
  return n
}

function balanceOf(user: DemoUser): number {
  return Number(user.balance_drill) || 0
}

/** Moves diamonds; with a title the move is written to the user's diamond log (1 recharges, 2 spending). */
export function credit(user: DemoUser, diamonds: number, title = '', type: 1 | 2 = 2): void {
  user.balance_drill = cents(balanceOf(user) + diamonds)
  if (title) logDrill(user, title, diamonds, type)
}

function feeOf(cate: TalentCate, hours: number): number {
  const price = Number(cate.unit_price) || 0
  return Number(cate.cate_type) === 0 ? cents(price * hours) : price
}

/** Hours a package books (5 or 10); 0 for an hourly category. */
export function packageHours(cate: TalentCate): number {
  return Number(cate.cate_type) === 1 ? 5 : Number(cate.cate_type) === 2 ? 10 : 0
}

/** What a booking costs by the back end's own rules: the travel fee to the place plus the invitation fee. */
export function fareOf(companion: DemoUser, cate: TalentCate, hours: number, place: { longitude: number; latitude: number }): number {
  return cents(travelFee(companion, place) + feeOf(cate, hours))
}

function checkHours(cate: TalentCate, raw: unknown): number {
  const hours = Number(raw)
  if (!Number.isInteger(hours) || hours < 1 || hours > MAX_HOURS) refuse('时长有误')
  const fixed = packageHours(cate)
  if (fixed && hours !== fixed) refuse('套餐时长有误')
  return hours
}

function sameTotal(sent: number, computed: number): void {
  if (Math.abs(sent - computed) > 0.005) refuse('订单金额有误，请重新下单')
}

function companionOf(objId: unknown): DemoUser {
  const companion = db.users.get(Number(objId))
  if (!isCompanion(companion)) return refuse('达人不存在')
  return companion
}

function categoryOf(companion: DemoUser, cateId: unknown): TalentCate {
  const cate = categoriesOf(companion).find((c) => c.id === Number(cateId))
  return cate ?? refuse('请选择类目')
}

function newOrder(fields: Omit<OrderRecord, 'id' | 'order_no' | 'check_code' | 'created_time' | 'order_status' | 'pay_time' | 'cancel_time' | 'check_time' | 'complete_time' | 'refund_no' | 'refund_distance_amount' | 'refund_date_amount' | 'refund_status' | 'cancel_reason'>): OrderRecord {
  const table = orderTable()
  const id = table.nextId++
  const created = nowSeconds()
  const order: OrderRecord = {
    ...fields,
    id,
    order_no: 'VO' + created + String(id).padStart(4, '0'),
    order_status: 1,
    check_code: randomCheckCode(),
    created_time: created,
    pay_time: 0,
    cancel_time: 0,
    check_time: '',
    complete_time: '',
    refund_no: '',
    refund_distance_amount: 0,
    refund_date_amount: 0,
    refund_status: null,
    cancel_reason: '',
  }
  table.rows.set(id, order)
  return order
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
/** one meeting lasts a day at the most */
export const MAX_HOURS = 24
export const MAX_ADDRESS = 200
/** as the cancel form takes it */
const MAX_CANCEL_REASON = 200
const PAST_GRACE_MS = 15 * 60 * 1000

/** A meeting time as the app writes it, in Shanghai time; null unless it is a real date and time. */
function meetingTime(text: string): number | null {
  const m = TIME_TEXT.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const t = instantOf(y, mo, d, h, mi, se)
  const p = partsOf(t)
  const same = p.year === y && p.month === mo && p.day === d && p.hour === h && p.minute === mi && p.second === se
  return same ? t : null
}

/** A booking or a continuation; answers the new order in 1. */
export function createOrder(me: DemoUser, p: Record<string, unknown>): OrderRecord {
  const companion = companionOf(p.obj_id)
  if (companion.user_id === me.user_id) refuse('不能邀约自己')
  const cate = categoryOf(companion, p.cate_id)
  const hours = checkHours(cate, p.date_hour)
  const fee = feeOf(cate, hours)
  const total = amount(p.total_amount, '订单金额')

  if (Number(p.order_type) === 1) {
    const parent = orderTable().rows.get(Number(p.order_id))
    if (!parent || parent.user_id !== me.user_id) refuse('订单不存在')
    if (parent!.order_status !== 4) refuse('当前订单不能续单')
    if (parent!.obj_id !== companion.user_id) refuse('续单只能邀约同一位达人')
    sameTotal(total, fee)
    return newOrder({
      obj_id: companion.user_id, user_id: me.user_id, cate_id: cate.id, title: cate.cate_name,
      cate_price: Number(cate.unit_price) || 0, date_hour: hours, date_amount: fee, distance_amount: 0,
      total_amount: fee, invite_time: parent!.invite_time, address: parent!.address,
      longitude: parent!.longitude, latitude: parent!.latitude, order_type: 1, parent_id: parent!.id,
    })
  }

  if (Number(companion.is_busy) === 1) refuse('当前达人忙碌中~')
  if (companion.invite_type !== undefined && Number(companion.invite_type) === 1) refuse('该达人暂不接受线下邀约')
  const invite_time = String(p.invite_time ?? '')
  const at = meetingTime(invite_time)
  if (at === null) refuse('请选择预约时间~')
  // the picker starts at the minute the popup opened: a meeting "now" chosen a little while ago still counts
  if (at! < Date.now() - PAST_GRACE_MS) refuse('预约时间已过，请重新选择')
  const address = String(p.address ?? '').trim()
  if (!address) refuse('请选择约会地点~')
  if (address.length > MAX_ADDRESS) refuse('约会地点过长')
  const place = pointOf(p.longitude, p.latitude)
  if (!place) refuse('约会地点有误')
  const distance = travelFee(companion, place!)
  sameTotal(total, cents(distance + fee))
  return newOrder({
    obj_id: companion.user_id, user_id: me.user_id, cate_id: cate.id, title: cate.cate_name,
    cate_price: Number(cate.unit_price) || 0, date_hour: hours, date_amount: fee, distance_amount: distance,
    total_amount: cents(distance + fee), invite_time, address, longitude: String(p.longitude),
    latitude: String(p.latitude), order_type: 0, parent_id: 0,
  })
}

function orderFor(me: DemoUser, orderId: unknown, side: 'user' | 'star' | 'either'): OrderRecord {
  const order = orderTable().rows.get(Number(orderId))
  if (!order) return refuse('订单不存在')
  const mine = (side !== 'star' && order.user_id === me.user_id) || (side !== 'user' && order.obj_id === me.user_id)
  if (!mine) refuse('订单不存在')
  return order
}

export function payOrder(me: DemoUser, orderId: unknown): OrderRecord {
  const order = orderFor(me, orderId, 'user')
  if (order.order_status !== 1) refuse('订单状态已变更')
  if (balanceOf(me) < order.total_amount) refuse('钻石余额不足，请先充值')
  credit(me, -order.total_amount, (order.order_type === 1 ? '续单-' : '邀约-') + order.title)
  order.pay_time = nowSeconds()
  // a continuation extends a meeting that is already running
  order.order_status = order.order_type === 1 ? 4 : 2
  return order
}

export function receiveOrder(me: DemoUser, orderId: unknown): OrderRecord {
  const order = orderFor(me, orderId, 'star')
  if (order.order_status !== 2) refuse('订单状态已变更')
  order.order_status = 3
  return order
}

/** Nothing in any view of the order leads to its check code: only the user who shows it knows it. */
function randomCheckCode(): string {
  const n = new Uint32Array(1)
  crypto.getRandomValues(n)
  return String(100000 + (n[0]! % 900000))
}

export const MAX_CHECK_TRIES = 5
const CHECK_LOCK_MS = 15 * 60 * 1000

/** wrong check codes per order; kept beside the orders so that no view of an order shows them */
function checkFails(): Map<number, { count: number; until: number }> {
  return (db.tables.checkFails ??= new Map()) as Map<number, { count: number; until: number }>
}

export function verifyOrder(me: DemoUser, orderId: unknown, code: unknown): OrderRecord {
  const order = orderFor(me, orderId, 'star')
  if (order.order_status !== 3) refuse('订单状态已变更')
  const fails = checkFails().get(order.id) ?? { count: 0, until: 0 }
  if (fails.until > Date.now()) refuse('核销码错误次数过多，请15分钟后再试')
  if (fails.until) fails.count = 0
  if (String(code ?? '').trim() !== order.check_code) {
    fails.count++
    fails.until = fails.count >= MAX_CHECK_TRIES ? Date.now() + CHECK_LOCK_MS : 0
    checkFails().set(order.id, fails)
    refuse(fails.until ? '核销码错误次数过多，请15分钟后再试' : '核销码错误')
  }
  checkFails().delete(order.id)
  order.order_status = 4
  order.check_time = displayTime(Date.now())
  return order
}

export function finishOrder(me: DemoUser, orderId: unknown, userType: unknown): OrderRecord {
  if (Number(userType) !== 1) refuse('参数错误')
  const order = orderFor(me, orderId, 'user')
  if (order.order_status !== 4) refuse('订单状态已变更')
  order.order_status = 5
  order.complete_time = displayTime(Date.now())
  const companion = db.users.get(order.obj_id)
  if (companion) companion.income_drill = cents((Number(companion.income_drill) || 0) + order.total_amount)
  return order
}

function refundAt(order: OrderRecord, distance: number, date: number, reviewed: boolean): void {
  order.refund_no = 'RF' + order.order_no
  order.refund_distance_amount = distance
  order.refund_date_amount = date
  if (reviewed) {
    order.order_status = 7
    order.refund_status = 1
    const user = db.users.get(order.user_id)
    if (user) credit(user, cents(distance + date), '邀约退款-' + order.title)
  } else {
    order.order_status = 8
    order.refund_status = 0
  }
}

/** `type` 1: the user cancels (1 to 4); 2: the companion cancels or refuses (1, 2). */
export function cancelOrder(me: DemoUser, p: Record<string, unknown>): OrderRecord {
  const type = Number(p.type)
  if (type !== 1 && type !== 2) refuse('参数错误')
  const order = orderFor(me, p.order_id, type === 1 ? 'user' : 'star')
  const allowed = type === 1 ? [1, 2, 3, 4] : [1, 2]
  if (!allowed.includes(order.order_status)) refuse('订单状态已变更')
  const from = order.order_status
  const reason = textOfAtMost(p.reason ?? p.cancel_reason, MAX_CANCEL_REASON)
  if (reason === null) refuse(`取消说明最多${MAX_CANCEL_REASON}个字`)
  order.cancel_time = nowSeconds()
  order.cancel_reason = reason!
  if (from === 1) order.order_status = 7
  // nothing was done yet: everything goes back at once
  else if (from === 2) refundAt(order, order.distance_amount, order.date_amount, true)
  // after acceptance the companion may have set out: under review, half the travel fee
  else if (from === 3) refundAt(order, cents(order.distance_amount / 2), order.date_amount, false)
  // after the check code: the invitation fee only, under review
  else refundAt(order, 0, order.date_amount, false)
  return order
}

/** The review of a refund (the demo's operator): 9 credits the refund, 10 refuses it. */
export function reviewRefund(orderId: number, approve: boolean): OrderRecord {
  const order = orderTable().rows.get(orderId) ?? refuse('订单不存在')
  if (order.order_status !== 8) refuse('订单状态已变更')
  if (approve) {
    order.order_status = 9
    order.refund_status = 1
    const user = db.users.get(order.user_id)
    if (user) credit(user, cents(order.refund_distance_amount + order.refund_date_amount), '邀约退款-' + order.title)
  } else {
    order.order_status = 10
    order.refund_status = 2
  }
  return order
}

function ageOf(birth: unknown): number {
  const year = Number(String(birth ?? '').split('-')[0])
  return year > 0 ? partsOf(Date.now()).year - year : 0
}

/** What one side sees of an order: the other party's avatar, name and age. */
export function orderView(order: OrderRecord, viewer: DemoUser): Record<string, unknown> {
  const otherId = viewer.user_id === order.obj_id ? order.user_id : order.obj_id
  const other = db.users.get(otherId)
  const party = {
    head_pic: String(other?.head_pic ?? ''),
    nickname: String(other?.nickname ?? ''),
    age: ageOf(other?.birth),
  }
  const { cancel_reason: _r, parent_id: _p, longitude: _lng, latitude: _lat, ...pub } = order
  // the check code belongs to the user who shows it
  const check_code = viewer.user_id === order.user_id ? order.check_code : ''
  return {
    ...pub,
    check_code,
    ...party,
    play_user_head_pic: party.head_pic,
    play_user_nickname: party.nickname,
    play_user_age: party.age,
  }
}

/** Orders that make order partners: paid and not yet ended. */
export function isPartnerOrder(order: OrderRecord): boolean {
  return [2, 3, 4].includes(order.order_status)
}

export function ordersOf(me: DemoUser, side: 'user' | 'star'): OrderRecord[] {
  const rows = [...orderTable().rows.values()].filter((o) => (side === 'user' ? o.user_id : o.obj_id) === me.user_id)
  return rows.sort((a, b) => b.created_time - a.created_time || b.id - a.id)
}
