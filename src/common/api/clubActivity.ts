// A club's activities: the club's list with review states, the founder's form, the orders
// placed for them and the refund decisions; and the member's own sign-ups.
import { get, post } from '../request'
import type { Page } from '../pager'
import { num, readPage, readRecord, text, type Rec } from './read'
import { CLUB_LIMIT } from './clubContent'

export interface ClubActivityRow {
  id: number
  activity_name: string
  activity_desc: string
  background_img: string
  activity_img: string[]
  start_time: string
  end_time: string
  create_time: string
  distance: string
  /** 0 under review, 2 refused by the review */
  status: number
  is_founder: number
  /** 0 on offer, 1 taken down */
  is_show: number
}

function readRow(r: Rec): ClubActivityRow | null {
  const id = num(r.id, NaN)
  if (!Number.isFinite(id)) return null
  return {
    id,
    activity_name: text(r.activity_name),
    activity_desc: text(r.activity_desc),
    background_img: text(r.background_img),
    activity_img: text(r.activity_img).split(','),
    start_time: text(r.start_time),
    end_time: text(r.end_time),
    create_time: text(r.create_time),
    distance: text(r.distance),
    status: num(r.status, -1),
    is_founder: num(r.is_founder),
    is_show: num(r.is_show),
  }
}

export async function groupActivityList(group_id: string, page: number): Promise<Page<ClubActivityRow>> {
  return readPage(await get<unknown>('/Activity/groupActivityList', { page, limit: CLUB_LIMIT, group_id }), readRow)
}

export async function createActivity(payload: Rec): Promise<void> {
  await post<unknown>('/Activity/createActivity', payload)
}

export async function editActivity(payload: Rec): Promise<void> {
  await post<unknown>('/Activity/editActivity', payload)
}

/** The stored activity for the edit form: times in seconds, pictures as stored paths. */
export async function editActivityDetail(activity_id: string): Promise<Rec> {
  return readRecord(await get<unknown>('/Activity/editActivityDetail', { activity_id }))
}

/** One order as the founder's list and the member's sign-ups carry it. */
export interface ActivityOrder {
  order_id: number
  activity_name: string
  activity_img: string
  activity_desc: string
  start_time: string
  end_time: string
  address: string
  city_name: string
  area_name: string
  order_num: number
  total_amount: string
  /** 0 not paid, 1 paid, other refunded */
  pay_status: number
  /** 1 refund asked, 2 refunded, 3 refund refused */
  refund_type: number
  refuse_reason: string
}

function readOrder(r: Rec): ActivityOrder | null {
  const order_id = num(r.order_id, NaN)
  if (!Number.isFinite(order_id)) return null
  return {
    order_id,
    activity_name: text(r.activity_name),
    activity_img: text(r.activity_img),
    activity_desc: text(r.activity_desc),
    start_time: text(r.start_time),
    end_time: text(r.end_time),
    address: text(r.address),
    city_name: text(r.city_name),
    area_name: text(r.area_name),
    order_num: num(r.order_num),
    total_amount: text(r.total_amount),
    pay_status: num(r.pay_status),
    refund_type: num(r.refund_type),
    refuse_reason: text(r.refuse_reason),
  }
}

/** The founder's orders of one club: tab 0 all, 1 signed up, 2 refunds. */
export async function myActivityOrderList(q: { page: number; type: number; group_id: string }): Promise<Page<ActivityOrder>> {
  return readPage(await get<unknown>('/Activity/myActivityOrderList', { limit: CLUB_LIMIT, ...q }), readOrder)
}

/** type 1 agrees (the money goes back to the channel paid with), 2 refuses with a reason. */
export async function operateRefund(type: 1 | 2, order_id: number, refuse_text = ''): Promise<void> {
  await post<unknown>('/Activity/operateRefund', type === 2 ? { type, order_id, refuse_text } : { type, order_id })
}

