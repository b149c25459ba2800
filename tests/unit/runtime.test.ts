/*
 * Drives the page stack through its public functions with `PageHost` mounted, and checks two
 * results: the paths on the stack and the order of lifecycle events. Each page is a small recorder
 * component that appends to the shared `events` list. Navigation changes the stack, Vue then
 * renders it and the hooks fire, so a test awaits the call, then `settle()`, and only then reads
 * the list. Many tests empty the list halfway to look at one step alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import PageHost from '@/platform/PageHost.vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  resetRuntimeForTests,
  runtimeState,
  setPageComponentForTests,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  tapTab,
  setTabBarGuard,
  fireReachBottom,
  installRuntime,
  pageScrollTo,
} from '@/platform/pages'
import { platformSettings } from '@/app/platformSettings'

const HOME = '/pages/tabBar/home/home'
const MY = '/pages/tabBar/my/my'
const A = '/pages/homePage/details/details'
const B = '/pages/dlzc/agreements/agreements'
const C = '/pages/dlzc/privacyPolicy/privacyPolicy'
/** a page whose code takes a while to arrive (the first opening of a route loads its chunk) */
const SLOW = '/pages/dlzc/notice/notice'

let events: string[] = []
let app: App | null = null

/** A page that records its lifecycle as "name:event". */
function recorder(name: string) {
  // The hooks read the variable `events` when they fire, so assigning a new array in the middle of
  // a test takes effect for pages already mounted.
  return defineComponent({
    setup() {
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onPullDownRefresh(() => events.push(`${name}:pull`))
      onReachBottom(() => events.push(`${name}:bottom`))
      return () => h('div', { class: 'rec' }, name)
    },
  })
}

async function settle(): Promise<void> {
  // One tick may only begin a chain of updates, as a render can trigger another; three give such
  // follow-ups room to finish.
  for (let i = 0; i < 3; i++) await nextTick()
}

beforeEach(() => {
  // The runtime's state lives in a module, so it must be cleared before pages are registered and
  // the host is mounted. SLOW is not registered here, which leaves its component to `loadPage`.
  resetRuntimeForTests()
  events = []
  for (const [path, name] of [
    [HOME, 'home'],
    [MY, 'my'],
    [A, 'A'],
    [B, 'B'],
    [C, 'C'],
  ])
    setPageComponentForTests(path, recorder(name))
  const el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp(PageHost)
  app.mount(el)
})

afterEach(() => {
  // Unmounting comes before the reset, so no mounted host is watching while the state is cleared.
  app?.unmount()
  resetRuntimeForTests()
})

const paths = () => getCurrentPages().map((e) => e.path)

