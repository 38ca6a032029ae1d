// The activity feed's pages. Page 1 is asked as the app starts, before the root mounts, not
// once the discover tab has rendered: its answer travels while the screen is built. The feed's
// first page-1 load takes that answer; one not taken once the entry screen has its content is
// dropped, so that a later page 1 (a pull-to-refresh) is asked anew.
import { activityList, type FeedRow } from '@/common/api/activity'
import type { Page } from '@/common/pager'

let early: Promise<Page<FeedRow>> | null = null

export function askFeedAtLaunch(): void {
  early = activityList(1)
  // its failure belongs to the load that takes it
  early.catch(() => undefined)
}

export function dropLaunchFeed(): void {
  early = null
}

export function feedPage(page: number): Promise<Page<FeedRow>> {
  const answer = page === 1 ? early : null
  early = null
  return answer ?? activityList(page)
}
