// Toasts, modal dialogs, loading and action sheets, drawn with Vant.
import { createApp, h, ref } from 'vue'
import { showToast as vantToast, closeToast, showLoadingToast, showDialog, showConfirmDialog, ActionSheet } from 'vant'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  /** blocks touches while the toast shows */
  mask?: boolean
}

// One toast shows at a time: each new one takes the place of the one before. These tell a loading toast whether it
// is still the one showing, so that ending it never closes a message that took its place.
let toastsShown = 0
let loadingShowing = false

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const duration = o.duration ?? 1500
  toastsShown++
  loadingShowing = o.icon === 'loading'
  if (o.icon === 'success') vantToast({ type: 'success', message: o.title, duration })
  else if (o.icon === 'error') vantToast({ type: 'fail', message: o.title, duration })
  else if (o.icon === 'loading') showLoadingToast({ message: o.title, duration, forbidClick: true })
  else vantToast({ message: o.title, duration, forbidClick: o.mask ?? false })
}

export function hideToast(): void {
  loadingShowing = false
  closeToast()
}

export function showLoading(title = '加载中'): void {
  toastsShown++
  loadingShowing = true
  showLoadingToast({ message: title, duration: 0, forbidClick: true })
}

/** Ends the loading toast; a message shown after it stays. */
export function hideLoading(): void {
  if (!loadingShowing) return
  loadingShowing = false
  closeToast()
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

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Resolves with which button was tapped; never rejects. */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const base = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
  }
  try {
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Resolves with the index of the tapped item; rejects when the sheet is cancelled. */
export function showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      show.value = false
      fn()
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: opts.itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_a: unknown, index: number) => finish(() => resolve({ tapIndex: index })),
          onCancel: () => finish(() => reject(new Error('showActionSheet:fail cancel'))),
          'onUpdate:show': (v: boolean) => {
            // a tapped item closes the sheet before it reports the selection (a tick later): let that win
            if (!v) setTimeout(() => finish(() => reject(new Error('showActionSheet:fail cancel'))), 0)
          },
        }),
    })
    app.mount(host)
  })
}
