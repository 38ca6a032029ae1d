// The activity form's record: its choices, how a stored activity fills it and what a save sends.
import { text, type Rec } from '@/common/api/read'
import { format } from '@/common/utils'
import { finishedUrls, keptEntry, type GridEntry } from '@/common/uploads'

export interface ActivityForm {
  activity_name: string
  activity_desc: string
  /** the "活动时间" row; never sent */
  time: string
  /** milliseconds while on screen */
  start_time: number
  /** 0 until an end is confirmed */
  end_time: number
  telephone: string
  /** '' until chosen: 0 is a valid choice */
  activity_type: number | ''
  price_setting: number | ''
  activity_price: string
  refund_condition: number | ''
  refund_day: string
  longitude: string
  latitude: string
  address: string
  is_show: number
}

export function emptyActivity(now = Date.now()): ActivityForm {
  return {
    activity_name: '', activity_desc: '', time: '', start_time: now, end_time: 0, telephone: '', activity_type: '', price_setting: '',
    activity_price: '', refund_condition: '', refund_day: '', longitude: '', latitude: '', address: '', is_show: 0,
  }
}

export const TYPE_CHOICES = [{ name: '线上', value: 0 }, { name: '线下', value: 1 }]
export const PRICE_CHOICES = [{ name: '免费', value: 0 }, { name: '付费', value: 1 }]
export const REFUND_CHOICES = [{ name: '随时可退', value: 0 }, { name: '活动前几日可退, 过期不退', value: 1 }]

export const labelOf = (choices: { name: string; value: number }[], v: number | '') => choices.find((c) => c.value === v)?.name ?? ''

/** "yyyy-MM-dd HH:mm:ss至MM-dd HH:mm:ss", or the start alone while no end is confirmed. */
export function timeText(start: number, end: number): string {
  const from = format(start, 'yyyy-MM-dd HH:mm:ss') ?? ''
  return end ? from + '至' + (format(end, 'MM-dd HH:mm:ss') ?? '') : from
}

/** A price as typed: yuan with at most two decimals, above 0. */
export function priceValid(v: string): boolean {
  return /^\d+(\.\d{1,2})?$/.test(v.trim()) && Number(v) > 0
}

const choice = (v: unknown): number | '' => (v === '' || v === null || v === undefined || !Number.isFinite(Number(v)) ? '' : Number(v))

/** A stored activity as the edit form loads it: times in seconds, pictures as stored paths. */
export function formOf(a: Rec): { form: ActivityForm; cover: GridEntry[]; main: GridEntry[]; detail: GridEntry[]; place: string } {
  const start = Number(a.start_time) * 1000 || 0
  const end = Number(a.end_time) * 1000 || 0
  const form: ActivityForm = {
    activity_name: text(a.activity_name),
    activity_desc: text(a.activity_desc),
    time: start ? timeText(start, end) : '',
    start_time: start,
    end_time: end,
    telephone: text(a.telephone),
    activity_type: choice(a.activity_type),
    price_setting: choice(a.price_setting),
    // read as text, so that an unchanged edit passes the rules
    activity_price: text(a.activity_price),
    refund_condition: choice(a.refund_condition),
    refund_day: text(a.refund_day),
    longitude: text(a.longitude),
    latitude: text(a.latitude),
    address: text(a.address),
    is_show: Number(a.is_show) === 1 ? 1 : 0,
  }
  const split = (v: unknown) => text(v).split(',').filter(Boolean)
  const details = Array.isArray(a.activity_detail) ? a.activity_detail.map(text).filter(Boolean) : split(a.activity_detail)
  return {
    form,
    cover: split(a.background_img).map(keptEntry),
    main: split(a.activity_img).map(keptEntry),
    detail: details.map(keptEntry),
    place: text(a.province_name) ? text(a.province_name) + text(a.city_name) + text(a.area_name) : '',
  }
}

/** The request body of a save: every field less `time`, times in whole seconds, the pictures' stored paths. */
export function payloadOf(form: ActivityForm, grids: { cover: GridEntry[]; main: GridEntry[]; detail: GridEntry[] }, groupId: string): Rec {
  const { time: _shown, ...fields } = form
  return {
    ...fields,
    start_time: Math.floor(form.start_time / 1000),
    end_time: Math.floor(form.end_time / 1000),
    background_img: finishedUrls(grids.cover).join(','),
    activity_img: finishedUrls(grids.main).join(','),
    activity_detail: finishedUrls(grids.detail).join(','),
    group_id: groupId,
  }
}
