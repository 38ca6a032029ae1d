// Becoming a companion: the application (or a companion's profile edit) is kept for review;
// an approval applies it to the user. Also the category and personal tag lists.
import type { Context } from 'hono'
import { addSeeder, db, type DemoUser } from '../db.ts'
import { CATE_CATALOGUE, isCompanion } from './talents.ts'
import { dateText as zoneDate } from '../zone.ts'
import { birthText, hostedPicture, measureOf, MEASURES, textOfAtMost } from '../bounds.ts'

export interface Application {
  user_id: number
  /** 0 application, 1 a companion's profile edit */
  edit_type: 0 | 1
  record: Record<string, unknown>
  status: 'pending' | 'approved'
  submitted_at: number
}

export interface TagRow {
  id: number
  name: string
  /** 0 for the app's own tags, else the user who added it */
  owner: number
}

const TAGS = ['温柔', '幽默', '颜值担当', '吃货', '运动达人', '文艺青年', '游戏高手', '旅行', '摄影', '音乐', '电影', '宠物控']

export const applications = () => db.tables.applications as Map<number, Application>
export const tags = () => db.tables.tagList as TagRow[]

addSeeder((d) => {
  d.tables.applications = new Map<number, Application>()
  d.tables.tagList = TAGS.map((name, i) => ({ id: i + 1, name, owner: 0 }))
})

export function visibleTags(viewer: DemoUser | null): TagRow[] {
  return tags().filter((t) => t.owner === 0 || t.owner === viewer?.user_id)
}

/** The names of the tags `ids` names, in that order; null when one is no tag the user may use. */
export function tagNamesOf(ids: number[], viewer: DemoUser | null): string[] | null {
  const names = ids.map((id) => visibleTags(viewer).find((t) => t.id === id)?.name)
  return names.every((n) => n !== undefined) ? (names as string[]) : null
}

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A stored path from what the app sends back: full addresses of the image host lose the host. */
export function storedPath(v: unknown): string {
  const s = text(v).trim()
  const m = /^https?:\/\/[^/]+\/oss\/(.+)$/.exec(s)
  return m ? decodeURIComponent(m[1]) : s
}

/** "170 cm", "170cm", 170 -> 170; anything unreadable -> 0 */
function measure(v: unknown): number {
  const n = parseInt(text(v), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function dateText(v: unknown): string {
  const s = text(v)
  if (!/^-?\d+$/.test(s)) return s
  return zoneDate(Number(s))
}

function videoAddress(v: unknown, imageHost: string): string {
  const s = text(v).trim()
  return s === '' || /^https?:\/\//.test(s) ? s : imageHost + s
}

const idList = (v: unknown) => text(v).split(',').map((s) => s.trim()).filter(Boolean).map(Number)

/** the fields of a companion application; a review takes nothing else */
export const APPLICATION_FIELDS = [
  'edit_type', 'nickname', 'head_pic', 'sex', 'birth', 'signature', 'height', 'weight', 'tag_ids', 'work',
  'invite_type', 'cate_ids', 'cover', 'atlas', 'intro_video',
] as const

/** as many album pictures as the form takes */
const MAX_ATLAS = 10

/** The pictures of a submission as stored paths, or the failure text: only our image host's. */
export function picturesOf(p: Record<string, unknown>, origin: string): Pick<Record<string, string>, 'head_pic' | 'cover' | 'atlas'> | string {
  const one = (v: unknown) => (text(v).trim() === '' ? '' : hostedPicture(v, origin))
  const head_pic = one(p.head_pic)
  const cover = one(p.cover)
  if (head_pic === null || cover === null) return '图片无效，请重新上传'
  const atlasText = textOfAtMost(p.atlas, MAX_ATLAS * 300)
  const parts = atlasText ? atlasText.split(',').map((s) => s.trim()).filter(Boolean) : []
  if (atlasText === null || parts.length > MAX_ATLAS) return `相册最多${MAX_ATLAS}张`
  const atlas = parts.map((v) => hostedPicture(v, origin))
  if (atlas.includes(null)) return '图片无效，请重新上传'
  return { head_pic, cover, atlas: atlas.join(',') }
}

/** What is wrong with a submission, or null. */
export function refusal(user: DemoUser, p: Record<string, unknown>): string | null {
  const editType = Number(p.edit_type)
  if (text(p.edit_type) === '' || (editType !== 0 && editType !== 1)) return '参数错误'
  if (editType === 0 && isCompanion(user)) return '您已是达人'
  if (editType === 1 && !isCompanion(user)) return '请先申请成为达人'
  if (!['0', '1', '2'].includes(text(p.invite_type))) return '请选择服务类型'
  if (text(p.nickname).length > 20) return '昵称不能超过20个字'
  if (text(p.signature).length > 40) return '个人签名不能超过40个字'
  if (text(p.work).length > 40) return '职业不能超过40个字'
  // the profile editor's rules hold here too
  if (birthText(p.birth) === null) return '出生日期不正确'
  for (const f of ['height', 'weight'] as const) if (measureOf(p[f], MEASURES[f]) === null) return MEASURES[f][2]
  if (idList(p.cate_ids).some((id) => !CATE_CATALOGUE[id])) return '受邀形式不存在'
  if (idList(p.tag_ids).some((id) => !tags().some((t) => t.id === id))) return '标签不存在'
  return null
}

/** The review passed: the submitted profile becomes the user's companion profile. */
function approve(app: Application, imageHost: string): void {
  const user = db.users.get(app.user_id)
  if (!user) return
  const r = app.record
  const tagIds = idList(r.tag_ids)
  const cateIds = idList(r.cate_ids)
  Object.assign(user, {
    nickname: text(r.nickname) || user.nickname,
    head_pic: storedPath(r.head_pic),
    sex: Number(r.sex) === 1 || Number(r.sex) === 2 ? Number(r.sex) : user.sex,
    birth: dateText(r.birth),
    signature: text(r.signature),
    height: measure(r.height),
    weight: measure(r.weight),
    tag_ids: tagIds.join(','),
    tags: tagIds.map((id) => tags().find((t) => t.id === id)?.name ?? '').filter(Boolean),
    profession: text(r.work),
    invite_type: Number(r.invite_type),
    cate_ids: cateIds.join(','),
    cate_name_list: cateIds.map((id) => CATE_CATALOGUE[id]),
    head_image: storedPath(r.cover),
    images: text(r.atlas).split(',').map(storedPath).filter(Boolean),
    // the video is played from its address as answered: a stored file gets the image host
    intro_video: videoAddress(r.intro_video, imageHost),
    is_talent: 1,
  })
  app.status = 'approved'
}

export function approveControl(c: Context, body: Record<string, unknown>): Response {
  const wanted = body.user_id !== undefined ? Number(body.user_id) : undefined
  const phone = body.phone !== undefined ? text(body.phone) : undefined
  const approved: number[] = []
  for (const app of applications().values()) {
    if (app.status !== 'pending') continue
    if (wanted !== undefined && app.user_id !== wanted) continue
    if (phone !== undefined && db.users.get(app.user_id)?.phone !== phone) continue
    approve(app, new URL(c.req.url).origin + '/oss/')
    approved.push(app.user_id)
  }
  return c.json({ ok: approved.length > 0, approved }, approved.length ? 200 : 404)
}

/** The pending or approved submission of a user, for tests and the demo. */
export function applicationOf(userId: number): Application | undefined {
  return applications().get(userId)
}
