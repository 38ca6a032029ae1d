// Detail of the seeded companions: cover, album, categories with prices, what they offer
// (invite_type), whether they are busy. Runs after the companions are seeded; drawn from a
// fixed-seed generator so every reset gives the same profiles.
import { addSeeder, db } from '../db.ts'
import { CATE_CATALOGUE, isCompanion, setCategoriesOf, type TalentCate } from '../models/talents.ts'
import { seededRandom } from './companions.ts'
import { cityById } from './cities.ts'

const HOURLY = [58, 68, 88, 99, 120, 150]
const CATE_IDS = Object.keys(CATE_CATALOGUE).map(Number)

addSeeder(() => {
  const rnd = seededRandom(7310)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
  for (const u of db.users.values()) {
    if (!isCompanion(u)) continue
    const n = u.user_id
    // three categories: two hourly ones, then a five- or ten-hour package of the third
    const ids = [...CATE_IDS].sort(() => rnd() - 0.5).slice(0, 3)
    const hourly = pick(HOURLY)
    const packaged = rnd() < 0.5 ? 1 : 2
    const cates: TalentCate[] = ids.map((id, i) => ({
      id,
      cate_name: CATE_CATALOGUE[id],
      // prices come as numeric text from the back end, as a real one sends them
      unit_price: i < 2 ? (hourly + i * 10).toFixed(2) : (hourly * (packaged === 1 ? 4 : 8)).toFixed(2),
      cate_type: i < 2 ? 0 : packaged,
    }))
    setCategoriesOf(n, cates)
    const album = 2 + Math.floor(rnd() * 7)
    Object.assign(u, {
      head_image: `images/cards/${n}-1.png`,
      images: Array.from({ length: album }, (_, i) => `images/cards/${n}-${i + 2}.png`),
      intro_video: '',
      height: u.sex === 2 ? 158 + Math.floor(rnd() * 14) : 170 + Math.floor(rnd() * 15),
      weight: u.sex === 2 ? 44 + Math.floor(rnd() * 12) : 60 + Math.floor(rnd() * 16),
      city: cityById(u.city_id)?.region_name ?? '',
      member_card: u.member_card || 800000 + n,
      cate_ids: ids.join(','),
      cate_name_list: cates.map((c) => c.cate_name),
      // most meet and call; some only meet, some only call
      invite_type: n % 7 === 3 ? 0 : n % 7 === 5 ? 1 : 2,
      is_busy: n % 11 === 4 ? 1 : 0,
      profession: pick(['学生', '设计师', '摄影师', '舞蹈老师', '自由职业', '咖啡师']),
    })
  }
})
