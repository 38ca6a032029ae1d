// The cities of the demo: region ids, names, initials and centres (GCJ-02). Companions are
// seeded around these centres; "/Pub/getCity" answers the one a position lies in.
import { distanceMetres, type LatLng } from '../../src/platform/device/coords.ts'

export interface DemoCity {
  region_id: number
  region_name: string
  /**
   * Not a key: 上海市, 深圳市 and 苏州市 all have S, so look cities up by region_id.
   */
  region_initials: string
  centre: LatLng
  /** how many companions the seed places there */
  companions: number
}

/**
 * Order and counts matter: the companion seed walks this list with one running index and one
 * random sequence. 杭州市 takes indexes 0 to 129 and 上海市 starts at 130, so changing an early entry
 * alters the people of every later city.
 */
export const CITIES: readonly DemoCity[] = [
  { region_id: 330100, region_name: '杭州市', region_initials: 'H', centre: { latitude: 30.2741, longitude: 120.1551 }, companions: 130 },
  { region_id: 310100, region_name: '上海市', region_initials: 'S', centre: { latitude: 31.2304, longitude: 121.4737 }, companions: 90 },
  { region_id: 110100, region_name: '北京市', region_initials: 'B', centre: { latitude: 39.9042, longitude: 116.4074 }, companions: 80 },
  { region_id: 440100, region_name: '广州市', region_initials: 'G', centre: { latitude: 23.1291, longitude: 113.2644 }, companions: 50 },
  { region_id: 440300, region_name: '深圳市', region_initials: 'S', centre: { latitude: 22.5431, longitude: 114.0579 }, companions: 50 },
  { region_id: 510100, region_name: '成都市', region_initials: 'C', centre: { latitude: 30.5728, longitude: 104.0668 }, companions: 45 },
  { region_id: 320100, region_name: '南京市', region_initials: 'N', centre: { latitude: 32.0603, longitude: 118.7969 }, companions: 40 },
  { region_id: 420100, region_name: '武汉市', region_initials: 'W', centre: { latitude: 30.5928, longitude: 114.3055 }, companions: 35 },
  { region_id: 610100, region_name: '西安市', region_initials: 'X', centre: { latitude: 34.3416, longitude: 108.9398 }, companions: 30 },
  { region_id: 500100, region_name: '重庆市', region_initials: 'C', centre: { latitude: 29.563, longitude: 106.5516 }, companions: 30 },
  { region_id: 320500, region_name: '苏州市', region_initials: 'S', centre: { latitude: 31.299, longitude: 120.5853 }, companions: 25 },
  { region_id: 350200, region_name: '厦门市', region_initials: 'X', centre: { latitude: 24.4798, longitude: 118.0894 }, companions: 25 },
]

/** Positions further than this from every centre lie in no city the demo serves. */
export const CITY_RADIUS_M = 80_000

/**
 * Takes an id as number or text: '330100' converts to 330100 and matches. Undefined becomes NaN,
 * which equals nothing, so the answer is undefined.
 */
export function cityById(id: unknown): DemoCity | undefined {
  const n = Number(id)
  return CITIES.find((c) => c.region_id === n)
}

/**
 * Finds the nearest centre first and applies the radius once at the end. The circles of 上海市 and
 * 苏州市 overlap, so a point between them goes to the closer one.
 */
export function cityAt(p: LatLng): DemoCity | undefined {
  let best: DemoCity | undefined
  let bestD = Infinity
  for (const c of CITIES) {
    const d = distanceMetres(p, c.centre)
    // Strictly less, so on a tie the earlier entry of CITIES stays.
    if (d < bestD) [best, bestD] = [c, d]
  }
  // Exactly 80 000 m still counts as inside.
  return bestD <= CITY_RADIUS_M ? best : undefined
}
