/** The app-wide event channel between pages. */

// payloads pass through unchecked: a listener names the payload its emitter sends
type Handler<T = unknown> = (payload: T) => void
const handlers = new Map<string, Set<Handler>>()

export function $on<T>(name: string, fn: Handler<T>): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  // A set keeps one entry per function, so registering the same one twice still runs it once per
  // emit.
  set.add(fn as Handler)
}

/**
 * Without `fn`, every listener of the name goes, other pages' included.
 */
export function $off<T>(name: string, fn?: Handler<T>): void {
  if (!fn) handlers.delete(name)
  else handlers.get(name)?.delete(fn as Handler)
}

export function $once<T>(name: string, fn: Handler<T>): void {
  const once: Handler<T> = (p) => {
    // Removed before the call, so `fn` may emit the same name without running again.
    $off(name, once)
    fn(p)
  }
  $on(name, once)
}

export function $emit(name: string, payload?: unknown): void {
  // Loops over a copy: a listener added meanwhile waits for the next emit, one removed still runs
  // in this one.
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
