import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Layout units (750 per screen width) become a multiple of the app column's --rpx. */
export function rpxText(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxToCalc(): Plugin {
  return {
    postcssPlugin: 'velquin-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxText(decl.value)
    },
  }
}
rpxToCalc.postcss = true
