// The back end's "/Person" group.
import { get, post, type Params } from '../request'
import type { Page } from '../pager'
import { readList, readPage, readRecord, type Rec } from './read'

/** A profile: the signed-in user's, or another user's when `user_id` is given. */
export async function personIndex(user_id?: number | string): Promise<Rec> {
  return readRecord(await get<unknown>('/Person/personIndex', user_id === undefined ? {} : { user_id }))
}

/** One page of a user's moments. */
export async function myDynamicsList(q: { page: number; limit: number; user_id: number | string }): Promise<Page<Rec>> {
  return readPage(await get<unknown>('/Person/myDynamicsList', q))
}

/** Follows or unfollows a user; answers whether the user is followed now. */
export async function followUser(follow_id: number | string): Promise<unknown> {
  return (await get<unknown>('/Person/followUser', { follow_id })).data
}

/** The cities with companions; null when the answer holds no list. */
export async function talentCityList(): Promise<Rec[] | null> {
  const res = await get<unknown>('/Person/talentCityList')
  return Array.isArray(res.data) ? readList(res) : null
}

/** Saves profile fields (the first login's sex and birthday). */
export async function editUser(fields: Params): Promise<void> {
  await post<unknown>('/Person/editUser', fields)
}
