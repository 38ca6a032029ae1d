// The companion card record and what the grid and the search share about it.
import { setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/navigation'
import { to } from './routes'
import type { UserInfo } from '@/common/store'

/** One companion of "/User/vantryUserList" */
export interface TalentCard {
  id: number | string
  image?: string
  nickname?: string
  age?: number | string
  /** metres from the user, computed by the back end */
  distance?: number | string
  latitude?: number | string
  longitude?: number | string
  [field: string]: unknown
}

/** The sex the lists show by default: the other one, men for anyone not known to be a woman. */
export function defaultSex(user: UserInfo | undefined): 1 | 2 {
  return Number(user?.sex) === 2 ? 1 : 2
}

/** Metres as kilometres with two decimals: 1234 -> "1.23km". */
export function distanceText(metres: unknown): string {
  const m = Number(metres)
  const km = Number.isFinite(m) ? Math.round(m / 10) / 100 : 0
  return km.toFixed(2) + 'km'
}

let opening = false

/** Opens a screen once: a second tap while the first one opens is ignored. */
export async function openOnce(url: string): Promise<void> {
  if (opening) return
  opening = true
  try {
    await navigateTo({ url })
  } finally {
    opening = false
  }
}

/** Remembers where the companion is (the meeting-place picker measures from there) and opens it. */
export function openCompanion(card: TalentCard): Promise<void> {
  if (opening) return Promise.resolve()
  setStorageSync('master_location', { latitude: card.latitude ?? '', longitude: card.longitude ?? '', id: card.id })
  return openOnce(to.masterInfo(card.id))
}

/** A position the detail screen can measure from: both values present and not 0. */
export function hasPosition(card: TalentCard): boolean {
  const ok = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0 && Number.isFinite(Number(v))
  return ok(card.latitude) && ok(card.longitude)
}
