// Positions and cities: the viewer's reported position, the city of a position, and the
// cities that have companions.
import type { Hono } from 'hono'
import { db } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { params, withUser } from '../auth.ts'
import { CITIES, cityAt } from '../seed/cities.ts'
import { isCompanion } from './talents.ts'
import { wgs84ToGcj02, type LatLng } from '../../src/platform/device/coords.ts'

function positions(): Map<number, LatLng> {
  return (db.tables.positions ??= new Map<number, LatLng>()) as Map<number, LatLng>
}

/** The viewer's last reported position, in GCJ-02 like every stored place. */
export function reportedPosition(userId: number): LatLng | null {
  return positions().get(userId) ?? null
}

/** A {latitude, longitude} record of finite degrees in range, or null. */
function readPosition(p: Record<string, unknown>): LatLng | null {
  const latitude = Number(p.latitude)
  const longitude = Number(p.longitude)
  if (p.latitude === '' || p.longitude === '' || p.latitude == null || p.longitude == null) return null
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

export function registerCity(api: Hono): void {
  // the phone reports WGS-84
  api.post('/Pub/updatePosition', (c) =>
    withUser(c, async (user) => {
      const wgs = readPosition(await params(c))
      if (!wgs) return fail(c, '位置信息有误')
      const gcj = wgs84ToGcj02(wgs)
      positions().set(user.user_id, gcj)
      if (isCompanion(user)) Object.assign(user, gcj)
      return ok(c, null)
    }),
  )

  // the discover tab asks with GCJ-02
  api.post('/Pub/getCity', async (c) => {
    const at = readPosition(await params(c))
    if (!at) return fail(c, '位置信息有误')
    const city = cityAt(at)
    if (!city) return fail(c, '当前城市暂未开通服务')
    const { region_id, region_name, region_initials } = city
    return ok(c, { region_id, region_name, region_initials })
  })

  api.get('/Person/talentCityList', (c) => {
    const served = new Set<number>()
    for (const u of db.users.values()) if (isCompanion(u)) served.add(Number(u.city_id))
    const list = CITIES.filter((city) => served.has(city.region_id)).map((city) => ({
      city_id: city.region_id,
      city: city.region_name,
      region_initials: city.region_initials,
    }))
    return ok(c, list)
  })
}
