// "/User/vantryUserList": the companion grid (type 1), the video-chat list (type 3) and the
// keyword search (type 4). Distances are measured from the position the viewer last
// reported, else from the centre of the city asked for.
import type { Hono } from 'hono'
import { db } from '../db.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { params, userOf } from '../auth.ts'
import { isCompanion } from './talents.ts'
import type { DemoUser } from '../db.ts'
import { cityById } from '../seed/cities.ts'
import { reportedPosition } from './positions.ts'
import { distanceMetres, type LatLng } from '../../src/platform/device/coords.ts'

export function ageOf(birth: string, now = new Date()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birth)
  if (!m) return 0
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = now.getFullYear() - y
  if (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)) age--
  return Math.max(0, age)
}

function companions(): DemoUser[] {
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

function card(u: DemoUser, from: LatLng | null, now: Date) {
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

function grid(p: Record<string, unknown>, rows: DemoUser[], from: LatLng | null, now: Date): Card[] {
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

export function registerTalentList(api: Hono): void {
  api.get('/User/vantryUserList', async (c) => {
    const p = await params(c)
    const viewer = userOf(c)
    const now = new Date()
    // the viewer never meets themself in the lists
    const rows = companions().filter((u) => u.user_id !== viewer?.user_id)
    const type = Number(p.type)
    if (type === 1) {
      const from = (viewer && reportedPosition(viewer.user_id)) ?? cityById(p.city_id)?.centre ?? null
      return ok(c, paginate(grid(p, rows, from, now), p.page, p.limit))
    }
    if (type === 3) {
      const from = viewer ? reportedPosition(viewer.user_id) : null
      const free = rows.filter((u) => !u.is_busy).map((u) => card(u, from, now))
      return ok(c, paginate(free, p.page, p.limit, 20))
    }
    if (type === 4) {
      const keyword = String(p.keyword ?? '').trim()
      const from = viewer ? reportedPosition(viewer.user_id) : null
      const found = rows.filter((u) => !keyword || u.nickname.includes(keyword) || String(u.user_id) === keyword)
      return ok(c, paginate(found.map((u) => card(u, from, now)), p.page, p.limit))
    }
    return fail(c, '参数错误')
  })
}
