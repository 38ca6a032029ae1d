// The back end's "/Login" group.
import { get } from '../request'

/** Deletes the signed-in user's account. */
export async function writeOff(): Promise<void> {
  await get<unknown>('/Login/writeOff')
}
