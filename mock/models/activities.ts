// Activities of the demo: the activities the clubs (mock/clubs.ts) organise, the feed's
// advertisements, collections and club follows, and the sign-up orders. Seeded from a
// fixed-seed generator, so every reset gives the same feed.
import { addSeeder, db } from '../db.ts'
import { CITIES, type DemoCity } from '../seed/cities.ts'
import { seededRandom } from '../seed/companions.ts'
import { clubTables, type Club } from './clubs.ts'
import { distanceMetres } from '../../src/platform/device/coords.ts'

/** What a founder submits on the activity form; an edit waits in `pending` until reviewed. */
export interface ActivityFields {
  activity_name: string
  activity_desc: string
  background_img: string
  /** carousel pictures joined with "," */
  activity_img: string
  activity_detail: string[]
  /** price per ticket in fen; 0 is free */
  price_fen: number
  start: number
  end: number
  /** 0 online, 1 offline */
  activity_type: number
  province_name: string
  city_name: string
  area_name: string
  address: string
  latitude: number
  longitude: number
  telephone: string
  /** 0 refundable at any time, 1 until `refund_day` days before the start */
  refund_condition: number
  refund_day: number
  /** 0 on offer, 1 taken down */
  is_show: number
}

export interface DemoActivity extends ActivityFields {
  id: number
  group_id: number
  people_num: number
  /** places on offer */
  max_num: number
  /** review of the latest submission: 0 waiting, 1 passed, 2 refused */
  status: number
  /** passed a review once: only then can it be on offer */
  approved: boolean
  /** an edit waiting for review; the reviewed version stays on offer meanwhile */
  pending: ActivityFields | null
  created: number
}

export interface DemoAd {
  id: number
  activity_name: string
  activity_desc: string
  background_img: string
  /** path of the advertised page on the demo's own host */
  page: string
}

export interface Participant {
  name: string
  phone: string
  sex: number | ''
  id_card: string
}

export interface ActivitySignup {
  order_id: number
  order_no: string
  user_id: number
  activity_id: number
  order_num: number
  total_fen: number
  /** 0 not paid, 1 paid, 2 refunded */
  pay_status: number
  pay_type: number
  /** the provider's reference of the payment, which a refund goes back to */
  pay_ref: string
  /** while unpaid and before this time (ms), the order keeps its places for its member */
  hold_until?: number
  /** the payment issued for the unpaid order: a second pay on the same channel gets it again */
  pay_open?: { ref: string; pay_type: number; data: Record<string, string> | string } | null
  /** 0 none, 1 refund asked, 2 refunded, 3 refund refused */
  refund_type: number
  /** why the founder refused the refund */
  refuse_reason: string
  params: Participant[]
  create_time: number
}

export interface ActivityTables {
  activities: Map<number, DemoActivity>
  ads: DemoAd[]
  /** user id -> collected activity ids */
  collected: Map<number, Set<number>>
  /** user id -> followed club ids */
  clubFollows: Map<number, Set<number>>
  signups: Map<number, ActivitySignup>
  nextOrderId: number
  nextActivityId: number
}

export function activityTables(): ActivityTables {
  return db.tables.activity as ActivityTables
}

export function setOf(map: Map<number, Set<number>>, userId: number): Set<number> {
  let set = map.get(userId)
  if (!set) map.set(userId, (set = new Set()))
  return set
}

const PROVINCES: Record<string, string> = {
  杭州市: '浙江省', 上海市: '上海市', 北京市: '北京市', 广州市: '广东省', 深圳市: '广东省', 成都市: '四川省',
  南京市: '江苏省', 武汉市: '湖北省', 西安市: '陕西省', 重庆市: '重庆市', 苏州市: '江苏省', 厦门市: '福建省',
}
const DISTRICTS = ['中心区', '东城区', '西湖区', '高新区', '南山区', '滨江区', '江北区', '新城区']
const STREETS = ['文化路', '人民路', '湖滨路', '解放路', '学院路', '创业大道', '滨江大道', '中山路']
const PLACES = ['创意园', '艺术中心', '体育公园', '美术馆', '露营基地', '咖啡馆', '书店', '滨江绿道']

const THEMES = [
  { name: '城市夜跑', desc: '沿着江边跑五公里，跑完一起吃宵夜' },
  { name: '周末徒步', desc: '十公里轻松线路，山顶看日落' },
  { name: '桌游之夜', desc: '新手教学局，三小时畅玩' },
  { name: '人像摄影外拍', desc: '摄影师带队，出片率高' },
  { name: '读书分享会', desc: '本期共读一本小说，欢迎带上读后感' },
  { name: '羽毛球友谊赛', desc: '双打混战，赛后合影' },
  { name: '烘焙体验课', desc: '亲手做一盒曲奇带回家' },
  { name: '露营音乐会', desc: '草地、帐篷和民谣现场' },
  { name: '线上观影会', desc: '同步开播，边看边聊' },
  { name: '线上英语角', desc: '每周一次口语练习' },
]

const ADS: Omit<DemoAd, 'id'>[] = [
  { activity_name: '新人专享礼包', activity_desc: '首次报名活动立减，限时领取', background_img: 'images/activity/ad-1.png', page: '/__demo/ad/1' },
  { activity_name: '城市探索季', activity_desc: '跟着俱乐部发现城市的另一面', background_img: 'images/activity/ad-2.png', page: '/__demo/ad/2' },
  { activity_name: '会员日', activity_desc: '开通会员，活动报名享专属折扣', background_img: 'images/activity/ad-3.png', page: '/__demo/ad/3' },
]

