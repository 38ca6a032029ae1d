// An IntersectionObserver whose reports the test makes: which elements it watches, with what
// options, and a report of elements coming near or going far.

export class FakeObserver {
  static made: FakeObserver[] = []
  watched = new Set<Element>()
  disconnected = false
  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.disconnected = true
  }
  /** reports `el` far from (or near) the visible part, `height` px high */
  tell(el: Element, near: boolean, height: number) {
    this.report([{ target: el, isIntersecting: near, boundingClientRect: { height } as DOMRectReadOnly }])
  }
}
