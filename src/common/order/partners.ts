// The order partners: with whom a chat involving a companion is allowed.
import { useAppStore } from '../store'
import { get } from '../request'

function rowsOf(data: unknown): Record<string, unknown>[] {
  const list = (data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? (list as Record<string, unknown>[]) : []
}

/** Ids of the two answers, each once, in the order first met, as numbers. */
export function partnerIds(userRows: unknown, starRows: unknown): number[] {
  const out: number[] = []
  const add = (v: unknown) => {
    const n = Number(v)
    if (v !== null && v !== '' && Number.isFinite(n) && !out.includes(n)) out.push(n)
  }
  for (const row of rowsOf(userRows)) add(row.obj_id)
  for (const row of rowsOf(starRows)) add(row.user_id)
  return out
}

/**
 * Asks both order lists with `order_type` 6 and stores the partners as `SessionList`.
 * When either call fails the former list stays.
 */
export async function getOrderList(): Promise<void> {
  const mine = await get<unknown>('/VantryOrder/userOrderList', { order_type: 6 })
  const served = await get<unknown>('/VantryOrder/vantryOrderList', { order_type: 6 })
  useAppStore().setSeesionList(partnerIds(mine.data, served.data))
}
