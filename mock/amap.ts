// The map REST stand-in ("/amap/…"): places around a point, reverse geocoding, input tips
// and the driving route, over the demo's places.
import type { Context, Hono } from 'hono'
import { db } from './db.ts'
import { CITIES } from './seed/cities.ts'
import { cityOf, placesAround, PROVINCE, type DemoPlace, offset } from './models/places.ts'
import { type LatLng, distanceMetres } from '../src/platform/device/coords.ts'

/**
 * Reads "longitude,latitude", in that order, and answers null for missing, non-numeric or
 * out-of-range input. "114.05,22.54" gives latitude 22.54 and longitude 114.05; swapped, the
 * latitude would be 114.05, above 90, so null.
 */
function readPoint(v: string | undefined): LatLng | null {
  const [lng, lat] = String(v ?? '').split(',').map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || !v) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { latitude: lat, longitude: lng }
}

/** Where the map looked last: input tips, which carry no position, are found around it. */
function lastCentre(set?: LatLng): LatLng {
  // The centre lives in the demo tables and is shared by all requests. Before any lookup has set
  // it, the first city's centre serves.
  if (set) db.tables.mapCentre = set
  return (db.tables.mapCentre as LatLng | undefined) ?? CITIES[0].centre
}

/**
 * The failure is told in the body, by status '0'; the HTTP status stays 200.
 */
function bad(c: Context, info: string): Response {
  return c.json({ status: '0', info, infocode: '20000' })
}

export function registerAmap(app: Hono): void {
  app.get('/amap/place/regeo', (c) => {
    const at = readPoint(c.req.query('location'))
    if (!at) return bad(c, 'INVALID_PARAMS')
    lastCentre(at)
    const city = cityOf(at)
    const near = placesAround(at, 1)[0]
    const adname = near.adname
    // `address` is not always text (the bus line in the tips has an empty array), so it is joined
    // on only when it is a string.
    return c.json({
      status: '1',
      regeocode: {
        formatted_address: PROVINCE[city.region_id] + city.region_name + adname + (typeof near.address === 'string' ? near.address : ''),
        addressComponent: { province: PROVINCE[city.region_id], city: city.region_name, district: adname },
      },
      location: `${at.longitude},${at.latitude}`,
    })
  })

  app.get('/amap/place/around', (c) => {
    const at = readPoint(c.req.query('location'))
    if (!at) return bad(c, 'INVALID_PARAMS')
    lastCentre(at)
    return c.json({ status: '1', pois: placesAround(at) })
  })

  app.get('/amap/place/tips', (c) => {
    const keywords = String(c.req.query('keywords') ?? '').trim()
    // Blank keywords are a success with no tips, not an error.
    if (!keywords) return c.json({ status: '1', tips: [] })
    // A missing or unreadable position falls back to the last centre instead of failing, and a
    // position given here is not remembered.
    const at = readPoint(c.req.query('location')) ?? lastCentre()
    // The first tip carries the bare keywords as its name; the others add the place's name in
    // brackets to stay distinguishable. The 't' keeps a tip's id apart from the id of the place it
    // was made from.
    const tips: DemoPlace[] = placesAround(offset(at, 300, 300), 8).map((p, i) => ({
      ...p,
      id: p.id + 't',
      name: keywords + (i === 0 ? '' : `(${p.name}店)`),
    }))
    // a line of the bus network has no address or location of its own
    tips.push({ ...tips[0], id: 'BL' + tips[0].id, name: keywords + '(公交线路)', address: [], location: [], district: '' })
    return c.json({ status: '1', tips })
  })

  app.get('/amap/v5/direction/driving', (c) => {
    const from = readPoint(c.req.query('origin'))
    const to = readPoint(c.req.query('destination'))
    if (!from || !to) return bad(c, 'INVALID_PARAMS')
    // roads are longer than the straight line
    const metres = Math.round(distanceMetres(from, to) * 1.3)
    // Distance and duration go out as strings. For points 1000 m apart: 1000 * 1.3 = 1300, and
    // 1300 / 8 = 162.5, rounded to "163".
    return c.json({
      status: '1',
      info: 'OK',
      route: { origin: c.req.query('origin'), destination: c.req.query('destination'), paths: [{ distance: String(metres), duration: String(Math.round(metres / 8)) }] },
    })
  })
}
