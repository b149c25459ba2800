/** Timers a screen starts and ends together as it leaves, so none of them acts on a page that is gone. */
export function useTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>()

  function later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      pending.delete(timer)
      run()
    }, ms)
    pending.add(timer)
  }

  function clearAll(): void {
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
  }

  return { later, clearAll }
}
