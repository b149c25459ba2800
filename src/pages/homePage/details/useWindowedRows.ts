import { computed, onBeforeUnmount, onMounted, onUpdated, ref, shallowRef, watch, type Directive } from 'vue'

/** A row of the list as mounted: the record, its place in the whole list and its key. */
export interface MountedRow<T> {
  row: T
  index: number
  key: string
}

export interface WindowedRowsOptions {
  /** height of a row not measured yet, before any row has been measured (px) */
  estimate?: number
  /** rows always mounted, so that a window without layout (or a short screen) is still full */
  least?: number
}

/**
 * A long single-column list that mounts only the rows near the screen, as the feed does: each row
 * keeps its measured height (an average before it has been drawn) and the rows above and below the
 * window stand as padding, so the scroll height stays the list's own.
 */
export function useWindowedRows<T>(
  rows: () => T[],
  keyOf: (row: T, index: number) => string,
  { estimate = 120, least = 40 }: WindowedRowsOptions = {},
) {
  const listEl = ref<HTMLElement | null>(null)
  const range = shallowRef<[number, number]>([0, 0])
  const padTop = ref(0)
  const padBottom = ref(0)

  const heights = new Map<string, number>()
  let measuredSum = 0
  /** tops[i]: the top of row i from the list's top; tops[n] is the whole height */
  let tops: number[] = [0]

  const heightOf = (key: string): number =>
    heights.get(key) ?? (heights.size ? measuredSum / heights.size : estimate)

  function layout(list: T[]): void {
    const t = new Array<number>(list.length + 1)
    t[0] = 0
    for (let i = 0; i < list.length; i++) t[i + 1] = t[i] + heightOf(keyOf(list[i], i))
    tops = t
  }

  let scroller: HTMLElement | null = null

  function findScroller(el: HTMLElement | null): HTMLElement | null {
    for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
      const oy = getComputedStyle(p).overflowY
      if (oy === 'auto' || oy === 'scroll') return p
    }
    return null
  }

  /** The part of the list on screen, in px from its top, widened by a screen each way. */
  function onScreen(): [number, number] {
    const vh = window.innerHeight || 800
    const over = Math.max(600, vh)
    const el = listEl.value
    if (!el) return [-over, vh + over]
    let top = 0
    let bottom = vh
    const r = scroller?.getBoundingClientRect()
    if (r && r.height > 0) {
      top = Math.max(top, r.top)
      bottom = Math.min(bottom, r.bottom)
    }
    const at = el.getBoundingClientRect().top
    return [top - at - over, bottom - at + over]
  }

  function update(): void {
    const list = rows()
    const n = list.length
    layout(list)
    const [top, bottom] = onScreen()
    // the first row whose bottom reaches the window, then every row that starts inside it
    let lo = 0
    let hi = n
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (tops[mid + 1] < top) lo = mid + 1
      else hi = mid
    }
    let start = lo
    let end = start
    while (end < n && tops[end] <= bottom) end++
    if (end - start < least) {
      end = Math.min(n, start + least)
      start = Math.max(0, end - least)
    }
    if (range.value[0] !== start || range.value[1] !== end) range.value = [start, end]
    padTop.value = tops[start]
    padBottom.value = tops[n] - tops[end]
  }

  let frame = 0
  function later(): void {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      update()
    })
  }

  /** Records a drawn row's height; true when it changed. */
  function measured(el: HTMLElement, height: number): boolean {
    const key = el.dataset.windowKey
    if (!key || !(height > 0)) return false
    const old = heights.get(key)
    if (old !== undefined && Math.abs(old - height) < 0.5) return false
    measuredSum += height - (old ?? 0)
    heights.set(key, height)
    return true
  }

  let observer: ResizeObserver | null = null

  /** On each mounted row's element, with `data-window-key` set to its key. */
  const vMeasureRow: Directive<HTMLElement> = {
    mounted: (el) => observer?.observe(el),
    beforeUnmount: (el) => observer?.unobserve(el),
  }

  const shown = computed<MountedRow<T>[]>(() => {
    const list = rows()
    const [start, end] = range.value
    const out: MountedRow<T>[] = []
    for (let i = start; i < Math.min(end, list.length); i++)
      out.push({ row: list[i], index: i, key: keyOf(list[i], i) })
    return out
  })

  watch(() => [rows(), rows().length] as const, update)
  // the list may be drawn after the page (once its post says comments are open)
  watch(listEl, (el) => {
    if (!el) return
    scroller = findScroller(el)
    update()
  })

  // without ResizeObserver, rows are measured after each drawing
  onUpdated(() => {
    if (observer || !listEl.value) return
    let changed = false
    listEl.value.querySelectorAll<HTMLElement>('[data-window-key]').forEach((el) => {
      if (measured(el, el.offsetHeight)) changed = true
    })
    if (changed) later()
  })

  onMounted(() => {
    scroller = findScroller(listEl.value)
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver((entries) => {
        let changed = false
        for (const e of entries) {
          const box = e.borderBoxSize?.[0]
          if (measured(e.target as HTMLElement, box ? box.blockSize : (e.target as HTMLElement).offsetHeight))
            changed = true
        }
        if (changed) later()
      })
      listEl.value?.querySelectorAll<HTMLElement>('[data-window-key]').forEach((el) => observer?.observe(el))
    }
    document.addEventListener('scroll', later, { capture: true, passive: true })
    window.addEventListener('resize', later)
    update()
  })

  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
    observer?.disconnect()
    document.removeEventListener('scroll', later, { capture: true })
    window.removeEventListener('resize', later)
  })

  update()

  return { listEl, shown, padTop, padBottom, vMeasureRow }
}
