// The back end's "/Dynamics" group.
import { get } from '../request'
import type { Page } from '../pager'
import { readPage, type Rec } from './read'

/** One page of the moments feed of a city; `type` picks the feed of the moments tab. */
export async function dynamicsList(q: { page: number; limit: number; city_id: number | string; type: number | string }): Promise<Page<Rec>> {
  return readPage(await get<unknown>('/Dynamics/dynamicsList', q))
}

/** Likes or unlikes a moment; answers whether it is liked now. */
export async function likeDynamics(dynamics_id: number | string): Promise<unknown> {
  return (await get<unknown>('/Dynamics/likeDynamics', { dynamics_id })).data
}

/** Deletes one of the user's moments; answers whether it was deleted. */
export async function dynamicsDel(dynamics_id: number | string): Promise<boolean> {
  return Number((await get<unknown>('/Dynamics/dynamicsDel', { dynamics_id, type: 1 })).data) === 1
}
