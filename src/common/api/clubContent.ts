// Club content: the club's moments list, deleting an own club moment, and the club album.
import { get, post } from '../request'
import type { Page } from '../pager'
import { num, readPage, text, type Rec } from './read'
import { readMoment, type DynamicsInfo } from './dynamics'

/** A club moment; `dynamics_id` holds its `moment_id`. */
export type GroupMomentInfo = DynamicsInfo

export const CLUB_LIMIT = 10

export async function momentList(group_id: string, page: number): Promise<Page<GroupMomentInfo>> {
  return readPage(await get<unknown>('/GroupMoment/momentList', { group_id, page, limit: CLUB_LIMIT }), readMoment)
}

/** Deletes an own club moment (type 2 of the moments' delete). */
export async function clubMomentDel(moment_id: number): Promise<void> {
  await get<unknown>('/Dynamics/dynamicsDel', { dynamics_id: moment_id, type: 2 })
}

export async function sendClubMoment(group_id: string, content: string, pic: string): Promise<void> {
  await post<unknown>('/GroupMoment/sendMoment', { group_id, content, pic })
}

/** One upload entry of the album: who put how many pictures in, and when; `file` are stored paths. */
export interface AlbumEntry {
  create_time: string
  nickname: string
  file_count: number
  file: string[]
}

function readEntry(r: Rec): AlbumEntry {
  return {
    create_time: text(r.create_time),
    nickname: text(r.nickname),
    file_count: num(r.file_count),
    file: Array.isArray(r.file) ? r.file.map(text).filter(Boolean) : [],
  }
}

export async function groupAtlas(group_id: string, page: number): Promise<Page<AlbumEntry>> {
  return readPage(await get<unknown>('/Group/groupAtlas', { group_id, page, limit: CLUB_LIMIT }), readEntry)
}

export async function delFile(group_id: string, file_path: string[]): Promise<void> {
  await post<unknown>('/Group/delFile', { group_id, file_path })
}
