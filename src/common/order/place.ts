// The meeting place as the invitation popup reads it from `MeetingAddress`.

export interface MeetingPlace {
  name?: string
  address?: string
  district?: string
  pname?: string
  cityname?: string
  adname?: string
  longitude?: string
  latitude?: string
  /** metres by road from the companion; absent when it could not be measured */
  _distance?: number | string
  [field: string]: unknown
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The address sent with a booking: district + name, else province, city, district and name. */
export function meetingAddressText(p: MeetingPlace): string {
  if (text(p.district)) return text(p.district) + text(p.name)
  return text(p.pname) + text(p.cityname) + text(p.adname) + text(p.name)
}

/** The place field: name and the road distance in kilometres, unrounded; only the name without one. */
export function meetingPlaceLabel(p: MeetingPlace): string {
  const d = p._distance
  const known = d !== undefined && d !== null && d !== '' && Number.isFinite(Number(d))
  return text(p.name) + (known ? `(${Number(d) / 1000}km)` : '')
}