describe('page runtime', () => {
  it('runs onLoad with the decoded query, then onShow; the covered page hides', async () => {
    await reLaunch(A)
    await settle()
    // '%E0%A4%A' is a broken escape that `decodeURIComponent` throws on. The expected result keeps
    // that value raw and still decodes the others; the id stays text.
    await navigateTo(`${B}?name=${encodeURIComponent('张 三')}&bad=%E0%A4%A&id=7`)
    await settle()
    expect(events).toEqual([
      'A:load:{}',
      'A:show',
      'A:hide',
      'B:load:{"name":"张 三","bad":"%E0%A4%A","id":"7"}',
      'B:show',
    ])
  })

  it('goes back several pages in one step, showing only the page uncovered', async () => {
    await reLaunch(A)
    await navigateTo(B)
    await navigateTo(C)
    await settle()
    // Drops the events of building the stack, so the list below holds those of going back and
    // nothing else.
    events = []
    await navigateBack({ delta: 2 })
    await settle()
    expect(paths()).toEqual([A])
    // Pages unload from the top down, and B gets no show event on the way although it was briefly
    // next in line.
    expect(events).toEqual(['C:unload', 'B:unload', 'A:show'])
    // A delta larger than the stack is cut down: the last page stays, so the stack is not emptied.
    await navigateBack({ delta: 5 })
    expect(paths()).toEqual([A])
  })

  it('redirects by unloading the top page', async () => {
    await reLaunch(A)
    await navigateTo(B)
    await settle()
    events = []
    await redirectTo(C)
    await settle()
    expect(paths()).toEqual([A, C])
    // A gets no event, because it was covered before the redirect and is covered again after it.
    expect(events).toEqual(['B:unload', 'C:load:{}', 'C:show'])
  })

  it('keeps tab pages alive across switches and closes the pages above them', async () => {
    await switchTab(HOME)
    await navigateTo(A)
    await settle()
    await switchTab(MY)
    await settle()
    expect(paths()).toEqual([MY])
    expect(events).toContain('A:unload')
    events = []
    await switchTab(HOME)
    await settle()
    // There is no second 'home:load': the tab page was kept while hidden, and only its visibility
    // changes.
    expect(events).toEqual(['my:hide', 'home:show'])
    // The stack shows the current tab alone, while `tabs` holds each tab opened so far, in order
    // of first opening.
    expect(runtimeState.tabs.map((t) => t.path)).toEqual([HOME, MY])
  })

  it('relaunches with every page unloaded, tabs included', async () => {
    await switchTab(HOME)
    await navigateTo(A)
    await settle()
    events = []
    await reLaunch(B)
    await settle()
    expect(paths()).toEqual([B])
    expect(runtimeState.tabs).toHaveLength(0)
    // Both old pages must unload before anything of B happens. Sorting leaves the order between
    // the two open.
    expect(events.slice(0, 2).sort()).toEqual(['A:unload', 'home:unload'])
  })

  it('refuses unknown routes and tab routes pushed as pages', async () => {
    // Four refusals: an unknown page, a tab pushed as a page, a plain page opened as a tab, and a
    // relaunch to an unknown page. Each arrives as a rejected promise, not a throw.
    await expect(navigateTo('/pages/nowhere/nowhere')).rejects.toThrow()
    await expect(navigateTo(HOME)).rejects.toThrow()
    await expect(switchTab(A)).rejects.toThrow()
    await expect(reLaunch('/nope')).rejects.toThrow()
  })

  it('offers pull-down refresh only where the route enables it', async () => {
    await reLaunch(A)
    await settle()
    expect(startPullDownRefresh()).toBe(false)
    await switchTab(HOME)
    await settle()
    expect(startPullDownRefresh()).toBe(true)
    expect(getCurrentPages()[0].refreshing).toBe(true)
    stopPullDownRefresh()
    expect(getCurrentPages()[0].refreshing).toBe(false)
    // Exactly one pull is recorded, so the refused attempt on A fired no hook.
    expect(events.filter((e) => e.endsWith(':pull'))).toEqual(['home:pull'])
    fireReachBottom()
    expect(events).toContain('home:bottom')
  })

  it('puts tab-bar taps through the guard', async () => {
    await switchTab(HOME)
    await settle()
    // The guard refuses one address. Tap 1 therefore leaves home in place, while tap 2 passes and
    // opens the other tab.
    setTabBarGuard((url) => url !== '/pages/tabBar/Publish/Publish')
    tapTab(1)
    await settle()
    expect(paths()).toEqual([HOME])
    tapTab(2)
    // `tapTab` is not awaited, so nothing tells when its switch is done; two rounds give it more
    // ticks.
    await settle()
    await settle()
    expect(paths()).toEqual([MY])
  })

  it.each([
    ['a back right after it', () => navigateBack({ delta: 1 }), [A]],
    ['a second page whose code is at hand', () => navigateTo(B), [A, SLOW, B]],
  ])('a page still loading is not overtaken by %s', async (_what, second, expected) => {
    // The promise executor runs at once, so `arrive` already holds the real resolver when it is
    // called below. The empty function merely gives the variable a value before that.
    let arrive: () => void = () => {}
    const loaded = new Promise<void>((r) => (arrive = r))
    const installed = platformSettings().runtime
    // Keeps the installed settings and replaces just the loader, which holds back SLOW until
    // `loaded` resolves.
    installRuntime({
      ...installed,
      loadPage: async (path) => {
        if (path === SLOW) await loaded
        return recorder('slow')
      },
    })
    try {
      await reLaunch(A)
      // two quick taps: the first opens a page whose code is on its way, the second moves at once
      const first = navigateTo(SLOW)
      // The second call is made while the first still waits for its code. If it overtook, going
      // back would find A alone and do nothing, leaving [A, SLOW], and B would end up below SLOW.
      const then = second()
      arrive()
      await Promise.all([first, then])
      await settle()
      expect(paths()).toEqual(expected)
    } finally {
      // The settings outlive the test, so they are restored even when an assertion fails.
      installRuntime(installed)
    }
  })

  it('scrolls the top page to a place at once, or easing over the given time', async () => {
    await switchTab(HOME)
    await settle()
    const entry = getCurrentPages()[0]
    const scroller = document.createElement('div')
    // A bare element takes the place of the page's scroller, so its position can be set and read
    // directly.
    entry.scroller = scroller
    scroller.scrollTop = 900
    // Only the frame clock is faked. `performance` must move along with the frames, since an
    // animation measures elapsed time; promises and timeouts stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    try {
      pageScrollTo({ scrollTop: 0, duration: 300 })
      vi.advanceTimersByTime(150)
      expect(scroller.scrollTop).toBeGreaterThan(0)
      expect(scroller.scrollTop).toBeLessThan(900)
      // 150 + 170 = 320 ms, a little over the 300 asked for, so that a frame falls after the end
      // and sets the final position.
      vi.advanceTimersByTime(170)
      expect(scroller.scrollTop).toBe(0)
      scroller.scrollTop = 500
      pageScrollTo({ scrollTop: 40 })
      // No time is advanced here: without a duration the position must be set within the call.
      expect(scroller.scrollTop).toBe(40)
    } finally {
      vi.useRealTimers()
    }
  })
})
