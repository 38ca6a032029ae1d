// The map wrapper: place search, reverse geocoding, places around and input tips, asked of
// the web-map service at the base address it is created with.
import { request } from '../http'
import { getLocation } from '../device/location'
import type { MapPlace, MapService, RegeoEntry } from './types'

export class MapServiceError extends Error {}

export interface MapServiceOptions {
  /** the SDK key of the web-map service */
  key: string
  base: string
}

/** "longitude,latitude" of the phone (GCJ-02). */
async function here(): Promise<string> {
  const p = await getLocation({ type: 'gcj02' })
  return `${p.longitude},${p.latitude}`
}

/**
 * Longitude comes first: "116.4,39.9" reads as latitude 39.9, longitude 116.4. Text without a
 * comma leaves the latitude undefined, which fails the finite check and gives null.
 */
function readPoint(location: string): { latitude: number; longitude: number } | null {
  const [lng, lat] = location.split(',').map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { latitude: lat, longitude: lng } : null
}

export function createMapService(opts: MapServiceOptions): MapService {
  // The paths passed to ask start with a slash, so trailing ones are cut from the base to avoid
  // doubling them.
  const base = opts.base.replace(/\/+$/, '')

  // Resolves only with an answer whose status is 1, as text or number; any other body becomes a
  // MapServiceError carrying the service's info text.
  async function ask(path: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
    const res = await request({ url: base + path, method: 'GET', data: { key: opts.key, ...data } })
    const body = res.data as Record<string, unknown> | null
    if (!body || typeof body !== 'object' || String(body.status) !== '1') {
      throw new MapServiceError(String((body as { info?: unknown } | null)?.info ?? 'map service failed'))
    }
    return body
  }

  return {
    async getRegeo(o = {}) {
      // An empty location counts as none and also leads to the phone's position.
      const location = o.location || (await here())
      const body = await ask('/place/regeo', { location })
      // The position in the answer wins; the one asked for stands in when the answer has none.
      const at = readPoint(String(body.location ?? location))
      if (!at) throw new MapServiceError('no position in the answer')
      const regeocode = (body.regeocode ?? {}) as RegeoEntry['regeocodeData']
      return [{ ...at, regeocodeData: { ...regeocode, formatted_address: String(regeocode.formatted_address ?? '') } }]
    },
    async getPoiAround(o = {}) {
      const location = o.location || (await here())
      const body = await ask('/place/around', { location })
      return { poisData: Array.isArray(body.pois) ? (body.pois as MapPlace[]) : [] }
    },
    async getInputtips(o) {
      // Without a location the tips are asked with an empty one; the phone's position is not read
      // here.
      const body = await ask('/place/tips', { keywords: o.keywords, location: o.location ?? '' })
      return { tips: Array.isArray(body.tips) ? (body.tips as MapPlace[]) : [] }
    },
  }
}
