// Hang-up reason codes. Each side of a call is told the end in its own terms: the side
// that ended it gets its own code ("you cancelled", 0), the other side the matching
// "the other side ..." code (10). Codes 0-9 pair with 10-19 and 20-22 with 23-25.
export const REASON = {
  CANCEL: 0,
  REJECT: 1,
  HANGUP: 2,
  BUSY: 3,
  NO_ANSWER: 4,
  ENGINE_UNSUPPORTED: 5,
  NETWORK_ERROR: 6,
  MEDIA_ERROR: 7,
  PUBLISH_ERROR: 8,
  SUBSCRIBE_ERROR: 9,
  REMOTE_CANCEL: 10,
  REMOTE_REJECT: 11,
  REMOTE_HANGUP: 12,
  REMOTE_BUSY: 13,
  REMOTE_NO_ANSWER: 14,
  REMOTE_NETWORK_ERROR: 16,
  /** the service does not let this side call now (no minute's diamonds for a paid call) */
  BARRED: 22,
  /** the own camera could not start: most likely its permission was refused */
  CAMERA_ERROR: 31,
  /** the call service's messaging connection is gone */
  IM_DISCONNECTED: 33,
} as const

/** What a side that leaves the call by hanging up is told. */
export function ownHangupReason(connected: boolean, isCaller: boolean): number {
  if (connected) return REASON.HANGUP
  return isCaller ? REASON.CANCEL : REASON.REJECT
}

/**
 * What the other participants are told when one side ended the call with `reason`.
 * A code without a counterpart reads to them like an ordinary hang-up of that side.
 */
export function peerReason(reason: number, connected: boolean, enderIsCaller: boolean): number {
  if (reason >= 0 && reason <= 9) return reason + 10
  if (reason >= 20 && reason <= 22) return reason + 3
  return ownHangupReason(connected, enderIsCaller) + 10
}
