// The phone's position. The browser's geolocation gives WGS-84; screens that draw or
// look up places in mainland China want GCJ-02, converted here. On Android the app also
// needs the location permission. Tests (and the demo) can fix what the device reports.
import { onSimulationReset } from '../resettable'
import { getPlatform } from '../system'
import { checkPermission, openAppSettings, requestPermission, type RequestResult } from './permissions'
import { wgs84ToGcj02, type LatLng } from './coords'

export type { LatLng }
export type CoordType = 'wgs84' | 'gcj02'

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'

export type LocationFailure = 'permission' | 'unavailable' | 'timeout'

export class LocationError extends Error {
  readonly reason: LocationFailure
  constructor(reason: LocationFailure) {
    super('getLocation:fail ' + reason)
    this.name = 'LocationError'
    this.reason = reason
  }
}

/** What the simulated device reports: a WGS-84 fix, or a failure. */
export type DeviceFix = { position: LatLng } | { failure: LocationFailure }

let fixed: DeviceFix | null = null
export const locationLog = { requests: [] as CoordType[] }

onSimulationReset(() => {
  fixed = null
  locationLog.requests = []
})

/** Makes every later request answer this (tests and the demo); null gives the browser back. */
export function simulateLocation(fix: DeviceFix | null): void {
  fixed = fix
}

const TIMEOUT_MS = 15000

function fromBrowser(): Promise<LatLng> {
  const geo = globalThis.navigator?.geolocation
  if (!geo) return Promise.reject(new LocationError('unavailable'))
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new LocationError(e.code === 1 ? 'permission' : e.code === 3 ? 'timeout' : 'unavailable')),
      { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 30000 },
    )
  })
}

async function deviceFix(): Promise<LatLng> {
  if (!fixed) return fromBrowser()
  if ('failure' in fixed) throw new LocationError(fixed.failure)
  return { ...fixed.position }
}

/** One position in the datum asked for; fails with a LocationError. */
export async function getLocation(opts: { type?: CoordType } = {}): Promise<LatLng> {
  const type = opts.type ?? 'wgs84'
  locationLog.requests.push(type)
  // Android refuses the position to an app without the permission
  if (getPlatform() === 'android' && checkPermission(LOCATION_PERMISSION) !== 0) throw new LocationError('permission')
  const wgs = await deviceFix()
  return type === 'gcj02' ? wgs84ToGcj02(wgs) : wgs
}

/**
 * The location permission: on Android asked through the permission plug-in (1 granted, 0
 * denied, -1 denied for good). Elsewhere there is no such permission to hold: 1, and the
 * browser or the phone asks its own question when the position is requested.
 */
export function requestLocationPermission(): Promise<RequestResult> {
  if (getPlatform() !== 'android') return Promise.resolve(1)
  return requestPermission(LOCATION_PERMISSION)
}

/** The app's page in the system settings, where a denied permission can be granted. */
export function openLocationSettings(): void {
  openAppSettings()
}
