/**
 * What page tests share: reading the toasts, acting on the top page, and keeping a handle on what the
 * app leaves on the device. The toast readers expect the test file to mock `showToast` of
 * '@/platform/ui' (a `vi.mock` stays in the test file, where Vitest hoists it above every import).
 */
import { expect, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { createStandIn, type StandIn } from '~server/app'
import { showToast } from '@/platform/ui'
import { setFetchForTests } from '@/platform/http'
import { memoryBackend, setStorageBackendForTests } from '@/platform/storage'
import { setSecureBackendForTests } from '@/platform/secureStorage'
import { apiUrls } from '@/contract/apiUrls'
import { store } from '@/store'

export type ApiKey = keyof typeof apiUrls

/** The path the business client calls for an endpoint key. */
export const path = (key: ApiKey) => `/api${apiUrls[key]}`

/** The path the chat client calls for an endpoint key. */
export const chatPath = (key: ApiKey) => `/im/api${apiUrls[key]}`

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

// --- the requests on their way --------------------------------------------------------------------

/**
 * Keeps the body of every POST the app sends, by endpoint, and counts the requests still on their way
 * (a pay-password hash takes a while), so that `idle` can wait for all of them.
 */
export function watchRequests(app: () => TestApp) {
  const bodies = new Map<string, Record<string, unknown>[]>()
  let inFlight = 0
  let silent = false
  setFetchForTests(async (req) => {
    const p = new URL(req.url).pathname
    if (req.method === 'POST')
      bodies.set(p, [...(bodies.get(p) ?? []), (await req.clone().json()) as Record<string, unknown>])
    // a network that takes the request and never answers
    if (silent) throw new TypeError('Failed to fetch')
    inFlight++
    try {
      return await app().standIn.fetch(req)
    } finally {
      inFlight--
    }
  })

  /** Lets every request on its way be answered and what it brings about be drawn. */
  async function idle(): Promise<void> {
    await vi.waitFor(() => expect(inFlight).toBe(0), { timeout: 5000, interval: 5 })
    await app().settle(10)
    await vi.waitFor(() => expect(inFlight).toBe(0), { timeout: 5000, interval: 5 })
    await app().settle(4)
  }

  return {
    bodiesOf: (key: ApiKey) => bodies.get(path(key)) ?? [],
    /** While on, the network takes each request and never answers it. */
    silence: (on: boolean) => void (silent = on),
    idle,
  }
}

export type RequestWatch = ReturnType<typeof watchRequests>

// --- the chat ----------------------------------------------------------------------------------------

const HOME = '/pages/tabBar/home/home'

/** Demo member `index` (0 is 林医生) signed in, once the chat has started: the store holds their chat uid. */
export async function startWithChat(
  index = 0,
  standIn = createStandIn({ testMode: true }),
): Promise<TestApp> {
  const t = await startTestApp({ signedIn: index, standIn })
  const uid = standIn.state.members[index].im_info.uid
  await until(() => expect(store.state.WSURL.uid).toBe(uid))
  return t
}

/** 林医生 signed in with the chat started and `loaded` (the friends or the sessions) in the store, above the home tab. */
export async function chatAboveHome(
  loaded: 'myFriendsList' | 'sessionUserList',
  standIn?: StandIn,
): Promise<TestApp> {
  const t = await startWithChat(0, standIn)
  await until(() => expect(store.state[loaded].length).toBeGreaterThan(0))
  await t.open(HOME)
  return t
}

/** A user's scroll to within a few px of the oldest end of the open chat (the DOM here has no layout of its own). */
export async function scrollToOldestEnd(t: TestApp): Promise<void> {
  const box = t.topEl().querySelector<HTMLElement>('[data-testid="chat-scroll"]')!
  Object.defineProperty(box, 'clientHeight', { value: 800, configurable: true })
  Object.defineProperty(box, 'scrollHeight', { value: 3000, configurable: true })
  Object.defineProperty(box, 'scrollTop', { get: () => -2195, set: () => {}, configurable: true })
  box.dispatchEvent(new Event('scroll'))
  for (const prop of ['clientHeight', 'scrollHeight', 'scrollTop'])
    delete (box as unknown as Record<string, unknown>)[prop]
  await t.settle()
}

// --- reading a page of the stack ---------------------------------------------------------------------

/** The page of a route on the stack (a covered page keeps its DOM). */
export const pageOf = (route: string): HTMLElement =>
  document.querySelector<HTMLElement>(`[data-route="${route}"]`)!

/** The element with that test id on the page of a route, or null. */
export const markOn = (testid: string, route: string): HTMLElement | null =>
  pageOf(route)?.querySelector<HTMLElement>(`[data-testid="${testid}"]`) ?? null

/** Its text, trimmed ('' when it is not there). */
export const textOn = (testid: string, route: string): string =>
  markOn(testid, route)?.textContent?.trim() ?? ''

// --- acting on the top page ------------------------------------------------------------------------

/**
 * Helpers bound to the test file's current app (read through `app` at each call, as each test starts
 * its own). `tapRounds` is how many rounds a tap lets settle (the harness's default when left out).
 */
export function pageHelpers(app: () => TestApp, { tapRounds }: { tapRounds?: number } = {}) {
  /** The requests the stand-in took for an endpoint. */
  const sent = (key: ApiKey) => app().standIn.log.filter((r) => r.path === path(key))

  /** The chat requests the stand-in took for an endpoint. */
  const chatSent = (key: ApiKey) => app().standIn.log.filter((r) => r.path === chatPath(key))

  /** Their bodies. */
  const chatBodies = (key: ApiKey) => chatSent(key).map((r) => r.body as Record<string, unknown>)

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

  /** Taps the element with that test id on the page of a route. */
  const tapOn = (testid: string, route: string) => tapEl(markOn(testid, route))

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

  /** From now on the stand-in refuses `key` (code 0, with `msg`), or only its `method` requests. */
  function refuse(key: ApiKey, msg: string, method?: string): void {
    setFetchForTests(async (req) =>
      new URL(req.url).pathname === path(key) && (!method || req.method === method)
        ? Response.json({ code: 0, msg, data: null })
        : app().standIn.fetch(req),
    )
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

  return {
    sent,
    chatSent,
    chatBodies,
    find,
    tap,
    tapEl,
    tapOn,
    fill,
    stackIs,
    captureBodies,
    refuse,
    requestCode,
  }
}