const PRICES_FEN = [0, 0, 1990, 2990, 3900, 5800, 6600, 9900, 12800, 1990]
const HOUR = 3600_000
const DAY = 24 * HOUR

/** The clubs that organise the seeded activities: a few near each city's centre. */
function organisers(): { club: Club; city: DemoCity }[] {
  const used = new Set<number>()
  const out: { club: Club; city: DemoCity }[] = []
  const clubs = clubTables().clubs.filter((c) => c.status === 1)
  for (const city of CITIES) {
    const near = clubs
      .filter((c) => !used.has(c.id))
      .map((c) => ({ c, d: distanceMetres(city.centre, c) }))
      .sort((a, b) => a.d - b.d || a.c.id - b.c.id)
      .slice(0, 3 + (city.region_id % 3))
    for (const { c } of near) {
      used.add(c.id)
      out.push({ club: c, city })
    }
  }
  return out
}

function seedActivity(t: ActivityTables, id: number, club: Club, city: DemoCity, rnd: () => number, now: number): void {
  const theme = THEMES[Math.floor(rnd() * THEMES.length)]
  const online = theme.name.startsWith('线上')
  // about a fifth are over already, the rest start within the next eight weeks
  const past = rnd() < 0.2
  const start = Math.round((now + (past ? -1 : 1) * (1 + rnd() * 55) * DAY) / HOUR) * HOUR
  const end = start + (2 + Math.floor(rnd() * 6)) * HOUR
  const max = 10 + Math.floor(rnd() * 5) * 10
  // about one in eight is full
  const people = rnd() < 0.125 ? max : Math.floor(rnd() * max * 0.8)
  const pics = [1, 2, 3].map((n) => `images/activity/${id}-${n}.png`)
  const lat = city.centre.latitude + (rnd() - 0.5) * 0.2
  const lng = city.centre.longitude + (rnd() - 0.5) * 0.2
  t.activities.set(id, {
    id,
    group_id: club.id,
    activity_name: theme.name + ' · ' + PLACES[id % PLACES.length],
    activity_desc: theme.desc,
    background_img: pics[0],
    activity_img: pics.join(','),
    activity_detail: [`images/activity/${id}-d1.png`, `images/activity/${id}-d2.png`],
    price_fen: PRICES_FEN[Math.floor(rnd() * PRICES_FEN.length)],
    people_num: people,
    max_num: max,
    start,
    end,
    activity_type: online ? 0 : 1,
    province_name: online ? '' : PROVINCES[city.region_name] ?? '',
    city_name: online ? '' : city.region_name,
    area_name: online ? '' : DISTRICTS[id % DISTRICTS.length],
    address: online ? '' : `${STREETS[(id >> 2) % STREETS.length]}${10 + (id % 190)}号${PLACES[id % PLACES.length]}`,
    latitude: Math.round(lat * 1e6) / 1e6,
    longitude: Math.round(lng * 1e6) / 1e6,
    telephone: club.apply_phone,
    refund_condition: 0,
    refund_day: 0,
    status: 1,
    approved: true,
    pending: null,
    created: now - (id % 30) * DAY,
    is_show: 0,
  })
}

addSeeder((d) => {
  const t: ActivityTables = {
    activities: new Map(),
    ads: ADS.map((a, i) => ({ ...a, id: 9001 + i })),
    collected: new Map(),
    clubFollows: new Map(),
    signups: new Map(),
    nextOrderId: 70001,
    nextActivityId: 1001,
  }
  d.tables.activity = t
  const rnd = seededRandom(4102)
  const now = Date.now()
  let id = 1001
  for (const { club, city } of organisers()) {
    for (let i = 0; i < 10; i++) seedActivity(t, id++, club, city, rnd, now)
  }
  t.nextActivityId = id
  // two fixed ones the tests and journeys rely on: paid and open (the soonest, at the top
  // of the feed), free and open
  const first = t.activities.get(1001)!
  const soon = Math.round((now + 20 * HOUR) / HOUR) * HOUR
  Object.assign(first, { price_fen: 1990, people_num: 3, max_num: 30, start: soon, end: soon + 3 * HOUR, activity_type: 1 })
  Object.assign(t.activities.get(1002)!, { price_fen: 0, people_num: 0, max_num: 20, start: now + 9 * DAY, end: now + 9 * DAY + 2 * HOUR })
})

/** On offer in the feed: passed a review and not taken down. */
export function listed(a: DemoActivity): boolean {
  return a.approved && a.is_show === 0
}

/** Feed order: what is still to come first, soonest first; then what is over, latest first. */
export function feedActivities(now = Date.now()): DemoActivity[] {
  const rows = [...activityTables().activities.values()].filter(listed)
  const coming = rows.filter((a) => a.end > now).sort((a, b) => a.start - b.start || a.id - b.id)
  const over = rows.filter((a) => a.end <= now).sort((a, b) => b.start - a.start || a.id - b.id)
  return coming.concat(over)
}

/** One advertisement after every seven activities. */
export const AD_EVERY = 7
