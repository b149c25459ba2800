/**
 * Runs the real app (store, services, runtime, pages) in happy-dom against the in-process
 * stand-in server. Page tests start it, open a route and act on the page as a user would.
 */
import { vi } from 'vitest'
import { nextTick, type App } from 'vue'
import { createStandIn, type StandIn } from '~server/app'
import { createVelquinApp, onLaunch, onShow } from '@/app/bootstrap'
import { resetLaunchLinkForTests } from '@/app/launchLink'
import { setFetchForTests } from '@/platform/http'
import { api } from '@/services/http'
import { setWebSocketForTests, type WebSocketLike } from '@/platform/socket'
import { secureStorage } from '@/platform/secureStorage'
import {
  fireAppHide,
  firePageHide,
  firePageShow,
  getCurrentPages,
  navigateTo,
  reLaunch,
  resetRuntimeForTests,
  topPage,
  type PageEntry,
} from '@/platform/pages'
import { store, rootState, SAVED_TOKEN_KEY, SAVED_USER_KEY } from '@/store'
import { globals } from '@/app/globals'
import type { Router } from '@/services/router'

export interface TestApp {
  standIn: StandIn
  router: Router
  app: App
  /** relaunch on a route: it becomes the only page */
  open(url: string): Promise<PageEntry>
  /** push a route above the current page */
  navigate(url: string): Promise<PageEntry>
  top(): PageEntry
  /** the element of the top page */
  topEl(): HTMLElement
  stack(): string[]
  /** let pending requests, timers at 0 and renders finish */
  settle(rounds?: number): Promise<void>
  fireShow(): Promise<void>
  fireHide(): void
  unmount(): void
}

/** A socket that never connects: page tests do not need the live connection. */
class SilentSocket implements WebSocketLike {
  readyState = 0
  onopen = null
  onmessage = null
  onclose = null
  onerror = null
  send(): void {}
  close(): void {}
}

let current: TestApp | null = null

/** Signs a demo member in on the device: a stand-in session plus the saved session. */
export function saveSessionFor(standIn: StandIn, index = 0): string {
  const member = standIn.state.members[index]
  const token = `test-token-${member.id}-${Math.random().toString(36).slice(2)}`
  standIn.state.sessions.set(token, member.id)
  const { password: _pw, ...user } = member
  secureStorage.set(SAVED_TOKEN_KEY, token)
  secureStorage.set(SAVED_USER_KEY, { ...user, user_token: token })
  return token
}

/** Lets pending requests, timers at 0 and renders finish; under fake timers it moves them on. */
export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

export async function startTestApp(
  opts: { signedIn?: boolean | number; standIn?: StandIn } = {},
): Promise<TestApp> {
  current?.unmount()
  resetRuntimeForTests()
  resetLaunchLinkForTests()
  store.replaceState(rootState())
  globals.token = ''
  api.clearAhead()

  const standIn = opts.standIn ?? createStandIn({ testMode: true })
  setFetchForTests(standIn.fetch)
  setWebSocketForTests(SilentSocket as never)
  if (opts.signedIn !== undefined && opts.signedIn !== false) {
    saveSessionFor(standIn, opts.signedIn === true ? 0 : opts.signedIn)
  }

  const v = createVelquinApp()
  const el = document.createElement('div')
  el.id = 'app'
  document.body.appendChild(el)
  v.app.mount(el)
  onLaunch()
  await onShow()

  const topEl = (): HTMLElement => {
    const t = topPage()
    const node = t ? document.querySelector<HTMLElement>(`[data-page-id="${t.id}"]`) : null
    if (!node) throw new Error('no page is open')
    return node
  }

  const t: TestApp = {
    standIn,
    router: v.router,
    app: v.app,
    async open(url) {
      await reLaunch(url)
      await flush()
      return topPage()!
    },
    async navigate(url) {
      await navigateTo(url)
      await flush()
      return topPage()!
    },
    top: () => topPage()!,
    topEl,
    stack: () => getCurrentPages().map((e) => e.path),
    settle: flush,
    async fireShow() {
      const app = onShow()
      firePageShow()
      await app
      await flush()
    },
    fireHide: () => {
      fireAppHide()
      firePageHide()
    },
    unmount() {
      resetRuntimeForTests()
      v.app.unmount()
      el.remove()
      setWebSocketForTests(null)
      if (current === t) current = null
    },
  }
  current = t
  return t
}
