/*
 * Exercises the login guard of `Router` and its handling of failed navigation, with the page
 * runtime replaced by recording functions. Each test sets two pieces of shared state, `signedIn`
 * and `runtime.top`, then calls the router and reads which runtime function received which
 * address. `beforeEach` restores both and builds a new router, so tests do not depend on their
 * order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the functions its factory uses must be lifted as well
 * or they would not exist yet when the router module loads.
 */
const runtime = vi.hoisted(() => ({
  top: '/pages/tabBar/home/home',
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  redirectTo: vi.fn((_url: string) => Promise.resolve()),
  navigateBack: vi.fn((_opts?: { delta?: number }) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
  reLaunch: vi.fn((_url: string) => Promise.resolve()),
}))

vi.mock('@/platform/pages', () => ({
  navigateTo: runtime.navigateTo,
  redirectTo: runtime.redirectTo,
  navigateBack: runtime.navigateBack,
  switchTab: runtime.switchTab,
  reLaunch: runtime.reLaunch,
  // Reads `runtime.top` at each call, so a test can change the top page after the mock is in
  // place.
  getCurrentPages: () => [{ path: runtime.top, route: runtime.top.slice(1) }],
}))

import { Router } from '@/services/router'

const LOGIN = '/pages/tabBar/loginPage/loginPage'
const SETTINGS = '/pages/xtsz/system/system'
const PUBLISH = '/pages/tabBar/Publish/Publish'
const DETAILS = '/pages/homePage/details/details'

let signedIn = false
let router: Router

beforeEach(() => {
  signedIn = false
  runtime.top = '/pages/tabBar/home/home'
  for (const fn of [
    runtime.navigateTo,
    runtime.redirectTo,
    runtime.navigateBack,
    runtime.switchTab,
    runtime.reLaunch,
  ]) {
    // The reset drops recorded calls and also the rejecting or throwing behaviour set by the
    // failure tests, so a resolving implementation has to be put back afterwards.
    fn.mockReset()
    fn.mockImplementation(() => Promise.resolve())
  }
  // `isSignedIn` is a function over the variable, not a value; tests flip `signedIn` later and the
  // same router must see it.
  router = new Router({ needLoginPages: [SETTINGS, PUBLISH], isSignedIn: () => signedIn, loginPage: LOGIN })
})

type Op = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'
/**
 * One row for each way of opening a page. The first carries a query, so matching against the
 * listed pages has to disregard what follows "?".
 */
const ops: [Op, string][] = [
  ['navigateTo', SETTINGS + '?from=my&x=1'],
  ['redirectTo', SETTINGS],
  ['switchTab', PUBLISH],
  ['reLaunch', SETTINGS],
]

describe('login guard', () => {
  it.each(ops)('%s to a listed page while signed out opens the login page instead', (op, url) => {
    router[op](url)
    expect(runtime[op]).not.toHaveBeenCalledWith(url)
    // The login page is pushed with `navigateTo` whichever operation was asked for, so the page
    // below it stays on the stack.
    expect(runtime.navigateTo).toHaveBeenCalledTimes(1)
    expect(runtime.navigateTo).toHaveBeenCalledWith(LOGIN)
  })

  it.each(ops)('%s to a listed page while signed in opens it with its query', (op, url) => {
    signedIn = true
    router[op](url)
    expect(runtime[op]).toHaveBeenCalledWith(url)
    // In the other three rows a call to `navigateTo` could come just from the guard, so the count
    // must be 0 there.
    expect(runtime.navigateTo).toHaveBeenCalledTimes(op === 'navigateTo' ? 1 : 0)
  })

  it('reads sign-in at each navigation', () => {
    router.navigateTo(SETTINGS)
    signedIn = true
    router.navigateTo(SETTINGS)
    // The first call is turned to the login page, the second goes through: the answer must not be
    // remembered between calls.
    expect(runtime.navigateTo.mock.calls).toEqual([[LOGIN], [SETTINGS]])
  })

  it.each([true, false])('an unlisted page opens whether or not signed in (signed in: %s)', (state) => {
    signedIn = state
    router.navigateTo(DETAILS + '?aid=7')
    expect(runtime.navigateTo.mock.calls).toEqual([[DETAILS + '?aid=7']])
  })

  it('a listed path is caught even without its leading slash', () => {
    // The slice turns '/pages/…' into 'pages/…', which must still match the listed form.
    router.navigateTo(SETTINGS.slice(1))
    expect(runtime.navigateTo.mock.calls).toEqual([[LOGIN]])
  })

  it('does not stack a second login page over the login page', () => {
    runtime.top = LOGIN
    router.navigateTo(SETTINGS)
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })

  it('guardPath answers for the tab bar and turns a signed-out tap to the login page', () => {
    expect(router.guardPath('/pages/tabBar/home/home')).toBe(true)
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    // Taken off its object and called bare, as a callback would be, so it must not depend on the
    // caller's `this`.
    const guard = router.guardPath
    expect(guard(PUBLISH)).toBe(false)
    expect(runtime.navigateTo).toHaveBeenCalledWith(LOGIN)
    signedIn = true
    expect(router.guardPath(PUBLISH)).toBe(true)
  })
})

describe('navigation failures', () => {
  it('an unknown route rejecting in the runtime does not escape', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      runtime.navigateTo.mockImplementation(() => Promise.reject(new Error('unknown route')))
      runtime.navigateBack.mockImplementation(() => Promise.reject(new Error('no page')))
      // This one throws at once while the two above reject later; the router has to contain both
      // kinds of failure.
      runtime.switchTab.mockImplementation(() => {
        throw new Error('not a tab')
      })
      expect(() => router.navigateTo('/pages/nowhere/nowhere')).not.toThrow()
      expect(() => router.navigateBack(2)).not.toThrow()
      expect(() => router.switchTab('/pages/nowhere/nowhere')).not.toThrow()
      // Node reports an unhandled rejection only after pending promise jobs have run, so the test
      // waits on a timer before looking.
      await new Promise((r) => setTimeout(r, 20))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // The listener belongs to the whole process and would stay active for later tests if left
      // on.
      process.off('unhandledRejection', unhandled)
    }
  })

  it('navigateBack closes the given number of pages in one step, one by default', () => {
    router.navigateBack(3)
    // An explicit undefined takes the default as well, giving a delta of 1.
    router.navigateBack(undefined as unknown as number)
    expect(runtime.navigateBack.mock.calls).toEqual([[{ delta: 3 }], [{ delta: 1 }]])
  })
})
