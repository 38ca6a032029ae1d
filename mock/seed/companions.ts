// The companions of the demo: users with is_talent 1 spread over the demo cities, with the
// fields the companion list reads. Drawn from a fixed-seed generator, so every reset gives
// the same people at the same places.
import { addSeeder, type DemoUser } from '../db.ts'
import { createUser } from '../models/users.ts'
import { CITIES } from './cities.ts'
import { type LatLng } from '../../src/platform/device/coords.ts'
import { dateText, instantOf, partsOf } from '../zone.ts'

export interface Companion extends DemoUser {
  image: string
  signature: string
  /** diamonds per minute of video chat, a decimal text */
  unit_price: string
  latitude: number
  longitude: number
  city_id: number
}

/** mulberry32: small, fast and good enough to place demo people */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const FIRST = ['晴', '雨', '星', '月', '云', '夏', '晚', '南', '安', '若', '知', '沐', '念', '初', '暖', '苏', '柚', '橙', '桃', '木', '言', '溪', '野', '风']
const SECOND = ['子', '可', '宁', '一', '禾', '川', '栀', '夕', '舟', '岚', '糖', '鹿', '汐', '然', '也', '希', '歌', '柠', '悠', '朵']
const SUFFIX = ['', '', '', '酱', '呀', '同学', 'Yuki', 'Lin', '_Z', '小姐姐', '哥']
const SIGNATURES = [
  '周末一起看展吧', '会做手冲咖啡', '城市漫步爱好者', '唱歌还不错', '带你吃遍老街', '陪你打羽毛球', '剧本杀老玩家',
  '爱拍照，会修图', '喜欢露营和星空', '说话温柔，耐心倾听', '健身三年', '桌游王者', '能聊电影能聊书', '一起去爬山',
]

const AGE_MIN = 18
const AGE_MAX = 35
const SPREAD_M = 22_000

/** A birth date for someone who is `age` today. */
function birthFor(age: number, rnd: () => number, today: Date): string {
  const t = partsOf(today.getTime())
  return dateText(instantOf(t.year - age, t.month, t.day - 1 - Math.floor(rnd() * 360)))
}

/** A point within SPREAD_M of the centre, denser towards it. */
function around(c: LatLng, rnd: () => number): LatLng {
  const r = SPREAD_M * rnd() ** 0.8
  const angle = rnd() * 2 * Math.PI
  const dLat = (r * Math.cos(angle)) / 111_320
  const dLng = (r * Math.sin(angle)) / (111_320 * Math.cos((c.latitude * Math.PI) / 180))
  const round = (n: number) => Math.round(n * 1e6) / 1e6
  return { latitude: round(c.latitude + dLat), longitude: round(c.longitude + dLng) }
}

export function seedCompanions(today = new Date()): Companion[] {
  const rnd = seededRandom(20240517)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
  const out: Companion[] = []
  let n = 0
  for (const city of CITIES) {
    for (let i = 0; i < city.companions; i++, n++) {
      const age = AGE_MIN + Math.floor(rnd() * (AGE_MAX - AGE_MIN + 1))
      const user = createUser({
        phone: '139' + String(10000000 + n),
        nickname: pick(FIRST) + pick(SECOND) + pick(SUFFIX),
        sex: rnd() < 0.62 ? 2 : 1,
        birth: birthFor(age, rnd, today),
        is_talent: 1,
        signature: pick(SIGNATURES),
        unit_price: (1 + Math.floor(rnd() * 10) / 2).toFixed(2),
        city_id: city.region_id,
        ...around(city.centre, rnd),
      }) as Companion
      // a few companions have no card picture yet: the app shows its placeholder
      user.image = n % 41 === 40 ? '' : `images/cards/${user.user_id}.png`
      user.head_pic = `images/avatars/${user.user_id}.png`
      out.push(user)
    }
  }
  return out
}

addSeeder(() => {
  seedCompanions()
})
