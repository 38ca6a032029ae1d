// Layers over the screens that the back key closes before any screen goes (a full-screen
// picture or video): one back press closes the topmost layer and does nothing else.
const layers: (() => void)[] = []

/** Puts a layer on top; answers what takes it off again when it closes by other means. */
export function openBackLayer(close: () => void): () => void {
  layers.push(close)
  return () => {
    const i = layers.lastIndexOf(close)
    if (i !== -1) layers.splice(i, 1)
  }
}

/** Closes the topmost layer; false when none is open. */
export function closeBackLayer(): boolean {
  const close = layers.pop()
  if (!close) return false
  close()
  return true
}
