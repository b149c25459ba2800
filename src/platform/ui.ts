import { createApp, h, ref } from 'vue'
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'

// dialogs and action sheets load with their first use, not at start-up
const widgets = () => import('./ui-widgets')

/** Toasts, dialogs, loading and action sheets: the one door to the widget layer's overlays. */

export interface ToastOptions {
  title: string | number
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  /** block taps on the page while the toast shows */
  mask?: boolean
}

let loading: { close(): void } | null = null

// one toast at a time: a new one replaces the one showing
export function showToast(opts: ToastOptions): void {
  loading = null
  const message = String(opts.title)
  const type = opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text'
  // mounted on the body, so it stays while the page under it closes
  vantToast({
    message,
    type,
    duration: opts.duration ?? 2000,
    forbidClick: opts.mask ?? false,
    wordBreak: 'break-word',
  })
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loading = showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0 })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

/** Closes the toast and forgets its instance, so the next one mounts anew (tests, between cases). */
export function closeAllToasts(): void {
  closeToast(true)
  loading = null
}

/** Mounts a widget on the body for one use and removes it after its closing animation. */
function mountOnce(render: (close: () => void) => ReturnType<typeof h>): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  let closed = false
  const app = createApp({ render: () => render(close) })
  function close(): void {
    if (closed) return
    closed = true
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 300)
  }
  app.mount(host)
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
  const { Dialog } = await widgets()
  return new Promise((resolve) => {
    const show = ref(true)
    let done = false
    mountOnce((close) => {
      const finish = (confirm: boolean) => {
        if (done) return
        done = true
        show.value = false
        resolve({ confirm, cancel: !confirm })
        close()
      }
      return h(Dialog, {
        show: show.value,
        title: opts.title,
        message: opts.content,
        showCancelButton: opts.showCancel ?? true,
        cancelButtonText: opts.cancelText ?? '取消',
        confirmButtonText: opts.confirmText ?? '确定',
        confirmButtonColor: opts.confirmColor ?? '#00C48F',
        cancelButtonColor: opts.cancelColor,
        onConfirm: () => finish(true),
        onCancel: () => finish(false),
        'onUpdate:show': (v: boolean) => {
          if (!v) finish(false)
        },
      })
    })
  })
}

/** Resolves with the tapped index, or null when cancelled. */
export async function showActionSheet(opts: {
  itemList: string[]
  cancelText?: string
}): Promise<number | null> {
  const { ActionSheet } = await widgets()
  return new Promise((resolve) => {
    const show = ref(true)
    let done = false
    mountOnce((close) => {
      const finish = (v: number | null) => {
        if (done) return
        done = true
        show.value = false
        resolve(v)
        close()
      }
      return h(ActionSheet, {
        show: show.value,
        actions: opts.itemList.map((name) => ({ name })),
        cancelText: opts.cancelText ?? '取消',
        closeOnClickAction: true,
        // a tap on an entry closes the sheet before it reports the entry (a tick later): a close
        // counts as a cancel only when no entry follows
        'onUpdate:show': (v: boolean) => {
          if (!v) setTimeout(() => finish(null), 0)
        },
        onSelect: (_a: unknown, index: number) => finish(index),
        onCancel: () => finish(null),
      })
    })
  })
}
