// The back end's "/Person" group.
import { get, post } from '../request'
import { readRecord, type Rec } from './read'

/** A profile: the signed-in user's, or another user's when `user_id` is given. */
export async function personIndex(user_id?: number | string): Promise<Rec> {
  return readRecord(await get<unknown>('/Person/personIndex', user_id === undefined ? {} : { user_id }))
}

/** Checks the SMS code sent to the current number before it may be changed. */
export async function checkChangePhone(phone: string, captcha_code: string): Promise<void> {
  await post('/Person/checkChangePhone', { captcha_code, phone })
}

/** Binds the new number; answers the new profile record. */
export async function changePhone(new_phone: string, new_captcha_code: string): Promise<Rec> {
  return readRecord(await post<unknown>('/Person/changePhone', { new_phone, new_captcha_code }))
}
