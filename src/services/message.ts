import { showToast } from '@/platform/ui'

/** Short toasts over the current page; they outlive a page closed right after them. */
export const message = {
  info(text: string | number): void {
    showToast({ title: String(text ?? ''), icon: 'none' })
  },
  success(text: string | number): void {
    showToast({ title: String(text ?? ''), icon: 'success' })
  },
}

export type Message = typeof message
