import { bars } from '@/app/barMeasures'
import type { BarMeasures } from '@/app/barMeasures'

/** The bar measures (status bar, custom bar, safe area, in px and layout units) for script setup. */
export function useBars(): BarMeasures {
  return bars
}
