// The companion order as the back end sends it, and the records the booking prices from.

/** A diamond amount: the back end sends numbers or numeric text. */
export type Amount = number | string

export interface VantryOrder {
  id: number
  order_no?: string
  order_status: number
  obj_id: number
  user_id: number
  head_pic?: string
  nickname?: string
  age?: number
  play_user_head_pic?: string
  play_user_nickname?: string
  play_user_age?: number
  title?: string
  cate_price?: Amount
  date_hour?: number
  date_amount?: Amount
  distance_amount?: Amount
  total_amount?: Amount
  invite_time?: string
  address?: string
  check_code?: string
  created_time?: number
  pay_time?: number
  cancel_time?: number
  check_time?: string
  complete_time?: string
  refund_no?: string
  refund_distance_amount?: Amount
  refund_date_amount?: Amount
  refund_status?: number | null
  [field: string]: unknown
}

/** One service category of a companion. */
export interface ServeCategory {
  id?: number
  cate_name: string
  unit_price?: Amount
  /** 0 hourly, 1 five-hour package, 2 ten-hour package */
  cate_type: number
  [field: string]: unknown
}

/** The body of "/VantryOrder/createOrder" for a booking. */
export interface BookingBody {
  obj_id: number | string
  cate_id: number
  invite_time: string
  address: string
  longitude: string
  latitude: string
  total_amount: number
  date_hour: number
}

/** The body of "/VantryOrder/createOrder" for a continuation. */
export interface ContinuationBody {
  obj_id: number | string
  cate_id: number
  total_amount: number
  date_hour: number
  order_id: number | string
  order_type: 1
}

export type CreateOrderBody = BookingBody | ContinuationBody

/** Which side of an order a screen shows. */
export type OrderSide = 'user' | 'star'
