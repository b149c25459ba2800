import { onBeforeUnmount } from 'vue'
import type { PageEntry } from '@/platform/pages'

/**
 * The feed is loaded anew on every show, which empties it for a moment and would throw the reader
 * back to the top. This brings the scroll position back once enough of the new feed stands below
 * it, asking for further pages while it does not.
 */
export function useKeptScroll(opts: {
  entry: PageEntry | undefined
  loadedAll: () => boolean
  loadMore: () => void
}) {
  let target = 0
  let restoring = false
  let timer: ReturnType<typeof setTimeout> | null = null

  const scroller = (): HTMLElement | null => opts.entry?.scroller ?? null

  /** Call before the feed is emptied. */
  function keep(): void {
    const el = scroller()
    target = el ? el.scrollTop : 0
    restoring = target > 0
  }

  function cancel(): void {
    restoring = false
    if (timer) clearTimeout(timer)
    timer = null
  }

  function check(): void {
    timer = null
    const el = scroller()
    if (!restoring || !el) return
    const max = el.scrollHeight - el.clientHeight
    if (max >= target || opts.loadedAll()) {
      el.scrollTop = Math.min(target, Math.max(0, max))
      restoring = false
    } else {
      opts.loadMore()
    }
  }

  /** Call whenever the feed's layout changed (the waterfall reported its columns). */
  function laidOut(): void {
    if (!restoring) return
    if (timer) clearTimeout(timer)
    // let the cards be drawn and measured first
    timer = setTimeout(check, 60)
  }

  onBeforeUnmount(cancel)

  return { keep, cancel, laidOut }
}
