import { nextTick, onBeforeUnmount } from 'vue'
import type { PageEntry } from '@/platform/pages'

/** A card on screen and how far below the top of the page's scroll area it stands. */
interface Spot {
  aid: string
  offset: number
}

/** Frames in which the spot is checked after a swap, while late card measurements settle. */
const SETTLE_FRAMES = 12

/**
 * The feed reloads from its first page on every show. Emptying it first would throw the reader back
 * to the top and bring the spot back only page by page; instead the rows shown stay on screen while
 * the pages down to the spot are asked for together, and the new rows then take their place with
 * the card at the top of the screen where it stood.
 */
export function useKeptScroll(opts: {
  entry: PageEntry | undefined
  /** rows per page */
  pageSize: () => number
  /** where a post stands in the rows shown, -1 when it is not there */
  rowOf: (aid: string) => number
}) {
  let spot: Spot | null = null
  let frame = 0
  let left = 0
  /** where this put the page last; another value means the reader scrolled, and the page is theirs */
  let putAt = -1

  const scroller = (): HTMLElement | null => opts.entry?.scroller ?? null

  const cardsOnScreen = (el: HTMLElement): { aid: string; top: number; bottom: number }[] => {
    const box = el.getBoundingClientRect()
    const out: { aid: string; top: number; bottom: number }[] = []
    for (const card of el.querySelectorAll<HTMLElement>('[data-testid="feed-card"]')) {
      const r = card.getBoundingClientRect()
      const aid = card.dataset.aid
      if (aid !== undefined && r.bottom > box.top && r.top < box.bottom) {
        out.push({ aid, top: r.top - box.top, bottom: r.bottom - box.top })
      }
    }
    return out
  }

  /**
   * How many first pages hold the rows down to the spot (one page more, so the screen stays full
   * below it); 1 at the top or without a layout to read.
   */
  function pagesToSpot(): number {
    const el = scroller()
    if (!el || !el.clientHeight || el.scrollTop <= 0) return 1
    let last = -1
    for (const c of cardsOnScreen(el)) last = Math.max(last, opts.rowOf(c.aid))
    return last < 0 ? 1 : Math.floor(last / Math.max(1, opts.pageSize())) + 2
  }

  /** Call while the old rows are still shown: notes the card at the top of the screen. */
  function keep(): void {
    cancel()
    const el = scroller()
    if (!el || el.scrollTop <= 0) return
    const first = cardsOnScreen(el)
      .filter((c) => c.top >= 0)
      .sort((a, b) => a.top - b.top)[0]
    spot = first ? { aid: first.aid, offset: first.top } : null
  }

  /** Moves the page so the kept card stands where it stood; false when it is not on the page. */
  function putBack(): boolean {
    const el = scroller()
    if (!spot || !el || !el.clientHeight) return false
    if (putAt >= 0 && Math.abs(el.scrollTop - putAt) > 1) return false
    const aid = spot.aid.replace(/["\\]/g, '\\$&')
    const card = el.querySelector<HTMLElement>(`[data-testid="feed-card"][data-aid="${aid}"]`)
    if (!card) return false
    const delta = card.getBoundingClientRect().top - el.getBoundingClientRect().top - spot.offset
    if (Math.abs(delta) > 0.5) el.scrollTop += delta
    putAt = el.scrollTop
    return true
  }

  /** Call right after the new rows took the place of the old ones. */
  function swapped(): void {
    if (!spot) return
    // the rows are drawn in the next turn; cards measured late may still move the ones above
    void nextTick(() => {
      if (!spot) return
      putAt = -1
      putBack()
      left = SETTLE_FRAMES
      const step = (): void => {
        frame = 0
        if (!spot || --left <= 0 || !putBack()) return void (spot = null)
        frame = requestAnimationFrame(step)
      }
      frame = requestAnimationFrame(step)
    })
  }

  function cancel(): void {
    spot = null
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }

  onBeforeUnmount(cancel)

  return { pagesToSpot, keep, swapped, cancel }
}
