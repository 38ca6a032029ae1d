// The back end's "/Person" group.
import { get } from '../request'
import { readRecord, type Rec } from './read'

/** A profile: the signed-in user's, or another user's when `user_id` is given. */
export async function personIndex(user_id?: number | string): Promise<Rec> {
  return readRecord(await get<unknown>('/Person/personIndex', user_id === undefined ? {} : { user_id }))
}
