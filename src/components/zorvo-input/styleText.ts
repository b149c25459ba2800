import { ref } from 'vue'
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

/**
 * What a text field reports as the user types: nothing while a Chinese word is half composed,
 * and never more than `limit()` characters (pasted text is cut back in the field too).
 */
export function typedText(limit: () => number | undefined, report: (value: string) => void) {
  const composing = ref(false)
  function send(el: HTMLInputElement | HTMLTextAreaElement): void {
    let value = el.value
    const max = limit()
    if (max !== undefined && value.length > max) {
      value = value.slice(0, max)
      el.value = value
    }
    report(value)
  }
  return {
    composing,
    onInput(e: Event): void {
      if (composing.value) return
      send(e.target as HTMLInputElement)
    },
    onCompositionEnd(e: CompositionEvent): void {
      composing.value = false
      send(e.target as HTMLInputElement)
    },
  }
}
