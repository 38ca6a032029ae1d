// What a screen asks the back end first, asked the moment its opening begins: the answers are on
// their way while the screen's code still downloads, and the screen (or a part of it) takes each
// by its name instead of asking again once it is made.
import type { Query } from './url'

/** The answers an opening asks ahead, by name. */
export type Asked = Record<string, Promise<unknown>>

/** null: this address asks nothing ahead (the screen asks, or shows why it cannot) */
type Ask = (query: Query) => Asked | null

const asks = new Map<string, Ask>()

/** Answers the function that takes the ask back. */
export function askOnOpen(route: string, ask: Ask): () => void {
  asks.set(route, ask)
  return () => asks.delete(route)
}

/** Starts the ask of `route`, if it has one; a failure waits for whoever takes that answer. */
export function startAsk(route: string, query: Query): Asked | null {
  let asked: Asked | null
  try {
    asked = asks.get(route)?.(query) ?? null
  } catch (e) {
    // an ask that cannot even start asks nothing: the screen asks for itself and sees why
    console.error(`[navigation] ${route} could not ask ahead`, e)
    return null
  }
  // a screen that never opens (its chunk failed) leaves its failures with nobody to see them
  for (const answer of Object.values(asked ?? {})) answer.catch(() => undefined)
  return asked
}
