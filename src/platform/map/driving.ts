// The driving route of the web-map REST service: only the distance of the first path is used.
import { request } from '../http'

export interface DrivingQuery {
  base: string
  /** the REST key */
  key: string
  /** "longitude,latitude" */
  origin: string
  destination: string
}

/** Metres by road from origin to destination; null when the service found no route. */
export async function drivingDistance(q: DrivingQuery): Promise<number | null> {
  const res = await request({
    url: q.base.replace(/\/+$/, '') + '/v5/direction/driving',
    method: 'GET',
    header: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    data: { key: q.key, origin: q.origin, destination: q.destination },
  })
  const paths = (res.data as { route?: { paths?: { distance?: unknown }[] } } | null)?.route?.paths
  const d = Array.isArray(paths) ? paths[0]?.distance : undefined
  const n = Number(d)
  return d === undefined || d === null || d === '' || !Number.isFinite(n) ? null : n
}
