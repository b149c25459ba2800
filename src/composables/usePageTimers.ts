/** A page's delayed steps: `later` runs one after `ms`, `stopTimers` drops those not run yet (on unload). */
export function usePageTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function stopTimers(): void {
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return { later, stopTimers }
}
