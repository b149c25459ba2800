/** Pure helpers of the waterfall's layout: lengths, picture boxes, column choice, visible range. */

/** The column buckets a screen binds as `waterfall-data`. */
export type Buckets<T = Record<string, unknown>> = {
  list1: T[]
  list2: T[]
  list3: T[]
  list4: T[]
  list5: T[]
}

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** "24rpx" → a CSS length on the app column's --rpx; px and other lengths pass unchanged. */
export function cssLength(v: string | number | undefined): string {
  if (v === undefined || v === null || v === '') return '0px'
  if (typeof v === 'number') return `${v}px`
  const s = String(v).trim()
  if (/^-?\d*\.?\d+$/.test(s)) return `${s}px`
  return s.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx, 0.5px))`)
}

/** Field pairs that may give a record's picture size. */
const SIZE_FIELDS: [string, string][] = [
  ['cover_width', 'cover_height'],
  ['image_width', 'image_height'],
  ['width', 'height'],
]

/** Height ÷ width of a record's picture box: from its known size, else the fixed ratio. */
export function pictureRatio(item: unknown, fallback: number): number {
  if (item && typeof item === 'object') {
    const rec = item as Record<string, unknown>
    for (const [w, h] of SIZE_FIELDS) {
      const width = Number(rec[w])
      const height = Number(rec[h])
      if (width > 0 && height > 0) return Math.min(2, Math.max(0.5, height / width))
    }
  }
  return fallback
}

export function shortestColumn(totals: number[]): number {
  let best = 0
  for (let i = 1; i < totals.length; i++) if (totals[i] < totals[best] - 0.5) best = i
  return best
}

/** Index range [start, end) of the cells that overlap [top, bottom]; `tops` ascend. */
export function visibleRange(
  tops: number[],
  heights: number[],
  top: number,
  bottom: number,
): [number, number] {
  let lo = 0
  let hi = tops.length
  // first cell whose bottom edge reaches `top`
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid] + heights[mid] < top) lo = mid + 1
    else hi = mid
  }
  let end = lo
  while (end < tops.length && tops[end] <= bottom) end++
  return [lo, end]
}
