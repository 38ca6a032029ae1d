// Clubs as the "/Group" endpoints answer them: the club row, the member record, the
// application form's fields checked, and which role may do what to whom.
import type { Context } from 'hono'
import { db, type DemoUser } from '../db.ts'
import { fail } from '../envelope.ts'
import { placesAround } from './places.ts'
import { pointOf, textOfAtMost } from '../bounds.ts'
import { clubById, clubTables, membersOf, membershipOf, type Club, type ClubFields, type Membership } from './clubs.ts'

/** as the forms take them */
const MAX_APPLY_NAME = 20
export const MAX_JOIN_REMARK = 50

export const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

export function listedClub(c: Context, id: unknown): Club | Response {
  const club = clubById(id)
  if (!club || club.status !== 1) return fail(c, '俱乐部不存在')
  return club
}

export function rowOf(club: Club, viewer: DemoUser | null): Record<string, unknown> {
  return {
    id: club.id,
    group_name: club.group_name,
    group_desc: club.group_desc,
    background_img: club.background_img,
    members_count: membersOf(club.id).length,
    is_join: viewer && membershipOf(club.id, viewer.user_id) ? 1 : 0,
    join_examine: club.join_examine,
    user_id: club.user_id,
  }
}

/** The answer to a second application while the first still waits for review. */
export const CLUB_WAITING = '你的俱乐部申请正在审核中，请等待审核结果'

/** The clubs `user` applied for that wait for review, newest first. */
export function waitingClubsOf(user: DemoUser): Club[] {
  return clubTables()
    .clubs.filter((x) => x.status === 0 && x.user_id === user.user_id)
    .sort((a, b) => b.created - a.created || b.id - a.id)
}

export function memberView(m: Membership): Record<string, unknown> {
  const u = db.users.get(m.user_id)
  return { id: m.id, user_id: m.user_id, role: m.role, nickname: u?.nickname ?? '', head_pic: u?.head_pic ?? '', is_mute: m.muted ? 1 : 0 }
}

/** Founder first, then admins, then members by the time they joined. */
export function byRole(a: Membership, b: Membership): number {
  return b.role - a.role || a.joined - b.joined || a.id - b.id
}

/** The form's fields, checked; a text says what is wrong. */
export function readFields(p: Record<string, unknown>): ClubFields | string {
  const group_name = str(p.group_name)
  const group_desc = str(p.group_desc)
  const apply_name = textOfAtMost(p.apply_name, MAX_APPLY_NAME)
  const apply_phone = str(p.apply_phone)
  if (!group_name) return '请填写俱乐部名称'
  if ([...group_name].length > 10) return '俱乐部名称最多10个字'
  if (!group_desc) return '请填俱乐部简介'
  if ([...group_desc].length > 16) return '俱乐部简介最多16个字'
  if (apply_name === null) return `姓名最多${MAX_APPLY_NAME}个字`
  if (!apply_name) return '请填写姓名'
  if (!/^\d{1,11}$/.test(apply_phone)) return '请填写手机号'
  const place = pointOf(p.longitude, p.latitude)
  if (!place) return '请选择地区'
  const { longitude, latitude } = place
  const type = Number(p.type)
  const join_examine = Number(p.join_examine)
  if (type !== 0 && type !== 1) return '请选择类型'
  if (join_examine !== 0 && join_examine !== 1) return '请选择审核类型'
  const background_img = str(p.background_img)
  if (background_img && (!background_img.startsWith('images/') || !db.files.has(background_img))) return '图片无效，请重新上传'
  return {
    group_name, group_desc, apply_name, apply_phone, longitude, latitude, type, join_examine, background_img,
    province_name: str(p.province_name), city_name: str(p.city_name), area_name: str(p.area_name),
  }
}

/** Where a picked place lies, as the map service names it. */
export function placeOf(fields: ClubFields): ClubFields {
  const near = placesAround({ latitude: fields.latitude, longitude: fields.longitude }, 1)[0]
  return { ...fields, province_name: near.pname, city_name: near.cityname, area_name: near.adname }
}

export const ROLE_ACTIONS: Record<number, { owner: boolean; verb: string }> = {
  1: { owner: true, verb: '设为管理员' },
  2: { owner: true, verb: '取消管理员' },
  3: { owner: true, verb: '移除' },
  4: { owner: false, verb: '禁止发动态' },
  5: { owner: false, verb: '解除禁止' },
}
