import { createApp, h, ref } from 'vue'

/** Toasts, dialogs, loading and action sheets: the one door to the widget layer's overlays. */

// dialogs and action sheets load with their first use, not at start-up
const widgets = () => import('./ui-widgets')

// Toasts too: their kit (Vant's toast, popup and overlay, about 9 KiB) comes with the first toast or
// once the app is idle after start-up. Until it is in, toasts wait for it in the order shown.
type ToastKit = typeof import('./ui-toast')
let kit: ToastKit | null = null
let kitLoading: Promise<ToastKit> | null = null

/** Fetches the toast kit (once), so that the first toast shows at once. */
export function prepareToasts(): Promise<ToastKit> {
  kitLoading ??= import('./ui-toast').then(
    (m) => (kit = m),
    (e) => {
      kitLoading = null
      throw e
    },
  )
  return kitLoading
}

function withToasts(show: (k: ToastKit) => void): void {
  if (kit) show(kit)
  else prepareToasts().then(show, () => {})
}

export interface ToastOptions {
  title: string | number
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  /** block taps on the page while the toast shows */
  mask?: boolean
}

let loading: { close(): void } | null = null
// the number of the toast asked for last: one still waiting for the kit shows only if no other came after it
let shown = 0
/** the number of a loading toast still waiting for the kit */
let loadingAsked = 0

// one toast at a time: a new one replaces the one showing
export function showToast(opts: ToastOptions): void {
  loading = null
  const mine = ++shown
  const message = String(opts.title)
  const type = opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text'
  if (type !== 'text') void import('vant/es/icon/style').catch(() => {})
  withToasts((k) => {
    if (mine !== shown) return
    // mounted on the body, so it stays while the page under it closes
    k.showToast({
      message,
      type,
      duration: opts.duration ?? 2000,
      forbidClick: opts.mask ?? false,
      wordBreak: 'break-word',
    })
  })
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  const mine = ++shown
  loadingAsked = mine
  withToasts((k) => {
    if (mine !== shown) return
    loading = k.showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0 })
  })
}

export function hideLoading(): void {
  // a loading toast still waiting for the kit is not shown at all
  if (loadingAsked === shown) shown++
  loading?.close()
  loading = null
}

/** Closes the toast and forgets its instance, so the next one mounts anew (tests, between cases). */
export function closeAllToasts(): void {
  shown++
  kit?.closeToast(true)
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
        // closed here on "select": Vant's own close-on-click closes first and tells "select" a
        // tick later, so every choice read as a cancel
        closeOnClickAction: false,
        'onUpdate:show': (v: boolean) => {
          if (!v) finish(null)
        },
        onSelect: (_a: unknown, index: number) => finish(index),
        onCancel: () => finish(null),
      })
    })
  })
}
