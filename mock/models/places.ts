// The places of the demo's map: drawn from the position itself, so the same spot always has
// the same places and nothing comes from outside. The map REST stand-in (amap.ts) answers
// from them, and clubs and activities take their city and district from them.
import { CITIES, cityAt, type DemoCity } from '../seed/cities.ts'
import { distanceMetres, type LatLng } from '../../src/platform/device/coords.ts'
import { seededRandom } from '../seed/companions.ts'

export const PROVINCE: Record<number, string> = {
  330100: '浙江省', 310100: '上海市', 110100: '北京市', 440100: '广东省', 440300: '广东省', 510100: '四川省',
  320100: '江苏省', 420100: '湖北省', 610100: '陕西省', 500100: '重庆市', 320500: '江苏省', 350200: '福建省',
}
const DISTRICTS: Record<number, string[]> = {
  330100: ['西湖区', '上城区', '拱墅区'], 310100: ['黄浦区', '静安区', '徐汇区'], 110100: ['东城区', '朝阳区', '海淀区'],
  440100: ['天河区', '越秀区', '海珠区'], 440300: ['福田区', '南山区', '罗湖区'], 510100: ['锦江区', '武侯区', '青羊区'],
  320100: ['玄武区', '鼓楼区', '秦淮区'], 420100: ['江汉区', '武昌区', '洪山区'], 610100: ['雁塔区', '碑林区', '新城区'],
  500100: ['渝中区', '江北区', '南岸区'], 320500: ['姑苏区', '工业园区', '吴中区'], 350200: ['思明区', '湖里区', '集美区'],
}
const KINDS = ['咖啡', '书店', '电影院', '购物中心', '公园', '餐厅', 'KTV', '剧本杀馆', '美术馆', '健身房', '茶馆', '甜品店']
const BRANDS = ['星光', '云栖', '拾光', '半山', '湖畔', '青柠', '梧桐', '南风', '初见', '慢城', '白桦', '漫时光']
const STREETS = ['文三路', '延安路', '解放路', '中山路', '人民路', '建国路', '学院路', '滨江大道', '南京路', '和平路']

export interface DemoPlace {
  id: string
  name: string
  type: string
  address: string | []
  location: string | []
  distance: string
  district: string
  pname: string
  cityname: string
  adname: string
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

export function offset(c: LatLng, north: number, east: number): LatLng {
  return {
    latitude: round6(c.latitude + north / 111_320),
    longitude: round6(c.longitude + east / (111_320 * Math.cos((c.latitude * Math.PI) / 180))),
  }
}

export function cityOf(p: LatLng): DemoCity {
  return cityAt(p) ?? CITIES[0]
}

/** Places of the ~200 m cell a point lies in, nearest first. */
export function placesAround(at: LatLng, count = 20): DemoPlace[] {
  const cell = `${Math.round(at.latitude * 500)}:${Math.round(at.longitude * 500)}`
  let seed = 0
  for (const ch of cell) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0
  const rnd = seededRandom(seed)
  const city = cityOf(at)
  const out: DemoPlace[] = []
  for (let i = 0; i < count; i++) {
    const p = offset(at, (rnd() - 0.5) * 1200, (rnd() - 0.5) * 1200)
    const adname = DISTRICTS[city.region_id][Math.floor(rnd() * 3)]
    const pname = PROVINCE[city.region_id]
    const kind = KINDS[Math.floor(rnd() * KINDS.length)]
    out.push({
      id: `D${cell.replace(':', 'x')}${i}`,
      name: BRANDS[Math.floor(rnd() * BRANDS.length)] + kind,
      type: kind,
      address: STREETS[Math.floor(rnd() * STREETS.length)] + (1 + Math.floor(rnd() * 300)) + '号',
      location: `${p.longitude},${p.latitude}`,
      distance: String(Math.round(distanceMetres(at, p))),
      // some answers carry the region in one text, others only in its parts
      district: i % 3 === 2 ? '' : pname + city.region_name + adname,
      pname,
      cityname: city.region_name,
      adname,
    })
  }
  return out.sort((a, b) => Number(a.distance) - Number(b.distance))
}
