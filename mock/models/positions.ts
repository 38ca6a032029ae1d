// Positions and cities: the viewer's reported position, the city of a position, and the
// cities that have companions.
import { db } from '../db.ts'
import { type LatLng } from '../../src/platform/device/coords.ts'

export function positions(): Map<number, LatLng> {
  return (db.tables.positions ??= new Map<number, LatLng>()) as Map<number, LatLng>
}

/** The viewer's last reported position, in GCJ-02 like every stored place. */
export function reportedPosition(userId: number): LatLng | null {
  return positions().get(userId) ?? null
}

/** A {latitude, longitude} record of finite degrees in range, or null. */
export function readPosition(p: Record<string, unknown>): LatLng | null {
  const latitude = Number(p.latitude)
  const longitude = Number(p.longitude)
  if (p.latitude === '' || p.longitude === '' || p.latitude == null || p.longitude == null) return null
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}
