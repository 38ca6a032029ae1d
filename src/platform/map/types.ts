// Records of the web-map service, as the screens read them.

/** A point of interest or an input tip. Some tips (lines of the bus network) carry lists instead of texts. */
export interface MapPlace {
  id: string
  name: string
  address: string | unknown[]
  /** "longitude,latitude" */
  location: string | unknown[]
  district?: string
  pname?: string
  cityname?: string
  adname?: string
  [field: string]: unknown
}

export interface RegeoEntry {
  latitude: number
  longitude: number
  regeocodeData: { formatted_address: string; [field: string]: unknown }
}

export interface MapService {
  /** Reverse geocoding at "longitude,latitude", or at the phone's position without one. */
  getRegeo(opts?: { location?: string }): Promise<RegeoEntry[]>
  /** Places around "longitude,latitude", or around the phone without one. */
  getPoiAround(opts?: { location?: string }): Promise<{ poisData: MapPlace[] }>
  getInputtips(opts: { keywords: string; location?: string }): Promise<{ tips: MapPlace[] }>
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  width?: number
  height?: number
}
