/**
 * The page runtime: a page stack over the route table, kept-alive tab pages, the tab bar,
 * page lifecycle hooks and the browser history glue (address bar = route path only). The app hands
 * it the route table, the tab bar and its page code when it installs it (`installRuntime`).
 */
import {
  getCurrentInstance,
  inject,
  markRaw,
  nextTick,
  onBeforeMount,
  reactive,
  type Component,
  type InjectionKey,
} from 'vue'

export type Query = Record<string, string>

/** A route's window options, as the route table gives them. */
export interface RouteWindow {
  navigationBarTitleText?: string
  navigationStyle?: 'custom'
  enablePullDownRefresh?: boolean
  navigationBarTextStyle?: 'black' | 'white'
  navigationBarBackgroundColor?: string
  disableScroll?: boolean
  bounce?: string
  scrollIndicator?: string
  pullToRefresh?: { support: boolean }
  softinputMode?: 'adjustResize' | 'adjustPan'
}

/** One screen of the route table. */
export interface RouteEntry {
  path: string
  meta: { isQuit?: boolean; isTabBar?: boolean }
  window: RouteWindow
}

export interface TabBarItem {
  /** the tab's route, without the leading "/" */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  visible: boolean
}

export interface TabBarSettings {
  backgroundColor: string
  color: string
  selectedColor: string
  list: TabBarItem[]
}

/** What the app hands the runtime when it installs it. */
export interface RuntimeSettings {
  routes: RouteEntry[]
  tabBar: TabBarSettings
  /** the page code of a route path ("/pages/…"): its own component, or one standing in for it */
  loadPage(path: string): Promise<Component>
  /** the status-bar height in px, read reactively by the runtime's title bar */
  statusBar(): number
}

let settings: RuntimeSettings = {
  routes: [],
  tabBar: { backgroundColor: '#ffffff', color: '', selectedColor: '', list: [] },
  loadPage: () => Promise.reject(new Error('the page runtime is not installed')),
  statusBar: () => 0,
}
let byPath = new Map<string, RouteEntry>()

/** Hands the runtime the route table, the tab bar and the page code; once, before the first page. */
export function installRuntime(next: RuntimeSettings): void {
  settings = next
  byPath = new Map(next.routes.map((r) => [r.path, r]))
}

/** The installed tab bar, for the tab-bar view. */
export function tabBarSettings(): TabBarSettings {
  return settings.tabBar
}

/** The status-bar height the title bars leave free. */
export function statusBarHeight(): number {
  return settings.statusBar()
}

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'ready' | 'pullDownRefresh' | 'reachBottom'

export interface PageEntry {
  id: number
  /** route path with the leading "/" */
  path: string
  /** uni-style route, without the leading "/" */
  route: string
  query: Query
  config: RouteEntry
  isTab: boolean
  component: Component
  title: string
  started: boolean
  scrollTop: number
  refreshing: boolean
  hooks: Record<HookName, Array<(query?: Query) => void>>
  /** the page's scroll container once mounted */
  scroller: HTMLElement | null
}

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

const state = reactive({
  /** non-tab pages above at most one tab page */
  stack: [] as PageEntry[],
  /** every tab page created since the last relaunch */
  tabs: [] as PageEntry[],
  badges: {} as Record<number, string>,
  dots: {} as Record<number, boolean>,
})

let seq = 0

export const runtimeState = state

export function topPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

export function getCurrentPages(): PageEntry[] {
  return [...state.stack]
}

// --- url handling ------------------------------------------------------------------------

