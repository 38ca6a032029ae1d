// Moments ("动态") of the demo: the table, its comments, who may see what, the seed and the
// records the feeds and the detail answer.
import { addSeeder, db, type DemoUser } from '../db.ts'
import { displayTime } from './orders.ts'
import { followsOf } from './users.ts'
import { seededRandom } from '../seed/companions.ts'
import { CITIES } from '../seed/cities.ts'

/** 0 everyone, 1 the author's followers, 2 the author only */
export type MomentRole = 0 | 1 | 2

export interface Moment {
  dynamics_id: number
  user_id: number
  content: string
  /** stored image paths */
  pic: string[]
  /** milliseconds */
  created: number
  city_id: number
  likes: Set<number>
  role?: MomentRole
}

export interface MomentComment {
  comment_id: number
  dynamics_id: number
  user_id: number
  /** 0 for a comment on the moment, else the comment it replies to */
  parent_id: number
  comment: string
  created: number
  ip_address: string
}

interface MomentTable {
  rows: Moment[]
  nextId: number
  /** comments by id, and each moment's comments in the order written */
  comments: Map<number, MomentComment>
  byMoment: Map<number, MomentComment[]>
  nextCommentId: number
}

export function momentTable(): MomentTable {
  return (db.tables.moments ??= { rows: [], nextId: 1, comments: new Map(), byMoment: new Map(), nextCommentId: 1 }) as MomentTable
}

export function addMoment(fields: Omit<Moment, 'dynamics_id' | 'likes'>): Moment {
  const table = momentTable()
  const m: Moment = { role: 0, ...fields, dynamics_id: table.nextId++, likes: new Set() }
  table.rows.push(m)
  return m
}

export function findMoment(id: unknown): Moment | undefined {
  return momentTable().rows.find((m) => m.dynamics_id === Number(id))
}

export function removeMoment(id: number): void {
  const table = momentTable()
  table.rows = table.rows.filter((m) => m.dynamics_id !== id)
  for (const c of table.byMoment.get(id) ?? []) table.comments.delete(c.comment_id)
  table.byMoment.delete(id)
}

/** Whether `viewer` may see the moment: public ones to all, follower ones to followers, private ones to the author. */
export function canSee(m: Moment, viewer: DemoUser | null): boolean {
  if (viewer?.user_id === m.user_id) return true
  const role = m.role ?? 0
  if (role === 0) return true
  return role === 1 && !!viewer && followsOf(viewer.user_id).has(m.user_id)
}

/** Newest first, only what the viewer may see. */
export function moments(viewer: DemoUser | null, filter: (m: Moment) => boolean = () => true): Moment[] {
  return momentTable()
    .rows.filter((m) => canSee(m, viewer) && filter(m))
    .sort((a, b) => b.created - a.created || b.dynamics_id - a.dynamics_id)
}

/** City ids compare by prefecture: "3301" (the location choice) and 330100 (the city list) are one city. */
export function sameCity(a: unknown, b: unknown): boolean {
  const key = (v: unknown) => String(Number(v) || '').slice(0, 4)
  return key(a) !== '' && key(a) === key(b)
}

export function cityName(id: unknown): string {
  return CITIES.find((c) => sameCity(c.region_id, id))?.region_name ?? ''
}

export function commentsOf(momentId: number): MomentComment[] {
  return momentTable().byMoment.get(momentId) ?? []
}

export function findComment(id: unknown): MomentComment | undefined {
  return momentTable().comments.get(Number(id))
}

export function addComment(fields: Omit<MomentComment, 'comment_id'>): MomentComment {
  const table = momentTable()
  const c: MomentComment = { ...fields, comment_id: table.nextCommentId++ }
  table.comments.set(c.comment_id, c)
  const list = table.byMoment.get(c.dynamics_id) ?? []
  list.push(c)
  table.byMoment.set(c.dynamics_id, list)
  return c
}

/** How many replies the comment list carries with each comment; the reply list has them all. */
export const FIRST_REPLIES = 2

export function commentView(c: MomentComment, replies?: MomentComment[]): Record<string, unknown> {
  const who = db.users.get(c.user_id)
  const view: Record<string, unknown> = {
    comment_id: c.comment_id,
    user_id: c.user_id,
    head_pic: who?.head_pic ?? '',
    nickname: who?.nickname ?? '',
    comment: c.comment,
    create_time: displayTime(c.created).slice(0, 16),
    ip_address: c.ip_address,
  }
  if (replies) view.child_comment = replies.map((r) => commentView(r))
  return view
}

