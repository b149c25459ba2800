import { inject, provide, type InjectionKey } from 'vue'

/**
 * The hand link: a child (delete badge, picture tile, radio option) acts on the nearest enclosing
 * kit component of a given name. Each container provides its operations under its own name;
 * inject finds the nearest one by itself.
 */
export type HandTarget = Record<string, unknown>

const keys = new Map<string, InjectionKey<HandTarget>>()

function keyOf(name: string): InjectionKey<HandTarget> {
  let key = keys.get(name)
  if (!key) keys.set(name, (key = Symbol(`hand:${name}`)))
  return key
}

/** Called in the container's setup. */
export function provideHand(name: string, exposed: HandTarget): void {
  provide(keyOf(name), exposed)
}

/** Called in the child's setup; null when no container of that name encloses it. */
export function useHand(name: string): HandTarget | null {
  return name ? inject(keyOf(name), null) : null
}

/** Runs `method` of the target when it has one; reports whether it ran. */
export function callHand(target: HandTarget | null, method: string, ...args: unknown[]): boolean {
  const fn = target?.[method]
  if (typeof fn !== 'function') return false
  fn(...args)
  return true
}
