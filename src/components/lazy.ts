import { defineAsyncComponent, type Component } from 'vue'

/** A component in its own chunk, fetched the first time a page shows it. */
export const lazy = (loader: () => Promise<{ default: Component } | Component>): Component =>
  defineAsyncComponent({ loader: loader as () => Promise<Component>, delay: 0 })
