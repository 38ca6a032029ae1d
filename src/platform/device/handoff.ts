// Handing something over to another app of the phone: a place to its map app, a number to
// its dialler. The web view does it with a geo: or tel: address, which the system routes to
// the app that takes it; what was handed over is logged for tests.
import { onSimulationReset } from '../resettable'

export const handoffLog = { places: [] as string[], calls: [] as string[] }

onSimulationReset(() => {
  handoffLog.places = []
  handoffLog.calls = []
})

function handOver(address: string): void {
  const doc = globalThis.document
  if (!doc) return
  const a = doc.createElement('a')
  a.href = address
  a.rel = 'noopener'
  a.style.display = 'none'
  doc.body.appendChild(a)
  // tests have no other app to hand over to
  if (import.meta.env.MODE !== 'test') a.click()
  a.remove()
}

export interface PlaceToOpen {
  latitude: number
  longitude: number
  name?: string
  address?: string
  /** zoom level, 5 to 18 */
  scale?: number
}

/** Opens a place in the phone's map app; rejects coordinates that are not a place. */
export function openLocation(place: PlaceToOpen): Promise<void> {
  const { latitude, longitude } = place
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    return Promise.reject(new Error('openLocation:fail invalid coordinates'))
  }
  const zoom = Math.min(18, Math.max(5, Math.round(place.scale ?? 18)))
  const label = [place.name, place.address].filter(Boolean).join(' ')
  const address = `geo:${latitude},${longitude}?z=${zoom}` + (label ? `&q=${latitude},${longitude}(${encodeURIComponent(label)})` : '')
  handoffLog.places.push(address)
  handOver(address)
  return Promise.resolve()
}

/** Dials a number in the phone's dialler; rejects a text that is no number. */
export function makePhoneCall(opts: { phoneNumber: string }): Promise<void> {
  const number = String(opts.phoneNumber ?? '').replace(/[\s-]/g, '')
  if (!/^\+?\d{3,20}$/.test(number)) return Promise.reject(new Error('makePhoneCall:fail invalid number'))
  const address = 'tel:' + number
  handoffLog.calls.push(address)
  handOver(address)
  return Promise.resolve()
}