function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** Splits "/path?a=1&b=2" into its path and a map of decoded values. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  let path = at < 0 ? url : url.slice(0, at)
  if (!path.startsWith('/')) path = '/' + path
  const query: Query = {}
  if (at >= 0) {
    for (const piece of url.slice(at + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const k = eq < 0 ? piece : piece.slice(0, eq)
      const v = eq < 0 ? '' : piece.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

const tabPaths = (): string[] => settings.tabBar.list.map((t) => '/' + t.pagePath)

export function isTabPath(path: string): boolean {
  return tabPaths().includes(path)
}

const overrides = new Map<string, Component>()

/** Tests may stand a component of their own in for a route's page. */
export function setPageComponentForTests(path: string, component: Component | null): void {
  if (component) overrides.set(path, component)
  else overrides.delete(path)
}

async function loadComponent(path: string): Promise<Component> {
  return overrides.get(path) ?? settings.loadPage(path)
}

async function createEntry(url: string): Promise<PageEntry> {
  const { path, query } = parseUrl(url)
  const config = byPath.get(path)
  if (!config) throw new Error(`page "${path}" is not found`)
  const component = await loadComponent(path)
  return reactive({
    id: ++seq,
    path,
    route: path.slice(1),
    query,
    config: markRaw(config),
    isTab: isTabPath(path),
    component: markRaw(component),
    title: config.window.navigationBarTitleText ?? '',
    started: false,
    scrollTop: 0,
    refreshing: false,
    hooks: { load: [], show: [], hide: [], unload: [], ready: [], pullDownRefresh: [], reachBottom: [] },
    scroller: null,
  }) as PageEntry
}

// --- hooks -------------------------------------------------------------------------------

function fire(entry: PageEntry | undefined, name: HookName, arg?: Query): void {
  if (!entry) return
  for (const fn of [...entry.hooks[name]]) {
    try {
      const r = fn(arg) as unknown
      if (r && typeof (r as Promise<unknown>).catch === 'function') {
        ;(r as Promise<unknown>).catch((e) => console.error(`[page ${entry.path}] ${name} failed`, e))
      }
    } catch (e) {
      console.error(`[page ${entry.path}] ${name} failed`, e)
    }
  }
}

/** `keep`: the page will be shown again, so its scroll position is kept (a read that forces a layout). */
function hide(entry: PageEntry | undefined, keep = true): void {
  if (!entry) return
  if (keep && entry.scroller) entry.scrollTop = entry.scroller.scrollTop
  fire(entry, 'hide')
}

async function reveal(entry: PageEntry | undefined): Promise<void> {
  if (!entry) return
  await nextTick()
  if (entry.scroller) entry.scroller.scrollTop = entry.scrollTop
  fire(entry, 'show')
}

function unload(entry: PageEntry): void {
  fire(entry, 'unload')
  for (const k of Object.keys(entry.hooks) as HookName[]) entry.hooks[k] = []
}

/** Runs onLoad then onShow of a new page, once, before its first render. */
export function startEntry(entry: PageEntry): void {
  if (entry.started) return
  entry.started = true
  fire(entry, 'load', { ...entry.query })
  fire(entry, 'show')
}

function useEntry(): PageEntry | undefined {
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined
  if (entry && !entry.started) onBeforeMount(() => startEntry(entry))
  return entry
}

function hook(name: HookName) {
  return (fn: (query?: Query) => void): void => {
    const entry = useEntry()
    if (!entry) return
    entry.hooks[name].push(fn)
  }
}

export const onLoad = hook('load') as (fn: (query: Query) => void) => void
export const onShow = hook('show') as (fn: () => void) => void
export const onHide = hook('hide') as (fn: () => void) => void
export const onUnload = hook('unload') as (fn: () => void) => void
export const onReady = hook('ready') as (fn: () => void) => void
export const onPullDownRefresh = hook('pullDownRefresh') as (fn: () => void) => void
export const onReachBottom = hook('reachBottom') as (fn: () => void) => void

/** The page entry of the calling component (its own page), if any. */
export function usePageEntry(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined
}

export function stopPullDownRefresh(): void {
  for (const e of [...state.stack, ...state.tabs]) e.refreshing = false
}

/** Starts the pull-down refresh of the top page, when its route enables one. */
export function startPullDownRefresh(): boolean {
  const top = topPage()
  if (!top || !top.config.window.enablePullDownRefresh) return false
  top.refreshing = true
  fire(top, 'pullDownRefresh')
  return true
}

export function fireReachBottom(entry: PageEntry | undefined = topPage()): void {
  fire(entry, 'reachBottom')
}

export function fireReady(entry: PageEntry): void {
  fire(entry, 'ready')
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const top = topPage()
  if (top) top.title = opts.title
}

const scrollRuns = new WeakMap<HTMLElement, number>()

/** Scrolls `el` to `to` over `duration` ms, easing in and out; a new run replaces one under way. */
function animateScroll(el: HTMLElement, to: number, duration: number): void {
  const running = scrollRuns.get(el)
  if (running !== undefined) cancelAnimationFrame(running)
  scrollRuns.delete(el)
  const from = el.scrollTop
  if (duration <= 0 || from === to) {
    el.scrollTop = to
    return
  }
  const start = performance.now()
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / duration)
    const eased = t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2
    el.scrollTop = from + (to - from) * eased
    if (t < 1) scrollRuns.set(el, requestAnimationFrame(step))
    else scrollRuns.delete(el)
  }
  scrollRuns.set(el, requestAnimationFrame(step))
}

/** Scrolls the top page to `scrollTop`, at once or over `duration` ms. */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const top = topPage()
  if (top?.scroller) animateScroll(top.scroller, opts.scrollTop, opts.duration ?? 0)
}

// --- tab bar ------------------------------------------------------------------------------

export function setTabBarBadge(opts: { index: number; text: string }): void {
  state.badges[opts.index] = opts.text
}
export function removeTabBarBadge(opts: { index: number }): void {
  delete state.badges[opts.index]
}
export function showTabBarRedDot(opts: { index: number }): void {
  state.dots[opts.index] = true
}
export function hideTabBarRedDot(opts: { index: number }): void {
  delete state.dots[opts.index]
}

type TabGuard = (url: string) => boolean
let tabGuard: TabGuard = () => true

/** The router's login guard, applied to taps on the tab bar. */
export function setTabBarGuard(fn: TabGuard): void {
  tabGuard = fn
}

export function tapTab(index: number): void {
  const tab = settings.tabBar.list[index]
  if (!tab) return
  const url = '/' + tab.pagePath
  if (topPage()?.path === url) return
  if (!tabGuard(url)) return
  switchTab(url).catch(() => {})
}

