// What a test does as a user and reads off the screen. Vant shows toasts and dialogs in
// document.body, outside the screens.
import { callHook, topEntry } from '@/platform/navigation'
import { settle } from './mount'

/** The text of the toast on screen now, or undefined. */
export function toastText(): string | undefined {
  const shown = [...document.body.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
  return shown.at(-1)?.querySelector('.van-toast__text')?.textContent ?? undefined
}

/** The first element under `root` matching `selector` whose trimmed text is `text`. */
export function byText(root: ParentNode, selector: string, text: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text)
}

/** Clicks an element, throwing when there is none; the caller lets the app settle. */
export function press(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
}

/** Clicks an element (throws when there is none), then lets the app settle. */
export async function tap(el: Element | null | undefined): Promise<void> {
  press(el)
  await settle()
}

/** Types into an input or textarea as a user would. */
export async function type(el: Element | null | undefined, value: string): Promise<void> {
  const input = el as HTMLInputElement | HTMLTextAreaElement | null
  if (!input) throw new Error('nothing to type into')
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

/** The top screen scrolled to its end. */
export async function reachBottom(): Promise<void> {
  const entry = topEntry()
  if (!entry) throw new Error('no screen on top')
  callHook(entry, 'onReachBottom')
  await settle()
}

export interface Gate<T = void> {
  promise: Promise<T>
  open(value: T): void
}

/** A promise the test opens when it wants: holds an answer back without sleeping. */
export function deferred<T = void>(): Gate<T> {
  let open!: (value: T) => void
  const promise = new Promise<T>((r) => (open = r))
  return { promise, open }
}

/** Resolves once `seen()` holds, checked whenever the document changes: waits for what the app shows, not for a time. */
export function whenShown(seen: () => boolean): Promise<void> {
  if (seen()) return Promise.resolve()
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (!seen()) return
      watch.disconnect()
      resolve()
    })
    watch.observe(document.body, { childList: true, subtree: true, attributes: true })
  })
}

/** A finger drawn sideways across `el` from one x to another, with the moves between that a swipe cell reads. */
export function swipeAcross(el: Element, fromX: number, toX: number): void {
  const at = (x: number) => ({ touches: [{ clientX: x, clientY: 300 }], changedTouches: [{ clientX: x, clientY: 300 }] })
  el.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true, cancelable: true }), at(fromX)))
  for (const x of [fromX + (toX - fromX) / 4, fromX + (toX - fromX) / 2, toX]) {
    el.dispatchEvent(Object.assign(new Event('touchmove', { bubbles: true, cancelable: true }), at(x)))
  }
  el.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true, cancelable: true }), { touches: [], changedTouches: at(toX).changedTouches }))
}
