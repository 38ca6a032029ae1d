// The back end's "/Person" group.
import { get } from '../request'
import { num, readRecord, type Rec } from './read'

/** A profile: the signed-in user's, or another user's when `user_id` is given. */
export async function personIndex(user_id?: number | string): Promise<Rec> {
  return readRecord(await get<unknown>('/Person/personIndex', user_id === undefined ? {} : { user_id }))
}

/** The new follow state of the user named: 0 not following. */
export async function followUser(follow_id: number | string): Promise<number> {
  return num((await get<unknown>('/Person/followUser', { follow_id })).data)
}
