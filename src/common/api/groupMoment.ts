// The back end's "/GroupMoment" group: a club moment's detail and its comments.
import { get, post } from '../request'
import { readList, readRecord, state } from './read'
import { readComment, readMoment, type DynamicsInfo, type MomentComment } from './dynamics'

/**
 * The club moment's id ends up in `dynamics_id`, since `readMoment` falls back to `moment_id`;
 * null when neither gives a finite number.
 */
export async function momentDetail(moment_id: number | string): Promise<DynamicsInfo | null> {
  return readMoment(readRecord(await get<unknown>('/GroupMoment/momentDetail', { moment_id })))
}

/**
 * Rows without a numeric `comment_id` are left out, nested replies included.
 */
export async function groupCommentList(moment_id: number | string): Promise<MomentComment[]> {
  return readList(await get<unknown>('/GroupMoment/commentList', { moment_id }), readComment)
}

export async function groupReplyList(comment_id: number): Promise<MomentComment[]> {
  // The asked id goes first as a fallback: without it, an answer lacking `comment_id` would read
  // as null and its `child_comment` replies would be lost as [].
  return readComment({ comment_id, ...readRecord(await get<unknown>('/GroupMoment/replyList', { comment_id })) })?.child_comment ?? []
}

export async function sendComment(moment_id: number | string, comment: string, comment_id: number | ''): Promise<void> {
  await post<unknown>('/GroupMoment/sendComment', { moment_id, comment, comment_id })
}

/** The new like state: 1 liked. */
export async function likeMoment(moment_id: number | string): Promise<number> {
  // The answer may be a boolean or a number: true and "1" both give 1.
  return state((await get<unknown>('/GroupMoment/likeMoment', { moment_id })).data)
}
