/** The app-wide event channel between pages. */
type Handler = (payload?: any) => void
const handlers = new Map<string, Set<Handler>>()

export function $on(name: string, fn: Handler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  // Adding the same function twice under one name still calls it once per emit.
  set.add(fn)
}

export function $off(name: string, fn?: Handler): void {
  if (!fn) handlers.delete(name)
  else handlers.get(name)?.delete(fn)
}

export function $once(name: string, fn: Handler): void {
  const once: Handler = (p) => {
    // Removed before the call, so an emit of this name inside fn cannot run it again.
    $off(name, once)
    fn(p)
  }
  $on(name, once)
}

export function $emit(name: string, payload?: unknown): void {
  // Loops over a copy, so a handler added during this emit first runs on the next.
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      fn(payload)
    } catch (e) {
      console.error(`[events] handler of "${name}" failed`, e)
    }
  }
}

export function resetEventsForTests(): void {
  handlers.clear()
}
