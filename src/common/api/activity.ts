// The back end's "/Activity" group: the feed, the detail, collect and follow, sign-up
// orders and their payment.
import { get, post, BadAnswerError, NEUTRAL_FAILURE } from '../request'
import { showToast } from '@/platform/feedback'
import type { Page } from '../pager'
import { isRecord, num, readPage, readRecord, text, type Rec } from './read'

/** One row of the feed: an activity, or an advertisement when `is_ads` is non-zero. */
export interface FeedRow {
  id: number | string
  activity_name: string
  activity_desc: string
  background_img: string
  is_ads: number
  jump_url: string
}

/** The activity record of the detail screen, handed whole to the sign-up form. */
export interface ActivityInfo {
  id?: number | string
  activity_id?: number | string
  activity_name?: string
  activity_desc?: string
  background_img?: string
  activity_img?: string
  activity_detail?: unknown
  activity_price?: number | string
  people_num?: number | string
  start_time?: unknown
  end_time?: unknown
  activity_type?: number | string
  province_name?: string
  city_name?: string
  area_name?: string
  address?: string
  latitude?: number | string
  longitude?: number | string
  distance?: number | string
  telephone?: string
  group_id?: number | string
  group_img?: string
  group_name?: string
  group_desc?: string
  is_group_collect?: number
  is_activity_collect?: number
  /** the number of tickets, added when the sign-up form is opened */
  num?: number
  [field: string]: unknown
}

/** One sign-up entry per ticket. */
export interface Participant {
  name: string
  phone: string
  /** 1 male, 2 female, "" while nothing is chosen */
  sex: number | ''
  id_card: string
}

export const FEED_LIMIT = 10

function feedRow(r: Rec): FeedRow | null {
  if (r.id === undefined || r.id === null) return null
  return {
    id: typeof r.id === 'number' ? r.id : text(r.id),
    activity_name: text(r.activity_name),
    activity_desc: text(r.activity_desc),
    background_img: text(r.background_img),
    is_ads: num(r.is_ads),
    jump_url: text(r.jump_url),
  }
}

export async function activityList(page: number): Promise<Page<FeedRow>> {
  return readPage(await get<unknown>('/Activity/activityList', { page, limit: FEED_LIMIT }), feedRow)
}

/** The detail; the position fields go out empty when no position is known. */
export async function activityDetail(activity_id: string, position: { latitude?: unknown; longitude?: unknown } | null): Promise<ActivityInfo> {
  return readRecord<ActivityInfo>(
    await get<unknown>('/Activity/activityDetail', { activity_id, longitude: position?.longitude ?? '', latitude: position?.latitude ?? '' }),
  )
}

/** type 1 collects an activity, 0 follows a club; answers the new flag (1 on, 0 off). */
export async function collect(type: 0 | 1, key_id: number | string | undefined): Promise<number> {
  const res = await post<unknown>('/Activity/collect', { type, key_id })
  return num(res.data) ? 1 : 0
}

/** Creates the sign-up order; answers its id. */
export async function completeInfo(activity_id: unknown, count: number, params: Participant[]): Promise<number | string> {
  const res = await post<unknown>('/Activity/completeInfo', { activity_id, num: count, params })
  const id = isRecord(res.data) ? res.data.order_id : res.data
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return id
  showToast({ title: NEUTRAL_FAILURE, icon: 'none', duration: 1500 })
  throw new BadAnswerError(NEUTRAL_FAILURE)
}

/** The payment data of an order for the chosen channel, for the phone's payment facility. */
export async function activityPay(order_id: number | string, pay_type: number): Promise<unknown> {
  return (await post<unknown>('/Activity/pay', { order_id, pay_type })).data
}

export async function activityOrderDetail(order_id: number | string): Promise<Rec> {
  return readRecord(await get<unknown>('/Activity/activityOrderDetail', { order_id }))
}

/** One row of my activities: a sign-up (type 1, with its payment) or a collected activity (type 2). */
export interface MyActivityRow {
  activity_name: string
  activity_img: string
  activity_desc: string
  start_time: string
  city_name: string
  area_name: string
  address: string
  pay_status: number
  order_num: number
  total_amount: string
  /** the first picture of `activity_img` */
  img: string
}

function readMyActivity(r: Rec): MyActivityRow {
  const activity_img = text(r.activity_img)
  return {
    ...r,
    activity_name: text(r.activity_name),
    activity_img,
    activity_desc: text(r.activity_desc),
    start_time: text(r.start_time),
    city_name: text(r.city_name),
    area_name: text(r.area_name),
    address: text(r.address),
    pay_status: num(r.pay_status),
    order_num: num(r.order_num),
    total_amount: text(r.total_amount),
    img: activity_img.split(',')[0] ?? '',
  }
}

/** The first ten rows only: the page does not go further. */
export async function myActivity(type: 1 | 2): Promise<MyActivityRow[]> {
  return readPage(await get<unknown>('/Activity/myActivity', { type, page: 1, limit: 10 }), readMyActivity).list
}
