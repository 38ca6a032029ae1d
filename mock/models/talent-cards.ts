// The cards of the companion lists: the grid (type 1), the video-chat list (type 3) and the
// keyword search (type 4). Distances are measured from the position the viewer last
// reported, else from the centre of the city asked for.
import { db } from '../db.ts'
import { isCompanion } from './talents.ts'
import type { DemoUser } from '../db.ts'
import { distanceMetres, type LatLng } from '../../src/platform/device/coords.ts'
import { partsOf } from '../zone.ts'

export function ageOf(birth: string, now = new Date()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birth)
  if (!m) return 0
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const today = partsOf(now.getTime())
  let age = today.year - y
  if (today.month < mo || (today.month === mo && today.day < d)) age--
  return Math.max(0, age)
}

export function companions(): DemoUser[] {
  return [...db.users.values()].filter(isCompanion)
}

/** Where a companion is; null for one that has never been placed (an approved applicant). */
function placeOf(u: DemoUser): LatLng | null {
  const latitude = Number(u.latitude)
  const longitude = Number(u.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || (latitude === 0 && longitude === 0)) return null
  return { latitude, longitude }
}

/** A whole number from a query value; undefined for absent, empty or unreadable values. */
function whole(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? Math.floor(n) : undefined
}

export function card(u: DemoUser, from: LatLng | null, now: Date) {
  const here = placeOf(u)
  return {
    id: u.user_id,
    nickname: u.nickname,
    image: String(u.image ?? ''),
    head_pic: u.head_pic,
    sex: u.sex,
    age: ageOf(u.birth, now),
    distance: from && here ? Math.round(distanceMetres(from, here)) : 0,
    latitude: here?.latitude ?? '',
    longitude: here?.longitude ?? '',
    signature: String(u.signature ?? ''),
    unit_price: String(u.unit_price ?? ''),
    city_id: Number(u.city_id) || 0,
    is_busy: u.is_busy,
  }
}

type Card = ReturnType<typeof card>

export function grid(p: Record<string, unknown>, rows: DemoUser[], from: LatLng | null, now: Date): Card[] {
  const city = p.city_id === undefined || p.city_id === '' ? null : Number(p.city_id)
  const sex = whole(p.sex)
  const ageMin = whole(p.age_min)
  const ageMax = whole(p.age_max)
  const km = Number(p.distance_range)
  const radius = p.distance_range !== undefined && p.distance_range !== '' && km > 0 ? km * 1000 : undefined
  let cards = rows
    .filter((u) => city === null || Number(u.city_id) === city)
    .filter((u) => !sex || u.sex === sex)
    .map((u) => card(u, from, now))
    .filter((c) => (ageMin === undefined || c.age >= ageMin) && (ageMax === undefined || c.age <= ageMax))
  if (from) {
    if (radius !== undefined) cards = cards.filter((c) => c.distance <= radius)
    cards.sort((a, b) => a.distance - b.distance || a.id - b.id)
  }
  return cards
}
