// Toasts, modal dialogs, loading and action sheets drawn with Vant: fetched apart from the
// entry script (see ./feedback), with their styles.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { createApp, h, ref } from 'vue'
import { showToast as vantToast, closeToast, showLoadingToast, showDialog, showConfirmDialog, ActionSheet } from 'vant'
import type { ModalOptions, ToastOptions } from './feedback-options'

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const duration = o.duration ?? 1500
  if (o.icon === 'success') vantToast({ type: 'success', message: o.title, duration })
  else if (o.icon === 'error') vantToast({ type: 'fail', message: o.title, duration })
  else if (o.icon === 'loading') showLoadingToast({ message: o.title, duration, forbidClick: true })
  else vantToast({ message: o.title, duration, forbidClick: o.mask ?? false })
}

export function hideToast(): void {
  closeToast()
}

export function showLoading(title = '加载中'): void {
  showLoadingToast({ message: title, duration: 0, forbidClick: true })
}

export function hideLoading(): void {
  closeToast()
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
