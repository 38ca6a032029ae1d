// Where a person shown in a list leads: a companion to the companion detail, anybody else
// to the user page; and the chat peer record the chat screen is opened with.
import { to } from './routes'

export function personUrl(userId: number | string, isTalent: unknown): string {
  return Number(isTalent) === 1 ? to.masterInfo(userId) : to.user(userId)
}

export interface ChatPeer {
  userId: number | string
  nickname: string
  /** the stored avatar path, as listed */
  head_pic: string
  is_talent: unknown
}

/** The chat screen with `user` = the peer record {data {nickname, avatar}, userId, is_talent}. */
export function chatUrl(peer: ChatPeer): string {
  const user = { data: { nickname: peer.nickname, avatar: peer.head_pic }, userId: peer.userId, is_talent: peer.is_talent }
  return to.chatDetail(user)
}
