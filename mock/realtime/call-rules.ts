// What the call service carries between the browsers of a call: media negotiation messages
// of a known shape only, rebuilt from their fields, so a client cannot hand its peer (or
// the server's own encoder) anything else.

const MAX_SDP = 32 * 1024
const MAX_CANDIDATE = 1024
const SDP_TYPES = new Set(['offer', 'answer', 'pranswer', 'rollback'])

const text = (v: unknown, max: number): string | null => (typeof v === 'string' && v.length <= max ? v : null)

/** A session description or a network candidate, clean; null for anything else. */
export function rtcPayload(v: unknown): Record<string, unknown> | null {
  if (!v || typeof v !== 'object') return null
  const p = v as Record<string, unknown>
  if (p.sdp && typeof p.sdp === 'object') {
    const d = p.sdp as Record<string, unknown>
    const sdp = d.sdp === undefined ? '' : text(d.sdp, MAX_SDP)
    return typeof d.type === 'string' && SDP_TYPES.has(d.type) && sdp !== null ? { sdp: { type: d.type, sdp } } : null
  }
  if (p.candidate && typeof p.candidate === 'object') {
    const c = p.candidate as Record<string, unknown>
    const candidate = text(c.candidate ?? '', MAX_CANDIDATE)
    const index = c.sdpMLineIndex
    if (candidate === null || !(index === undefined || index === null || (Number.isInteger(index) && (index as number) >= 0 && (index as number) < 1024))) return null
    return { candidate: { candidate, sdpMid: text(c.sdpMid, 64), sdpMLineIndex: index ?? null, usernameFragment: text(c.usernameFragment, 256) } }
  }
  return null
}
