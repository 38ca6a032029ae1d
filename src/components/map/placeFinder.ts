// What the two place pickers share: a map centred on the phone, the places around its centre
// or matching a typed text, and the selected entry. Only the answer to the latest list query
// is shown; failures of the map service are only logged, so the screen keeps what it shows.
import { reactive } from 'vue'
import { appConfig } from '@/common/config'
import { debugLog } from '@/common/log'
import { createMapService, type MapMarker, type MapPlace, type MapService } from '@/platform/map'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'

export interface Point {
  latitude: number
  longitude: number
}

/** The embedded map, as far as the pickers ask it. */
export interface CentreSource {
  getCenterLocation(): Promise<Point>
}

let service: MapService | null = null

/** The map wrapper, created once with the web-map key. */
function mapService(): MapService {
  return (service ??= createMapService({ key: appConfig.amap_key, base: appConfig.amap_web_base }))
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')
export const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''
/** A place that can be handed on: it has a position and an address. */
export const usable = (p: MapPlace | undefined): p is MapPlace & { location: string; address: string } =>
  !!p && isText(p.location) && isText(p.address)

/** A stored {latitude, longitude} as numbers; null when either is missing or not a number. */
export function readPoint(v: unknown): Point | null {
  const p = (v && typeof v === 'object' ? v : {}) as { latitude?: unknown; longitude?: unknown }
  if (p.latitude === '' || p.longitude === '' || p.latitude == null || p.longitude == null) return null
  const latitude = Number(p.latitude)
  const longitude = Number(p.longitude)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

export interface PlaceFinder extends Point {
  /** the phone's stored position, drawn on the map */
  phone: Point | null
  markers: MapMarker[]
  list: MapPlace[]
  /** index of the selected entry */
  current: number
  /** number of the latest list query; an earlier answer is dropped */
  seq: number
  /** centres on the phone's stored position, then asks where the phone is and what is around it */
  open(): void
  /** the places around a position text (around the phone without one) become the list */
  fillAround(location?: string): Promise<void>
  /** after the map was moved: the marker goes to its centre and the places around it are listed */
  follow(map: CentreSource | undefined): Promise<void>
  /**
   * The tips for a text that are places become the list; without tips it stays. With
   * `keepWhenNoPlace` it also stays when none of the tips is a place.
   */
  search(keyword: string, keepWhenNoPlace?: boolean): Promise<void>
  /** selects entry i; answers it when usable, else says so and answers null */
  select(i: number): (MapPlace & { location: string; address: string }) | null
}

/** `log` names the screen in the developer log; `centre` is the map centre before any is known. */
export function createPlaceFinder(log: string, centre: Point): PlaceFinder {
  const finder: PlaceFinder = reactive({
    latitude: centre.latitude,
    longitude: centre.longitude,
    phone: null,
    markers: [{ id: 0, latitude: 39.909, longitude: 116.39742, width: 50, height: 50 }],
    list: [],
    current: 0,
    seq: 0,
    open() {
      const here = readPoint(getStorageSync('location_'))
      if (here) {
        finder.latitude = here.latitude
        finder.longitude = here.longitude
        finder.phone = here
      }
      void firstCentre()
      void finder.fillAround()
    },
    async fillAround(location?: string) {
      const seq = ++finder.seq
      try {
        const res = await mapService().getPoiAround(location ? { location } : {})
        if (seq === finder.seq) finder.list = res.poisData
      } catch (e) {
        debugLog(log, 'places around failed', e)
      }
    },
    async follow(map: CentreSource | undefined) {
      if (!map) return
      const at = await map.getCenterLocation()
      try {
        const [entry] = await mapService().getRegeo({ location: `${at.longitude},${at.latitude}` })
        if (!entry) return
        moveMarker(entry)
        await finder.fillAround(`${entry.longitude},${entry.latitude}`)
      } catch (e) {
        debugLog(log, 'reverse geocoding failed', e)
      }
    },
    async search(keyword: string, keepWhenNoPlace = false) {
      const seq = ++finder.seq
      try {
        const { tips } = await mapService().getInputtips({ keywords: keyword, location: '' })
        if (seq !== finder.seq || !tips.length) return
        const found = tips.filter((t) => !Array.isArray(t.address) && !Array.isArray(t.location))
        if (found.length || !keepWhenNoPlace) finder.list = found
      } catch (e) {
        debugLog(log, 'input tips failed', e)
      }
    },
    select(i: number) {
      finder.current = i
      const entry = finder.list[i]
      if (usable(entry)) return entry
      showToast({ title: '当前地址无效,请重新选择', icon: 'none', duration: 1500 })
      return null
    },
  })

  function moveMarker({ latitude, longitude }: Point) {
    finder.markers = [{ ...finder.markers[0], latitude, longitude }]
  }

  async function firstCentre() {
    try {
      const [entry] = await mapService().getRegeo()
      if (!entry) return
      finder.latitude = entry.latitude
      finder.longitude = entry.longitude
      moveMarker(entry)
    } catch (e) {
      debugLog(log, 'reverse geocoding failed', e)
    }
  }

  return finder
}
