// The back end's "/Pub" group: what a visitor may ask without being signed in.
import { get, post, type Params } from '../request'
import { isRecord, readList, readRecord, text, type Rec } from './read'

/** Sends an SMS code to `phone`: a login code, or with type 1 a phone-change code. */
export async function sendCode(phone: string, type?: number): Promise<void> {
  await get<unknown>('/Pub/sendCode', type === undefined ? { phone } : { phone, type })
}

export interface LoginAnswer {
  /** empty when the answer carries none */
  api_token: string
  sex?: number | string
}

/** Logs in with phone and code. */
export async function login(record: Params): Promise<LoginAnswer> {
  const data = readRecord(await get<unknown>('/Pub/Login', record))
  return { api_token: text(data.api_token), sex: data.sex as LoginAnswer['sex'] }
}

/** One agreement text by id, or the agreement list without one. */
export async function agreementList(id?: string): Promise<unknown> {
  return (await post<unknown>('/Pub/agreementList', id === undefined || id === '' ? {} : { id })).data
}

/** The category list of the companion form. */
export async function cateList(): Promise<Rec[]> {
  return readList(await get<unknown>('/Pub/cateList'))
}

/** The tags a user may choose from. */
export async function tagList(): Promise<Rec[]> {
  return readList(await get<unknown>('/Pub/tagList'))
}

/** Adds a custom tag. */
export async function addTag(name: string): Promise<void> {
  await post<unknown>('/Pub/addTag', { name })
}

/** The city at a position. */
export async function getCity(latitude: number, longitude: number): Promise<Rec> {
  return readRecord(await post<unknown>('/Pub/getCity', { latitude, longitude }))
}

/** Tells the back end where the user is. */
export async function updatePosition(latitude: number, longitude: number): Promise<void> {
  await post<unknown>('/Pub/updatePosition', { latitude, longitude })
}

/** The version check; answers the update record, null when the answer carries none. */
export async function versionControl(version_type: number | string, version_code: string): Promise<Rec | null> {
  const res = await post<unknown>('/Pub/versionControl', { version_type, version_code })
  return isRecord(res.data) ? res.data : null
}
