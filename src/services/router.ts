import {
  getCurrentPages,
  navigateBack as runtimeBack,
  navigateTo as runtimeTo,
  redirectTo as runtimeRedirect,
  reLaunch as runtimeReLaunch,
  switchTab as runtimeSwitchTab,
} from '@/platform/pages'

export interface RouterOptions {
  /** Route paths, with leading "/", that only a signed-in member may open. */
  needLoginPages: readonly string[]
  isSignedIn: () => boolean
  loginPage: string
}

/** "/a/b?x=1" → "/a/b"; a missing leading "/" is added so that it cannot slip past the list. */
function pathOf(url: string): string {
  const path = String(url ?? '')
    .split('?')[0]
    .split('#')[0]
  return '/' + path.replace(/^\/+/, '')
}

// Callers never wait for a navigation nor read its outcome; an unknown route must not escape as a rejection.
function quietly(run: () => Promise<unknown> | unknown): void {
  try {
    void Promise.resolve(run()).catch(() => undefined)
  } catch {
    // a synchronous failure of the runtime is as silent as a rejected one
  }
}

/** Moves between screens; pages that need a session open only while a member is signed in. */
export class Router {
  private readonly needLogin: ReadonlySet<string>
  private readonly isSignedIn: () => boolean
  private readonly loginPage: string

  constructor(opts: RouterOptions) {
    this.needLogin = new Set(opts.needLoginPages.map(pathOf))
    this.isSignedIn = opts.isSignedIn
    this.loginPage = opts.loginPage
  }

  /**
   * True when the page may open. A login-only page while signed out answers false and the login page is
   * opened above the current one instead (unless it is already on top), so back returns where the user was.
   * Bound, so it can be handed to the tab bar as it is.
   */
  readonly guardPath = (path: string): boolean => {
    if (!this.needLogin.has(pathOf(path)) || this.isSignedIn()) return true
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    if (!top || pathOf(top.route) !== pathOf(this.loginPage)) quietly(() => runtimeTo(this.loginPage))
    return false
  }

  navigateTo(url: string): void {
    if (this.guardPath(url)) quietly(() => runtimeTo(url))
  }

  redirectTo(url: string): void {
    if (this.guardPath(url)) quietly(() => runtimeRedirect(url))
  }

  navigateBack(delta: number = 1): void {
    const n = Math.max(1, Math.floor(Number(delta)) || 1)
    quietly(() => runtimeBack({ delta: n }))
  }

  switchTab(url: string): void {
    if (this.guardPath(url)) quietly(() => runtimeSwitchTab(url))
  }

  reLaunch(url: string): void {
    if (this.guardPath(url)) quietly(() => runtimeReLaunch(url))
  }
}
