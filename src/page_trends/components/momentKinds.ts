// The two kinds of moment the detail shows: a personal moment and a club moment differ only
// in the back-end group they are asked of.
import { commentList, dynamicsDetail, likeDynamics, replyList, sendDynamicsComment, type DynamicsInfo, type MomentComment } from '@/common/api/dynamics'
import { groupCommentList, groupReplyList, likeMoment, momentDetail, sendComment } from '@/common/api/groupMoment'

export interface MomentKind {
  club: boolean
  detail(id: string): Promise<DynamicsInfo | null>
  comments(id: string): Promise<MomentComment[]>
  replies(commentId: number): Promise<MomentComment[]>
  send(id: string, comment: string, commentId: number | ''): Promise<void>
  like(id: string): Promise<number>
}

export const personalKind: MomentKind = {
  club: false,
  detail: dynamicsDetail,
  comments: commentList,
  replies: replyList,
  send: sendDynamicsComment,
  like: likeDynamics,
}

export const clubKind: MomentKind = {
  club: true,
  detail: momentDetail,
  comments: groupCommentList,
  replies: groupReplyList,
  send: sendComment,
  like: likeMoment,
}

export function kindOf(type: unknown): MomentKind {
  return String(type ?? '') === '1' ? clubKind : personalKind
}
