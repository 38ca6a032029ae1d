// Limits the chat screens and the messaging service share: the screens stop where the
// service would refuse, and show the service's refusal text as it stands.

/** The longest text a message may carry; the chat input bar stops at the same length. */
export const MAX_TEXT_LENGTH = 5000
/** Why a chat in which a companion takes part is closed: no order under way between the two. */
export const CHAT_CLOSED = '订单已结束，无法聊天'
