// Toasts, modal dialogs, loading and action sheets. Their Vant parts are not needed for the
// first screen, so they come in their own chunk (./feedback-vant): fetched once start-up is
// done, or on the first call before that. Calls made while it loads are played in order.
type Impl = typeof import('./feedback-vant')

export type { ToastOptions, ModalOptions } from './feedback-options'
import type { ModalOptions, ToastOptions } from './feedback-options'

let impl: Impl | undefined
let loading: Promise<Impl> | undefined
const queued: { run: (m: Impl) => void; fail?: (e: unknown) => void }[] = []

/** Fetches the Vant parts; settles once they are in (a failed fetch may be retried). */
export function loadFeedback(): Promise<Impl> {
  loading ??= import('./feedback-vant').then(
    (m) => {
      impl = m
      for (const call of queued.splice(0)) call.run(m)
      return m
    },
    (e: unknown) => {
      loading = undefined
      throw e
    },
  )
  return loading
}

/** Runs now when the parts are in, else once they are, after the calls before it. */
function withImpl(run: (m: Impl) => void, fail?: (e: unknown) => void): void {
  if (impl) {
    run(impl)
    return
  }
  queued.push({ run, fail })
  loadFeedback().catch((e: unknown) => {
    // offline before the chunk came: nothing can be shown; the next call tries again
    for (const call of queued.splice(0)) call.fail?.(e)
  })
}

function whenLoaded<T>(call: (m: Impl) => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => withImpl((m) => call(m).then(resolve, reject), reject))
}

// One toast shows at a time: each new one takes the place of the one before. These tell a loading toast whether it
// is still the one showing, so that ending it never closes a message that took its place. Kept here, at the call, so
// that they hold in the order of the calls even while the Vant parts load.
let toastsShown = 0
let loadingShowing = false

export function showToast(opts: ToastOptions | string): void {
  toastsShown++
  loadingShowing = typeof opts !== 'string' && opts.icon === 'loading'
  withImpl((m) => m.showToast(opts))
}

export function hideToast(): void {
  loadingShowing = false
  withImpl((m) => m.hideToast())
}

export function showLoading(title = '加载中'): void {
  toastsShown++
  loadingShowing = true
  withImpl((m) => m.showLoading(title))
}

/** Ends the loading toast; a message shown after it stays. */
export function hideLoading(): void {
  if (!loadingShowing) return
  loadingShowing = false
  withImpl((m) => m.hideLoading())
}

/**
 * A loading toast (blocking taps) for exactly as long as `task` runs: it ends with the task, whatever the outcome.
 * A failure is always said: when nothing has taken the toast's place meanwhile (a transport failure shows nothing
 * of its own), `failure(error)` is shown instead.
 */
export async function whileLoading<T>(title: string, task: () => Promise<T>, failure: (e: unknown) => string): Promise<T> {
  showLoading(title)
  const mine = toastsShown
  try {
    const out = await task()
    if (toastsShown === mine) hideLoading()
    return out
  } catch (e) {
    if (toastsShown === mine) showToast({ title: failure(e), icon: 'none' })
    throw e
  }
}

/** Resolves with which button was tapped; never rejects. */
export function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return whenLoaded((m) => m.showModal(opts)).catch(() => ({ confirm: false, cancel: true }))
}

/** Resolves with the index of the tapped item; rejects when the sheet is cancelled. */
export function showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return whenLoaded((m) => m.showActionSheet(opts))
}
