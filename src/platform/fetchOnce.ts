// A part fetched on its first need: every caller shares the one fetch, and a failed fetch
// (offline) is tried again on the next call.
export function fetchOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null
      throw e
    }))
}