/** What a personal and a club moment show alike: the author as one viewer sees them, the text and pictures. */
export function postView(m: { user_id: number; created: number; content: string; pic: string[] }, viewer: DemoUser | null): Record<string, unknown> {
  const author = db.users.get(m.user_id)
  return {
    user_id: m.user_id,
    head_pic: author?.head_pic ?? '',
    nickname: author?.nickname ?? '',
    is_talent: Number(author?.is_talent) === 1 ? 1 : 0,
    create_time: displayTime(m.created).slice(0, 16),
    is_follow: viewer && viewer.user_id !== m.user_id && followsOf(viewer.user_id).has(m.user_id) ? 1 : 0,
    content: m.content,
    pic: m.pic.length ? [...m.pic] : [''],
  }
}

/** A moment as the feeds send it to one viewer. */
export function momentView(m: Moment, viewer: DemoUser | null): Record<string, unknown> {
  return {
    dynamics_id: m.dynamics_id,
    ...postView(m, viewer),
    evaluate_num: commentsOf(m.dynamics_id).length,
    like_num: m.likes.size,
    is_like: viewer && m.likes.has(viewer.user_id) ? 1 : 0,
  }
}

const TEXTS = [
  '今天的晚霞太好看了', '周末去看了新展，推荐给大家', '新学的拉花，打几分？', '雨天适合窝在家里看电影',
  '终于打卡了这家排队很久的店', '晨跑五公里完成', '谁还没去过西湖边的小书店', '今晚唱歌嗓子都哑了',
  '拍了一组街头照片', '剧本杀又一次被骗得好惨', '最近在读一本很好看的小说', '第一次尝试露营，星星好多',
]
const REMARKS = ['好看！', '下次带上我', '哈哈哈', '在哪里呀', '羡慕了', '同去同去', '太会拍了', '收藏了']
const PLACES = ['浙江', '上海', '北京', '广东', '四川', '江苏']

addSeeder(() => {
  const rnd = seededRandom(4242)
  const now = Date.now()
  const people = [...db.users.values()]
  const demoUsers = people.filter((u) => u.phone.startsWith('1380000'))
  for (const u of people) {
    if (Number(u.is_talent) !== 1 && !u.phone.startsWith('1380000')) continue
    const count = Math.floor(rnd() * 14)
    for (let i = 0; i < count; i++) {
      const images = rnd() < 0.7 ? 1 + Math.floor(rnd() * 6) : 0
      const m = addMoment({
        user_id: u.user_id,
        content: TEXTS[Math.floor(rnd() * TEXTS.length)],
        pic: Array.from({ length: images }, (_, k) => `images/cards/${u.user_id}-${10 + ((i * 6 + k) % 89)}.png`),
        created: now - Math.floor(rnd() * 30 * 86_400_000),
        city_id: Number(u.city_id) || 0,
      })
      const remarks = Math.floor(rnd() * 4)
      for (let k = 0; k < remarks; k++) {
        const by = people[Math.floor(rnd() * people.length)]
        const top = addComment({ dynamics_id: m.dynamics_id, user_id: by.user_id, parent_id: 0, comment: REMARKS[Math.floor(rnd() * REMARKS.length)], created: m.created + (k + 1) * 60_000, ip_address: PLACES[k % PLACES.length] })
        const replies = Math.floor(rnd() * 4)
        for (let r = 0; r < replies; r++) {
          addComment({ dynamics_id: m.dynamics_id, user_id: u.user_id, parent_id: top.comment_id, comment: REMARKS[(k + r) % REMARKS.length], created: top.created + (r + 1) * 30_000, ip_address: PLACES[r % PLACES.length] })
        }
      }
    }
  }
  // the demo users follow a few companions, so that their "关注" feed has pages
  const authors = [...new Set(momentTable().rows.map((m) => m.user_id))].filter((id) => Number(db.users.get(id)?.is_talent) === 1)
  for (const u of demoUsers) for (const id of authors.slice(0, 8)) followsOf(u.user_id).add(id)
})
