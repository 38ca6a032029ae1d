// The first answers a detail screen needs, asked as its opening begins (see askOnOpen): the
// screen takes them when it is made, and asks through the same functions when it asks again.
import { askOnOpen } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { activityDetail, type ActivityInfo } from './api/activity'
import { groupDetail } from './api/group'
import { vantryUserDetail } from './api/user'
import { momentList } from './api/clubContent'
import { isRecord } from './api/read'
import { ROUTES } from './routes'

/** The position the discover tab stored, or null when there is none readable. */
function storedPosition(): { latitude: number; longitude: number } | null {
  const p: unknown = getStorageSync('location_')
  if (!isRecord(p)) return null
  const latitude = Number(p.latitude)
  const longitude = Number(p.longitude)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

/** An activity as its detail shows it, with its distance from the stored position. */
export function askActivity(id: string): Promise<ActivityInfo> {
  return activityDetail(id, storedPosition())
}

export function registerOpeningAsks(): void {
  askOnOpen(ROUTES.partyDetail, (q) => ({ activity: askActivity(q.id ?? '') }))
  // a club without an id is the screen's to explain; its first tab is its moments
  askOnOpen(ROUTES.circleDetail, (q) => (q.id ? { club: groupDetail(q.id, 1), moments: momentList(q.id, 1) } : null))
  // the viewer's balance stays the screen's own ask: a lapsed session opens the login screen
  // over the companion's page, not before it
  askOnOpen(ROUTES.masterInfo, (q) => (q.id ? { profile: vantryUserDetail(q.id) } : null))
}
