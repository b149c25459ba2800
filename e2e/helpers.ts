import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test'
import type * as PageRuntime from '@/platform/pages'
import type { Router } from '@/services/router'

/** One event a kit component mounted on its own sent, with its arguments. */
export interface KitEvent {
  name: string
  args: unknown[]
}

declare global {
  interface Window {
    /** What a development build hands the browser tests once it has started (src/main.ts). */
    __vq: {
      pages: typeof PageRuntime
      router: Router
      /** mounts one kit component with the app's services and records the events it sends */
      kit: { mount(name: string, props: Record<string, unknown>, events: string[]): void; events: KitEvent[] }
    }
  }
}

const HOME = '/pages/tabBar/home/home'
const LOGIN = '/pages/tabBar/loginPage/loginPage'

// the stand-in's demo member (its settings, with their documented defaults)
export const DEMO_PHONE = process.env.DEMO_PHONE_1 || '13800000001'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD_1 || 'demo1234'

export async function resetStandIn(page: Page): Promise<void> {
  await page.request.post('/__standin/reset')
}

/** Waits until the top page is the given route. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const stack = window.__vq.pages.getCurrentPages()
    return stack[stack.length - 1]?.path ?? ''
  })
}

export async function stackPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__vq.pages.getCurrentPages().map((e) => e.path))
}

/** The page runtime's navigations, each taking one argument. */
type Navigation = 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'

export async function runtime<Op extends Navigation>(
  page: Page,
  op: Op,
  arg: Parameters<(typeof PageRuntime)[Op]>[0],
): Promise<void> {
  await page.evaluate(
    ([o, a]) => (window.__vq.pages[o] as (arg: typeof a) => Promise<void>)(a).catch(() => {}),
    [op, arg] as const,
  )
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => window.__vq?.pages.getCurrentPages().length > 0)
}

/** A later run (the guide has been seen) on fresh demo data, without a start-up advert: waits for home. */
export async function startAtHome(page: Page): Promise<void> {
  await resetStandIn(page)
  await page.request.post('/__standin/adverts', { data: { mode: 'empty' } })
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.AD_INFO', 'true'))
  await openApp(page)
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(HOME)
}

/** Fills the password login page, ticks the agreement unless it is ticked already, and taps login. */
export async function submitLogin(page: Page, password = DEMO_PASSWORD): Promise<void> {
  const login = page.locator(`[data-route="${LOGIN}"]`)
  await login.locator('[name="account"] input').fill(DEMO_PHONE)
  await login.locator('.zorvo-flex-password-diy input').fill(password)
  const tick = login.locator('.zorvo-flex-switch-new')
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await login.locator('[data-action="login"]').click()
}

/** From home, signed out: opens the login page, signs the demo member in and waits for home again. */
export async function signInFromHome(page: Page, password = DEMO_PASSWORD): Promise<void> {
  await runtime(page, 'navigateTo', LOGIN)
  await expect.poll(() => topRoute(page)).toBe(LOGIN)
  await submitLogin(page, password)
  await expect.poll(() => stackPaths(page), { timeout: 10_000 }).toEqual([HOME])
}

/** The last live SMS code the stand-in sent the first demo member for a purpose (test mode only). */
export async function lastCode(page: Page, type: number): Promise<string> {
  const sms = await page.request.get(`/__standin/sms?phone=${DEMO_PHONE}&type=${type}`)
  return ((await sms.json()) as { data: { code: string } }).data.code
}

/** The page of a route (a covered page keeps its DOM, out of sight). */
export const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Taps the digits on the number pad that is open (hidden pages keep theirs out of sight). */
export async function typeOnPad(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator(`.zorvo-keypad:visible [data-key="${d}"]`).click()
}

/** The stand-in's demo members (their settings, with the documented defaults). */
export const DEMO_MEMBERS = {
  lin: { phone: DEMO_PHONE, password: DEMO_PASSWORD },
  zhou: {
    phone: process.env.DEMO_PHONE_2 || '13800000002',
    password: process.env.DEMO_PASSWORD_2 || 'demo5678',
  },
  wang: {
    phone: process.env.DEMO_PHONE_4 || '13800000004',
    password: process.env.DEMO_PASSWORD_4 || 'demo0200',
  },
}
export type DemoMember = keyof typeof DEMO_MEMBERS

/**
 * A member's phone of its own: a later run (guide seen, no advert), signed in with the password, on
 * the home tab. `fresh` starts the stand-in afresh (the first phone of a test); `prepare` sets up the
 * context before its page opens.
 */
export async function phoneOf(
  browser: Browser,
  who: DemoMember,
  fresh = false,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'zh-CN' })
  await prepare?.(context)
  const page = await context.newPage()
  if (fresh) {
    await startAtHome(page)
  } else {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.AD_INFO', 'true'))
    await openApp(page)
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(HOME)
  }
  await page.evaluate((url) => window.__vq.pages.navigateTo(url), LOGIN)
  const login = page.locator(`[data-route="${LOGIN}"]`)
  await login.locator('[name="account"] input').fill(DEMO_MEMBERS[who].phone)
  await login.locator('.zorvo-flex-password-diy input').fill(DEMO_MEMBERS[who].password)
  await login.locator('.zorvo-flex-switch-new').click()
  await login.locator('[data-action="login"]').click()
  await expect.poll(() => stackPaths(page), { timeout: 10_000 }).toEqual([HOME])
  return page
}
