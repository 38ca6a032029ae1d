// Moments ("动态") of the demo: the table, its seed and the record the feeds answer.
import { addSeeder, db, type DemoUser } from './db.ts'
import { displayTime } from './orders.ts'
import { followsOf } from './users.ts'
import { seededRandom } from './seed/companions.ts'

export interface Moment {
  dynamics_id: number
  user_id: number
  content: string
  /** stored image paths */
  pic: string[]
  /** milliseconds */
  created: number
  city_id: number
  /**
   * Ids of the users who liked it; being a set, a second like from the same user leaves `like_num`
   * unchanged.
   */
  likes: Set<number>
  evaluate_num: number
}

interface MomentTable {
  rows: Moment[]
  nextId: number
}

/**
 * Creates the table on first use, with ids starting at 1. Fetch it anew rather than keeping
 * `rows`, since `removeMoment` swaps in a new array.
 */
export function momentTable(): MomentTable {
  return (db.tables.moments ??= { rows: [], nextId: 1 }) as MomentTable
}

export function addMoment(fields: Omit<Moment, 'dynamics_id' | 'likes' | 'evaluate_num'> & Partial<Pick<Moment, 'evaluate_num'>>): Moment {
  const table = momentTable()
  // The order of the spread matters: `evaluate_num` is a default that `fields` may replace, while
  // the id and the empty like set come after it and always win.
  const m: Moment = { evaluate_num: 0, ...fields, dynamics_id: table.nextId++, likes: new Set() }
  table.rows.push(m)
  return m
}

export function removeMoment(id: number): void {
  const table = momentTable()
  // An unknown id changes nothing, and `nextId` stays put, so a removed id is not handed out
  // again.
  table.rows = table.rows.filter((m) => m.dynamics_id !== id)
}

/** Newest first. */
export function moments(filter: (m: Moment) => boolean = () => true): Moment[] {
  // `filter` returns a new array, so the sort leaves the table's own order alone; equal times fall
  // back to the higher id.
  return momentTable().rows.filter(filter).sort((a, b) => b.created - a.created || b.dynamics_id - a.dynamics_id)
}

/** A moment as the feeds send it to one viewer. */
export function momentView(m: Moment, viewer: DemoUser | null): Record<string, unknown> {
  // The author may be gone; the moment is then still sent, with an empty name and picture.
  const author = db.users.get(m.user_id)
  return {
    dynamics_id: m.dynamics_id,
    user_id: m.user_id,
    head_pic: author?.head_pic ?? '',
    nickname: author?.nickname ?? '',
    is_talent: Number(author?.is_talent) === 1 ? 1 : 0,
    create_time: displayTime(m.created).slice(0, 16),
    is_follow: viewer && viewer.user_id !== m.user_id && followsOf(viewer.user_id).has(m.user_id) ? 1 : 0,
    content: m.content,
    pic: m.pic.length ? [...m.pic] : [''],
    evaluate_num: m.evaluate_num,
    like_num: m.likes.size,
    is_like: viewer && m.likes.has(viewer.user_id) ? 1 : 0,
  }
}

const TEXTS = [
  '今天的晚霞太好看了', '周末去看了新展，推荐给大家', '新学的拉花，打几分？', '雨天适合窝在家里看电影',
  '终于打卡了这家排队很久的店', '晨跑五公里完成', '谁还没去过西湖边的小书店', '今晚唱歌嗓子都哑了',
  '拍了一组街头照片', '剧本杀又一次被骗得好惨', '最近在读一本很好看的小说', '第一次尝试露营，星星好多',
]

addSeeder(() => {
  // A fixed seed repeats the same draws for the same users in the same order; an extra `rnd()`
  // call shifts all later ones.
  const rnd = seededRandom(4242)
  const now = Date.now()
  for (const u of db.users.values()) {
    if (Number(u.is_talent) !== 1 && !u.phone.startsWith('1380000')) continue
    const count = Math.floor(rnd() * 14)
    for (let i = 0; i < count; i++) {
      // Six picture numbers are set aside per moment: `i` = 2 uses 22 to 27, so one user's moments
      // share none.
      const images = rnd() < 0.7 ? 1 + Math.floor(rnd() * 6) : 0
      addMoment({
        user_id: u.user_id,
        content: TEXTS[Math.floor(rnd() * TEXTS.length)],
        pic: Array.from({ length: images }, (_, k) => `images/cards/${u.user_id}-${10 + ((i * 6 + k) % 89)}.svg`),
        created: now - Math.floor(rnd() * 30 * 86_400_000),
        city_id: Number(u.city_id) || 0,
        evaluate_num: Math.floor(rnd() * 8),
      })
    }
  }
})
