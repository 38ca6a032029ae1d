// The membership rules shared by the club rows and the club detail.
import { showToast } from '@/platform/feedback'
import { joinGroup, type GroupInfo } from '@/common/api/group'

export type RowButton = 'join' | 'joined' | 'manage' | null

/** Which button a club row offers, by the first rule that matches. */
export function rowButton(row: Pick<GroupInfo, 'is_join' | 'is_founder'>): RowButton {
  const hasJoin = row.is_join !== undefined && row.is_join !== null
  if (hasJoin && Number(row.is_join) === 0) return 'join'
  if ((hasJoin && Number(row.is_join) === 1) || (!hasJoin && Number(row.is_founder) === 0)) return 'joined'
  if (!hasJoin && Number(row.is_founder) === 1) return 'manage'
  return null
}

export const REASON_TITLE = '请输入加俱乐部理由'

/** said where a club the user applied for is still waiting for review */
export const REVIEW_WAIT = '你的俱乐部申请正在审核中，请等待审核结果'

/** A club needing approval wants a reason; answers the back end's 0 (waiting) or 1 (joined). */
export async function joinWithReason(club: Pick<GroupInfo, 'id' | 'join_examine'>, remark: string): Promise<number> {
  const needsReason = Number(club.join_examine) !== 0
  if (needsReason && !remark) {
    showToast({ title: REASON_TITLE + '!', icon: 'none' })
    throw new Error('no reason')
  }
  return joinGroup(club.id, needsReason ? remark : '')
}

/** Same person, whether an id comes as a number or as text. */
export function sameUser(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}
