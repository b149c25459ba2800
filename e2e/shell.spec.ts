/*
 * Checks the page stack that the rest of the app navigates on: what each operation does to the
 * list of open pages, the address bar, the tab bar and the DOM. Every test starts from a reset
 * server and a freshly opened app, then builds the stack it needs, bottom page first. Navigation
 * goes mostly through the runtime itself and not through taps, so the results don't depend on the
 * content of the pages.
 */
import { expect, test } from '@playwright/test'
import { openApp, resetStandIn, runtime, stackPaths, topRoute } from './helpers'

const A = '/pages/homePage/details/details'
const B = '/pages/dlzc/agreements/agreements'
const C = '/pages/dlzc/privacyPolicy/privacyPolicy'
const D = '/pages/zorvo-built-in/web-view/web-view'
const HOME = '/pages/tabBar/home/home'

test.beforeEach(async ({ page }) => {
  await resetStandIn(page)
  await openApp(page)
})

test('a cold start lands on the entry route, with the route path alone in the address bar', async ({
  page,
}) => {
  // with the guide seen, the entry page stays up while its advert counts down
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.AD_INFO', 'true'))
  await openApp(page)
  expect((await stackPaths(page))[0]).toBe('/pages/index/advert/ad/index')
  // a reload on any address is a fresh launch
  await page.goto('/pages/homePage/details/details?aid=9')
  // Until the runtime exists the left side is undefined, and undefined > 0 is false, so the wait
  // simply goes on.
  await page.waitForFunction(() => window.__vq?.pages.getCurrentPages().length > 0)
  expect((await stackPaths(page))[0]).toBe('/pages/index/advert/ad/index')
  expect(new URL(page.url()).search).toBe('')
})

test('the five stack operations follow the runtime contract', async ({ page }) => {
  await runtime(page, 'switchTab', HOME)
  expect(await stackPaths(page)).toEqual([HOME])
  await runtime(page, 'navigateTo', `${A}?aid=1`)
  await runtime(page, 'navigateTo', B)
  await runtime(page, 'navigateTo', C)
  expect(await stackPaths(page)).toEqual([HOME, A, B, C])
  expect(new URL(page.url()).pathname).toBe(C)

  // Two pages come off the top: [HOME, A, B, C] becomes [HOME, A].
  await runtime(page, 'navigateBack', { delta: 2 })
  expect(await stackPaths(page)).toEqual([HOME, A])
  expect(new URL(page.url()).pathname).toBe(A)
  // A was opened with `?aid=1`, yet its query must not appear in the address.
  expect(new URL(page.url()).search).toBe('')

  // Only the top page is swapped; HOME below it stays.
  await runtime(page, 'redirectTo', D)
  expect(await stackPaths(page)).toEqual([HOME, D])
  // the web view shows the system title bar
  await expect(page.locator(`[data-route="${D}"] .vq-titlebar`)).toBeVisible()

  await runtime(page, 'navigateTo', B)
  // From [HOME, D, B] a tab switch closes everything above the tab page.
  await runtime(page, 'switchTab', HOME)
  expect(await stackPaths(page)).toEqual([HOME])
  await expect(page.locator('.vq-tabbar')).toBeVisible()
  await expect(page.locator('.vq-tabbar__text')).toHaveText(['首页', '发布', '我的'])

  // Clears the whole stack, HOME included; B is no tab page, so the tab bar must leave the DOM
  // too.
  await runtime(page, 'reLaunch', B)
  expect(await stackPaths(page)).toEqual([B])
  await expect(page.locator('.vq-tabbar')).toHaveCount(0)
  await expect(page.locator('[data-route]')).toHaveCount(1)
})

test('a page that needs a login opens the login page while signed out', async ({ page }) => {
  // Called on `router`, where the login check has to step in before the page is put on the stack.
  await page.evaluate(() => window.__vq.router.navigateTo('/pages/qbgl/myMoney/myMoney'))
  await expect.poll(() => topRoute(page)).toBe('/pages/tabBar/loginPage/loginPage')
  expect(await stackPaths(page)).not.toContain('/pages/qbgl/myMoney/myMoney')
})

test('the browser back button goes one page back, and does nothing on the bottom page', async ({ page }) => {
  await runtime(page, 'reLaunch', A)
  await runtime(page, 'navigateTo', B)
  await runtime(page, 'navigateTo', C)
  await page.goBack()
  await expect.poll(() => stackPaths(page)).toEqual([A, B])
  await page.goBack()
  await expect.poll(() => stackPaths(page)).toEqual([A])
  await page.goBack()
  // Nothing is expected to change, so time is allowed for a wrong step back to show; an immediate
  // check could pass too early.
  await page.waitForTimeout(300)
  expect(await stackPaths(page)).toEqual([A])
  expect(new URL(page.url()).pathname).toBe(A)
})

test('a page under another keeps its scroll position', async ({ page }) => {
  await runtime(page, 'reLaunch', A)
  const scroller = page.locator(`[data-route="${A}"] .vq-page__scroll`)
  // a long list on the page
  await scroller.evaluate((el) => {
    const list = document.createElement('div')
    // 200 rows of 60px make 12000px, enough for the scroll to 3000 not to be cut short.
    for (let i = 0; i < 200; i++) {
      const row = document.createElement('div')
      row.style.height = '60px'
      row.textContent = `row ${i}`
      list.appendChild(row)
    }
    el.appendChild(list)
  })
  await scroller.evaluate((el) => el.scrollTo(0, 3000))
  await runtime(page, 'navigateTo', B)
  await expect(page.locator(`[data-route="${B}"]`)).toBeVisible()
  await runtime(page, 'navigateBack', { delta: 1 })
  await expect(scroller).toBeVisible()
  // A page rebuilt on return would have lost the added rows and started at 0.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(3000)
})
