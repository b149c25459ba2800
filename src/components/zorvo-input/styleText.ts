/** Style texts from screens may size things in layout units; inline styles get no PostCSS pass. */
export function layoutStyle(style: string | undefined): string {
  return (style ?? '').replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** A maxlength of -1 (or anything not positive) means no limit. */
export function lengthLimit(maxlength: number | string | undefined): number | undefined {
  const n = Number(maxlength)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : undefined
}

const KEY_HINTS = ['done', 'enter', 'go', 'next', 'previous', 'search', 'send'] as const
type KeyHint = (typeof KEY_HINTS)[number]

/** The keyboard's confirm-key label, from the screens' `confirm-type`. */
export function keyHint(confirmType: string | undefined): KeyHint | undefined {
  return KEY_HINTS.find((k) => k === confirmType)
}
