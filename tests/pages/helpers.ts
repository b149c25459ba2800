/**
 * What page tests share: reading the toasts, acting on the top page, and keeping a handle on what the
 * app leaves on the device. The toast readers expect the test file to mock `showToast` of
 * '@/platform/ui' (a `vi.mock` stays in the test file, where Vitest hoists it above every import).
 */
import { expect, vi } from 'vitest'
import type { TestApp } from '../harness'
import { showToast } from '@/platform/ui'
import { setFetchForTests } from '@/platform/http'
import { memoryBackend, setStorageBackendForTests } from '@/platform/storage'
import { setSecureBackendForTests } from '@/platform/secureStorage'
import { apiUrls } from '@/contract/apiUrls'

export type ApiKey = keyof typeof apiUrls

/** The path the business client calls for an endpoint key. */
export const path = (key: ApiKey) => `/api${apiUrls[key]}`

/** Waits for what a request brings about. */
export const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 10 })

// --- toasts ----------------------------------------------------------------------------------------

/** Every toast title shown so far. */
export const toasts = (): string[] => vi.mocked(showToast).mock.calls.map(([o]) => String(o.title))

let toastsSeen = 0

/** Forgets the toasts shown so far, for `toasts()` and `newToasts()` alike. */
export function clearToasts(): void {
  vi.mocked(showToast).mockClear()
  toastsSeen = 0
}

/** The toasts shown since the last call. */
export function newToasts(): string[] {
  const all = toasts()
  const fresh = all.slice(toastsSeen)
  toastsSeen = all.length
  return fresh
}

// --- the device --------------------------------------------------------------------------------------

/**
 * A fresh in-memory secure store, as tests/setup.ts gives every test, but with its entries handed back
 * so that a test can see what the session left on the device.
 */
export function readableSecureStore(): Record<string, string> {
  const secure: Record<string, string> = {}
  setSecureBackendForTests({
    load: () => ({ ...secure }),
    set: (k, v) => void (secure[k] = v),
    remove: (k) => void delete secure[k],
  })
  return secure
}

export interface DeviceRecord {
  /** device storage */
  device: Record<string, string>
  /** the secure store */
  secure: Record<string, string>
  /** every console line, at any level */
  consoleLines: string[]
}

/** Fresh device storage, secure store and a silenced console, each kept for the test to look into. */
export function recordDevice(): DeviceRecord {
  const plain = memoryBackend()
  setStorageBackendForTests(plain)
  const secure = readableSecureStore()
  const consoleLines: string[] = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '))
    })
  }
  return { device: plain.data, secure, consoleLines }
}

// --- acting on the top page ------------------------------------------------------------------------

/**
 * Helpers bound to the test file's current app (read through `app` at each call, as each test starts
 * its own). `tapRounds` is how many rounds a tap lets settle (the harness's default when left out).
 */
export function pageHelpers(app: () => TestApp, { tapRounds }: { tapRounds?: number } = {}) {
  /** The requests the stand-in took for an endpoint. */
  const sent = (key: ApiKey) => app().standIn.log.filter((r) => r.path === path(key))

  /** An element of the top page, once it is drawn. */
  function find<T extends HTMLElement>(selector: string): Promise<T> {
    return vi.waitFor(() => {
      const el = app().topEl().querySelector<T>(selector)
      if (!el) throw new Error(`nothing at ${selector}`)
      return el
    })
  }

  /** Taps the element at `selector` on the top page, once it is drawn. */
  async function tap(selector: string): Promise<void> {
    ;(await find(selector)).click()
    await app().settle(tapRounds)
  }

  /** Taps an element already in hand. */
  async function tapEl(node: Element | null): Promise<void> {
    if (!node) throw new Error('nothing to tap')
    ;(node as HTMLElement).click()
    await app().settle()
  }

  /** Types into the inputs inside the given selectors, in order. */
  async function fill(values: Record<string, string>): Promise<void> {
    for (const [selector, value] of Object.entries(values)) {
      const input = await find<HTMLInputElement>(`${selector} input`)
      input.value = value
      input.dispatchEvent(new Event('input'))
    }
    await app().settle()
  }

  /** Waits for a move between pages: a page's first opening loads its code. */
  const stackIs = (paths: string[]) => vi.waitFor(() => expect(app().stack()).toEqual(paths))

  /** The bodies as the app sent them (the stand-in's own log masks secret-looking fields). */
  function captureBodies(key: ApiKey): Record<string, unknown>[] {
    const bodies: Record<string, unknown>[] = []
    setFetchForTests(async (req) => {
      if (new URL(req.url).pathname === path(key))
        bodies.push((await req.clone().json()) as Record<string, unknown>)
      return app().standIn.fetch(req)
    })
    return bodies
  }

  /** Asks for a code through the page's own sender and reads it the way only tests may. */
  async function requestCode(phone: string, type: string): Promise<string> {
    await tap('.zorvo-send-verification-code')
    const res = await app().standIn.fetch(
      new Request(`http://localhost/__standin/sms?phone=${phone}&type=${type}`),
    )
    const body = (await res.json()) as { data?: { code?: string } }
    if (!body.data?.code) throw new Error('no code was sent')
    return body.data.code
  }

  return { sent, find, tap, tapEl, fill, stackIs, captureBodies, requestCode }
}