// --- stack operations ---------------------------------------------------------------------

let busy: Promise<unknown> = Promise.resolve()

/** Operations run one after another, so a quick double tap cannot interleave two changes. */
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = busy.then(op, op)
  busy = run.catch(() => {})
  return run
}

function afterChange(): void {
  syncAddressBar()
}

export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    const { path } = parseUrl(url)
    if (isTabPath(path)) throw new Error('navigateTo cannot open a tab page: use switchTab')
    const entry = await createEntry(url)
    hide(topPage())
    state.stack.push(entry)
    afterChange()
  })
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const { path } = parseUrl(url)
    if (isTabPath(path)) throw new Error('redirectTo cannot open a tab page: use switchTab')
    const entry = await createEntry(url)
    const old = state.stack.pop()
    if (old) {
      if (old.isTab) state.stack.push(old)
      else unload(old)
    }
    if (old?.isTab) hide(old)
    state.stack.push(entry)
    afterChange()
  })
}

export function navigateBack(opts: { delta?: number } = {}): Promise<void> {
  return serial(async () => {
    const delta = Math.max(1, Math.floor(opts.delta ?? 1))
    const count = Math.min(delta, state.stack.length - 1)
    if (count <= 0) return
    const removed = state.stack.splice(state.stack.length - count, count)
    for (const e of removed.reverse()) unload(e)
    afterChange()
    await reveal(topPage())
  })
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { path } = parseUrl(url)
    if (!isTabPath(path)) throw new Error(`"${path}" is not a tab page`)
    let tab = state.tabs.find((t) => t.path === path)
    const fresh = !tab
    if (!tab) tab = await createEntry(path)
    const top = topPage()
    if (top === tab) return
    const old = state.stack.filter((e) => !e.isTab)
    // a page that is not a tab closes here
    hide(top, !!top?.isTab)
    for (const e of old.reverse()) unload(e)
    state.stack.splice(0, state.stack.length, tab)
    if (fresh) state.tabs.push(tab)
    else await reveal(tab)
    afterChange()
  })
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const entry = await createEntry(url)
    const all = [...state.stack.filter((e) => !e.isTab).reverse(), ...state.tabs]
    for (const e of all) unload(e)
    state.tabs.splice(0, state.tabs.length)
    state.stack.splice(0, state.stack.length)
    if (entry.isTab) state.tabs.push(entry)
    state.stack.push(entry)
    afterChange()
  })
}

// --- browser history ---------------------------------------------------------------------
// Two history entries at most: a base and the armed current one. A browser back pops to the
// base, which we turn into one page back and re-arm. The URL holds the route path only.

let historyOn = false

function syncAddressBar(): void {
  if (!historyOn) return
  const top = topPage()
  if (top) history.replaceState({ velquin: 'top' }, '', top.path)
}

export function installBrowserHistory(): void {
  if (historyOn || typeof window === 'undefined') return
  historyOn = true
  const path = topPage()?.path ?? location.pathname
  history.replaceState({ velquin: 'base' }, '', path)
  history.pushState({ velquin: 'top' }, '', path)
  window.addEventListener('popstate', () => {
    history.pushState({ velquin: 'top' }, '', topPage()?.path ?? location.pathname)
    navigateBack({ delta: 1 }).catch(() => {})
  })
}

// --- app lifecycle -----------------------------------------------------------------------

export interface AppHooks {
  onLaunch?: () => void
  onShow?: () => unknown
  onHide?: () => void
}

let appHooks: AppHooks = {}

export function setAppHooks(h: AppHooks): void {
  appHooks = h
}

function safe(fn: (() => unknown) | undefined): void {
  try {
    const r = fn?.()
    if (r && typeof (r as Promise<unknown>).catch === 'function') {
      ;(r as Promise<unknown>).catch((e) => console.error('[app] handler failed', e))
    }
  } catch (e) {
    console.error('[app] handler failed', e)
  }
}

export function fireAppLaunch(): void {
  safe(appHooks.onLaunch)
}
export function fireAppShow(): void {
  safe(appHooks.onShow)
}
export function fireAppHide(): void {
  safe(appHooks.onHide)
}

/** The top page hears the app going to the background and coming back, after the app itself. */
export function firePageShow(): void {
  fire(topPage(), 'show')
}
export function firePageHide(): void {
  const top = topPage()
  if (top?.scroller) top.scrollTop = top.scroller.scrollTop
  fire(top, 'hide')
}

export function installVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      fireAppShow()
      firePageShow()
    } else {
      fireAppHide()
      firePageHide()
    }
  })
}

/** Back to a clean runtime (tests). */
export function resetRuntimeForTests(): void {
  for (const e of [...state.stack, ...state.tabs]) unload(e)
  state.stack.splice(0)
  state.tabs.splice(0)
  for (const k of Object.keys(state.badges)) delete state.badges[Number(k)]
  for (const k of Object.keys(state.dots)) delete state.dots[Number(k)]
  tabGuard = () => true
  appHooks = {}
  overrides.clear()
  busy = Promise.resolve()
}
