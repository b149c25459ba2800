import { pageBarFields } from '@/App.vue'

/** The bar measures (status bar, custom bar, safe area, in px and layout units) for script setup. */
export function useBars(): typeof pageBarFields {
  return pageBarFields
}
