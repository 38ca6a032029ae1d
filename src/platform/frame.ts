// Work held back until the frame being built is on the screen: what lies out of view is made in
// the frame after the one that draws what the user sees first.

/** Runs `work` at the start of the frame after the next; answers the function that cancels it. */
export function inNextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    work()
    return () => undefined
  }
  let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(work)))
  return () => cancelAnimationFrame(frame)
}
