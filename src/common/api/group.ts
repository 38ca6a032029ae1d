// The back end's "/Group" group (clubs) and the one "/GroupMoment" call the club detail makes.
import { get, post } from '../request'
import type { Page } from '../pager'
import { num, readList, readPage, readRecord, text, type Rec } from './read'

/** A club as the lists and the detail answer it; fields beyond these pass through. */
export interface GroupInfo {
  id: number
  group_name: string
  group_desc: string
  background_img: string
  members_count?: number
  member_count?: number
  /** absent on "/Group/myGroupList" rows */
  is_join?: number
  is_founder?: number
  /** 1 on a founded club of "/Group/myGroupList" that waits for review */
  is_examine?: number
  join_examine: number
  user_id: number | string
  head_pic?: string
  nickname?: string
  file_size?: string
  [field: string]: unknown
}

export interface JoinApplication {
  id: number
  head_pic: string
  nickname: string
  remark: string
}

/** One membership: `id` is the membership record, `role` 0 member, 1 admin, 2 founder. */
export interface GroupUser {
  id: number
  user_id: number | string
  role: number
  nickname: string
  head_pic: string
}

export interface GroupUsers {
  admin_user: GroupUser[]
  user_list: GroupUser[]
}

/** A club row; null leaves out a row without an id. */
export function readGroup(r: Rec): GroupInfo | null {
  if (r.id === undefined || r.id === null || r.id === '') return null
  const row: GroupInfo = {
    ...r,
    id: num(r.id),
    group_name: text(r.group_name),
    group_desc: text(r.group_desc),
    background_img: text(r.background_img),
    join_examine: num(r.join_examine),
    user_id: text(r.user_id),
  }
  if ('members_count' in r) row.members_count = num(r.members_count)
  if ('member_count' in r) row.member_count = num(r.member_count)
  if ('is_join' in r) row.is_join = num(r.is_join)
  if ('is_founder' in r) row.is_founder = num(r.is_founder)
  if ('is_examine' in r) row.is_examine = num(r.is_examine)
  return row
}

function readUser(r: Rec): GroupUser | null {
  if (r.id === undefined || r.id === null || r.id === '') return null
  return { id: num(r.id), user_id: text(r.user_id), role: num(r.role), nickname: text(r.nickname), head_pic: text(r.head_pic) }
}

export interface GroupQuery {
  latitude: number | string
  longitude: number | string
  page: number
  limit: number
  type: number
}

export async function groupIndex(q: GroupQuery): Promise<Page<GroupInfo>> {
  return readPage(await post<unknown>('/Group/groupIndex', { ...q }), readGroup)
}

export async function myGroupList(page: number, limit = 10): Promise<Page<GroupInfo>> {
  return readPage(await get<unknown>('/Group/myGroupList', { page, limit }), readGroup)
}

/** type 1: the detail's shape; 0: the form's. An answer without a club is null. */
export async function groupDetail(group_id: number | string, type: 0 | 1): Promise<GroupInfo | null> {
  const data = readRecord(await get<unknown>('/Group/groupDetail', { group_id, type }))
  return readGroup(data)
}

/** 0: the application waits for the owner; anything else: joined. */
export async function joinGroup(group_id: number | string, remark: string): Promise<number> {
  const res = await post<unknown>('/Group/joinGroup', { group_id, remark })
  return num(res.data, 1)
}

export async function quitGroup(group_id: number | string): Promise<void> {
  await get('/Group/quitGroup', { group_id })
}

export async function sendMoment(group_id: number | string, content: string): Promise<void> {
  await post('/GroupMoment/sendMoment', { group_id, content })
}

export async function applyGroupList(): Promise<JoinApplication[]> {
  return readList(await get<unknown>('/Group/applyGroupList'), (r) =>
    r.id === undefined || r.id === null ? null : { id: num(r.id), head_pic: text(r.head_pic), nickname: text(r.nickname), remark: text(r.remark) },
  )
}

/** status 1 approves, 2 ignores. */
export async function ratifyGroup(id: number, status: 1 | 2): Promise<void> {
  await post('/Group/ratifyGroup', { id, status })
}

export async function createGroup(form: Rec): Promise<void> {
  await post('/Group/createGroup', form)
}

export async function editGroup(form: Rec): Promise<void> {
  await post('/Group/editGroup', form)
}

export async function groupUserList(group_id: number | string): Promise<GroupUsers> {
  const res = await get<unknown>('/Group/groupUserList', { group_id })
  const data = readRecord(res)
  const rows = (x: unknown) => readList({ ...res, data: x }, readUser)
  return { admin_user: rows(data.admin_user), user_list: rows(data.user_list) }
}

export async function searchUserList(group_id: number | string, nickname: string): Promise<GroupUser[]> {
  return readList(await get<unknown>('/Group/searchUserList', { group_id, nickname }), readUser)
}

/**
 * Role actions on memberships (ids joined with ","): 1 admin, 2 no longer admin, 3 remove,
 * 4 no moments, 5 moments again.
 */
export async function setGroupUser(id: string, status: 1 | 2 | 3 | 4 | 5): Promise<void> {
  await post('/Group/setGroupUser', { id, status })
}
