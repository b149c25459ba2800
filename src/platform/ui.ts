import { createApp, h, ref } from 'vue'
import { showToast as vantToast, showLoadingToast, closeToast, showDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

/** Toasts, dialogs, loading and action sheets: the one door to the widget layer's overlays. */

export interface ToastOptions {
  title: string | number
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
}

let loadingShown = false

export function showToast(opts: ToastOptions): void {
  loadingShown = false
  const message = String(opts.title)
  const type = opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text'
  // teleported to the body, so it stays while the page under it closes
  vantToast({ message, type, duration: opts.duration ?? 2000, forbidClick: false, wordBreak: 'break-word' })
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0 })
}

export function hideLoading(): void {
  if (loadingShown) closeToast()
  loadingShown = false
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  try {
    await showDialog({
      title: opts.title,
      message: opts.content,
      showCancelButton: opts.showCancel ?? true,
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonText: opts.confirmText ?? '确定',
      confirmButtonColor: opts.confirmColor ?? '#00C48F',
      cancelButtonColor: opts.cancelColor,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Resolves with the tapped index, or null when cancelled. */
export function showActionSheet(opts: { itemList: string[]; cancelText?: string }): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let done = false
    const finish = (v: number | null) => {
      if (done) return
      done = true
      show.value = false
      resolve(v)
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
          cancelText: opts.cancelText ?? '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null)
          },
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
  })
}
