// The words for a request that failed, for a screen that shows the failure in place (with a retry) or in a toast.
import { NEUTRAL_FAILURE } from './request'

/** what the request layer says of a refusal without a message */
const REFUSED = '请求失败'

/** The back end's own message when it refused, the neutral one for a transport failure or an answer that was none. */
export function failureText(e: unknown): string {
  if (e !== null && typeof e === 'object' && 'code' in e && !(e instanceof Error)) {
    const msg = (e as { msg?: unknown }).msg
    return typeof msg === 'string' && msg ? msg : REFUSED
  }
  return NEUTRAL_FAILURE
}
