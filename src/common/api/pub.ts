// The back end's "/Pub" group.
import { get } from '../request'

/** Sends an SMS code to `phone`; type 1 is a phone change. */
export async function sendCode(phone: string, type?: number): Promise<void> {
  await get('/Pub/sendCode', type === undefined ? { phone } : { phone, type })
}
