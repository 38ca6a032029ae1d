// The end of a scrolled list, told once per arrival: it fires when a scroll comes within
// `distance` of the end, and not again until the list is scrolled away from it or has grown
// since (an appended page fires no scroll event, and the next scroll may land at the new end
// in one step).

export interface Scrolled {
  scrollHeight: number
  scrollTop: number
  clientHeight: number
}

/** Answers a check to call on each scroll event: true when the end has just been reached. */
export function endTrigger(): (el: Scrolled, distance: number) => boolean {
  let armed = true
  let firedHeight = 0
  return (el, distance) => {
    if (el.scrollHeight - el.scrollTop - el.clientHeight > distance) {
      armed = true
      return false
    }
    if (!armed && el.scrollHeight <= firedHeight) return false
    armed = false
    firedHeight = el.scrollHeight
    return true
  }
}
