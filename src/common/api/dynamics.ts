// The back end's "/Dynamics" group: the moments feeds, publishing, the detail and its comments.
import { get, post } from '../request'
import { haveDomain } from '../utils'
import type { Page } from '../pager'
import { isRecord, num, readList, readPage, readRecord, state, text, type Rec } from './read'

/** One moment as the feeds and the detail receive it; `pic` entries are full addresses (or empty). */
export interface DynamicsInfo {
  dynamics_id: number
  user_id: number
  head_pic: string
  nickname: string
  is_talent: number
  create_time: string
  is_follow: number
  content: string
  pic: string[]
  evaluate_num: number
  like_num: number
  is_like: number
  region_name: string
  /** the first stored picture path, as sent */
  firstPic: string
}

export interface MomentComment {
  comment_id: number
  head_pic: string
  nickname: string
  comment: string
  create_time: string
  ip_address: string
  child_comment: MomentComment[]
  /** the replies were fetched in full */
  is_re?: number
}

/** A moment record; null when it has no id. */
export function readMoment(r: Rec): DynamicsInfo | null {
  const id = num(r.dynamics_id ?? r.moment_id, NaN)
  if (!Number.isFinite(id)) return null
  const stored = Array.isArray(r.pic) ? r.pic.map(text) : typeof r.pic === 'string' ? r.pic.split(',') : []
  return {
    dynamics_id: id,
    user_id: num(r.user_id),
    head_pic: text(r.head_pic),
    nickname: text(r.nickname),
    is_talent: num(r.is_talent),
    create_time: text(r.create_time),
    is_follow: num(r.is_follow),
    content: text(r.content),
    pic: stored.map((p) => (p ? haveDomain(p) : '')),
    evaluate_num: num(r.evaluate_num),
    like_num: Math.max(0, num(r.like_num)),
    is_like: num(r.is_like),
    region_name: text(r.region_name),
    firstPic: stored[0] ?? '',
  }
}

export function readComment(r: Rec): MomentComment | null {
  const id = num(r.comment_id, NaN)
  if (!Number.isFinite(id)) return null
  const replies = Array.isArray(r.child_comment) ? r.child_comment.filter(isRecord).map(readComment) : []
  return {
    comment_id: id,
    head_pic: text(r.head_pic),
    nickname: text(r.nickname),
    comment: text(r.comment),
    create_time: text(r.create_time),
    ip_address: text(r.ip_address),
    child_comment: replies.filter((x): x is MomentComment => x !== null),
  }
}

export async function dynamicsList(q: { page: number; limit: number; city_id: unknown; type: unknown }): Promise<Page<DynamicsInfo>> {
  return readPage(await get<unknown>('/Dynamics/dynamicsList', q), readMoment)
}

/** The new like state: 0 not liked. */
export async function likeDynamics(dynamics_id: number | string): Promise<number> {
  return state((await get<unknown>('/Dynamics/likeDynamics', { dynamics_id })).data)
}

/** true when the moment was deleted. */
export async function dynamicsDel(dynamics_id: number | string): Promise<boolean> {
  return num((await get<unknown>('/Dynamics/dynamicsDel', { dynamics_id, type: 1 })).data) === 1
}

export interface NewMoment {
  content: string
  pic: string
  city_id?: string
  activity_id: '3'
  role: number
}

export async function createDynamics(moment: NewMoment): Promise<void> {
  await post<unknown>('/Dynamics/createDynamics', { ...moment })
}

/** The moment, or null for an answer that is not one. */
export async function dynamicsDetail(dynamics_id: number | string): Promise<DynamicsInfo | null> {
  return readMoment(readRecord(await get<unknown>('/Dynamics/dynamicsDetail', { dynamics_id })))
}

export async function commentList(dynamics_id: number | string): Promise<MomentComment[]> {
  return readList(await get<unknown>('/Dynamics/commentList', { dynamics_id }), readComment)
}

/** Every reply of one comment. */
export async function replyList(comment_id: number): Promise<MomentComment[]> {
  return readComment({ comment_id, ...readRecord(await get<unknown>('/Dynamics/replyList', { comment_id })) })?.child_comment ?? []
}

/** A comment on the moment (no `comment_id`) or a reply to the comment named. */
export async function sendDynamicsComment(dynamics_id: number | string, comment: string, comment_id: number | ''): Promise<void> {
  await post<unknown>('/Dynamics/sendDynamicsComment', { dynamics_id, comment, comment_id })
}
