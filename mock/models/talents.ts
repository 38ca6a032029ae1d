// Companions' priced service categories and positions: what the order model prices from.
import { db, type DemoUser } from '../db.ts'
import { distanceMetres, type LatLng } from '../../src/platform/device/coords.ts'

export interface TalentCate {
  id: number
  cate_name: string
  /** diamonds per hour (cate_type 0) or for the package */
  unit_price: number | string
  /** 0 hourly, 1 five-hour package, 2 ten-hour package */
  cate_type: number
}

/** The service categories the app knows, by id. */
export const CATE_CATALOGUE: Readonly<Record<number, string>> = {
  1: '逛街',
  2: '看电影',
  3: '吃饭',
  4: '唱歌',
  5: '运动健身',
  6: '剧本杀',
  7: '摄影',
  8: '城市漫步',
}

function priced(): Map<number, TalentCate[]> {
  return (db.tables.talentCates ??= new Map<number, TalentCate[]>()) as Map<number, TalentCate[]>
}

export function setCategoriesOf(userId: number, cates: TalentCate[]): void {
  priced().set(userId, cates)
}

/**
 * A companion's categories with prices. A companion without a priced list (one approved
 * from an application) offers the categories of its `cate_ids` by the hour at 100.
 */
export function categoriesOf(user: DemoUser): TalentCate[] {
  const own = priced().get(user.user_id)
  if (own) return own
  return String(user.cate_ids ?? '')
    .split(',')
    .map(Number)
    .filter((id) => CATE_CATALOGUE[id])
    .map((id) => ({ id, cate_name: CATE_CATALOGUE[id], unit_price: 100, cate_type: 0 }))
}

/** Where a companion is, as far as the demo knows; a demo centre when nothing is stored. */
export function positionOf(user: DemoUser): LatLng {
  const lng = Number(user.longitude ?? user.lng)
  const lat = Number(user.latitude ?? user.lat)
  if (Number.isFinite(lng) && Number.isFinite(lat) && (lng !== 0 || lat !== 0)) return { longitude: lng, latitude: lat }
  return DEMO_CENTRE
}

/** The demo city's centre (GCJ-02). */
export const DEMO_CENTRE: LatLng = { longitude: 116.39742, latitude: 39.909 }

/** The travel fee of a meeting place: 2 diamonds a started kilometre from the companion. */
export function travelFee(user: DemoUser, place: LatLng): number {
  return Math.ceil(distanceMetres(positionOf(user), place) / 1000) * 2
}

export function isCompanion(user: DemoUser | undefined): user is DemoUser {
  return !!user && Number(user.is_talent) === 1
}
