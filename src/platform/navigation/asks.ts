// What a screen asks the back end first, asked the moment its opening begins: the answer is on
// its way while the screen's code still downloads, and the screen takes it instead of asking
// again once it is made.
import type { Query } from './url'

/** null: this address asks nothing ahead (the screen asks, or shows why it cannot) */
type Ask = (query: Query) => Promise<unknown> | null

const asks = new Map<string, Ask>()

/** Answers the function that takes the ask back. */
export function askOnOpen(route: string, ask: Ask): () => void {
  asks.set(route, ask)
  return () => asks.delete(route)
}

/** Starts the ask of `route`, if it has one; a failure waits for the screen that takes it. */
export function startAsk(route: string, query: Query): Promise<unknown> | null {
  const ask = asks.get(route)
  let answer: Promise<unknown> | null = null
  try {
    answer = ask ? ask(query) : null
  } catch (e) {
    answer = Promise.reject(e)
  }
  // a screen that never opens (its chunk failed) leaves the failure with nobody to see it
  answer?.catch(() => undefined)
  return answer
}
