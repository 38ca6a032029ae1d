// Toasts, modal dialogs, loading and action sheets. Their Vant parts are not needed for the
// first screen, so they come in their own chunk (./feedback-vant): fetched once start-up is
// done, or on the first call before that. Calls made while it loads are played in order.
type Impl = typeof import('./feedback-vant')

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  /** blocks touches while the toast shows */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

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

export function showToast(opts: ToastOptions | string): void {
  withImpl((m) => m.showToast(opts))
}

export function hideToast(): void {
  withImpl((m) => m.hideToast())
}

export function showLoading(title = '加载中'): void {
  withImpl((m) => m.showLoading(title))
}

export function hideLoading(): void {
  withImpl((m) => m.hideLoading())
}

/** Resolves with which button was tapped; never rejects. */
export function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return whenLoaded((m) => m.showModal(opts)).catch(() => ({ confirm: false, cancel: true }))
}

/** Resolves with the index of the tapped item; rejects when the sheet is cancelled. */
export function showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return whenLoaded((m) => m.showActionSheet(opts))
}
