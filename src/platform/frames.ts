// The browser's frames, for parts drawn after the rest of a screen.

/** Calls `fn` once the next frame is out (painted); answers the function that cancels it. */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  // the frame callback runs before that frame is painted: the timer it starts, after
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
