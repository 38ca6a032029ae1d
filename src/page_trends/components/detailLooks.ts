// How a moment detail screen presents the moment and takes comments. The moment detail has
// every control working; the club moment detail screen shows the same moment with dead
// links, a fixed follow label and a send button that is the only way to send.
export interface DetailLook {
  /** the bar's report icon, the author's avatar and the comment icon act */
  links: boolean
  /** the follow button shows the follow state and follows; otherwise it reads "关注" and does nothing */
  follows: boolean
  /** a share item "分享" (doing nothing) leads the action row */
  share: boolean
  /** shown in place of a like count of 0; empty shows the 0 */
  zeroLikes: string
  /** comment and reply lines carry the commenter's place after the time */
  places: boolean
  /** the expansion line's text until the replies were fetched in full */
  moreReplies: string
  /** the toast for an empty input */
  emptyInput: string
  /** the keyboard's confirm key sends */
  confirmSends: boolean
  /** a successful send drops the focus */
  blurAfterSend: boolean
  /** on iOS the bar sits 35 px lower than the keyboard's height and the list shrinks to make room */
  iosKeyboard: boolean
}

export const momentDetailLook: DetailLook = {
  links: true,
  follows: true,
  share: false,
  zeroLikes: '',
  places: true,
  moreReplies: '展开更多评论',
  emptyInput: '评论内容不能为空',
  confirmSends: true,
  blurAfterSend: true,
  iosKeyboard: true,
}

export const clubDetailLook: DetailLook = {
  links: false,
  follows: false,
  share: true,
  zeroLikes: '点赞',
  places: false,
  moreReplies: '展开回复更多',
  emptyInput: '评论内容不能为空~',
  confirmSends: false,
  blurAfterSend: false,
  iosKeyboard: false,
}
