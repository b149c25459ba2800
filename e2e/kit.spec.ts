import { expect, test, type Page } from '@playwright/test'
import { openApp, resetStandIn, runtime } from './helpers'

const HOME = '/pages/tabBar/home/home'
const FEED = /\/67233978de127/

async function mountKit(
  page: Page,
  name: string,
  props: Record<string, unknown>,
  events: string[],
): Promise<void> {
  // evaluate carries one serialised argument, so the three values travel as a tuple and props must
  // be plain data, without functions.
  await page.evaluate(([n, p, e]) => window.__vq.kit.mount(n, p, e), [name, props, events] as const)
}
const events = (page: Page) =>
  page.evaluate(() => window.__vq.kit.events.map((e) => ({ name: e.name, args: e.args })))

test.beforeEach(async ({ page }) => {
  await resetStandIn(page)
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.AD_INFO', 'true'))
})

test('the feed of 1,000 cards scrolled to its end keeps the DOM bounded and loads page after page', async ({
  page,
}) => {
  test.setTimeout(180_000)
  await page.request.post('/__standin/feed', { data: { count: 1000 } })
  const pagesAsked: number[] = []
  page.on('request', (r) => {
    if (FEED.test(r.url())) pagesAsked.push(Number(new URL(r.url()).searchParams.get('page')))
  })
  await openApp(page)
  // openApp returns once the stack holds a page, whichever it is, so home is asked for explicitly.
  await runtime(page, 'switchTab', HOME)
  const home = page.locator(`[data-route="${HOME}"]`)
  const scroller = home.locator('.vq-page__scroll')
  await expect(home.locator('[data-testid="waterfall-card"]').first()).toBeVisible()

  // cards keep their place while their pictures load
  const before = await home
    .locator('[data-testid="waterfall-card"]')
    .evaluateAll((els) => els.slice(0, 4).map((el) => el.getBoundingClientRect().top))
  // A failed image counts as complete too, so this waits for loading to settle, not to succeed.
  await page.waitForFunction(
    (route) =>
      [...document.querySelectorAll(`[data-route="${route}"] img`)].every(
        (i) => (i as HTMLImageElement).complete,
      ),
    HOME,
  )
  const after = await home
    .locator('[data-testid="waterfall-card"]')
    .evaluateAll((els) => els.slice(0, 4).map((el) => el.getBoundingClientRect().top))
  expect(after).toEqual(before)

  let most = 0
  // The count is taken before scrolling, so a round ends only when a further request has gone out;
  // five seconds without one fail the test. 200 rounds are the ceiling.
  for (let round = 0; round < 200 && !pagesAsked.includes(67); round++) {
    const asked = pagesAsked.length
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => pagesAsked.length, { timeout: 5000 }).toBeGreaterThan(asked)
    // Keeps the peak, since a DOM that swelled midway and shrank again would pass a single count
    // at the end.
    most = Math.max(most, await home.evaluate((el) => el.querySelectorAll('*').length))
  }
  // reaching the bottom asked for each next page once, to the last
  expect(pagesAsked.slice(0, 67)).toEqual(Array.from({ length: 67 }, (_, i) => i + 1))
  // The loop ends when page 67 is requested, perhaps before it is drawn, hence one more scroll and
  // a short wait.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  most = Math.max(most, await home.evaluate((el) => el.querySelectorAll('*').length))
  expect(most).toBeLessThanOrEqual(1500)
  await expect(home.getByText('没有更多数据了')).toBeVisible()
})

for (const touch of [false, true]) {
  test.describe(touch ? 'with touch' : 'with a mouse', () => {
    // tap() throws in a context without hasTouch, so the option and the branches below must agree.
    test.use({ hasTouch: touch, isMobile: touch })

    test('the range calendar picks a start and an end day', async ({ page }) => {
      await openApp(page)
      await mountKit(page, 'ZorvoCalendarDiy', { mode: 'range' }, [
        'update:startTime',
        'update:endTime',
        'change',
      ])
      // Matches by leading digits, which suits 10 and 12; a one-digit day such as 1 would match 10
      // to 19 as well.
      const day = (n: number) =>
        page.locator('.vq-test-mount .van-calendar__day', { hasText: new RegExp(`^${n}`) }).first()
      if (touch) {
        await day(10).tap()
        await day(12).tap()
      } else {
        await day(10).click()
        await day(12).click()
      }
      const got = await events(page)
      // the range calendar's "change" carries the chosen days
      const change = got.find((e) => e.name === 'change') as
        { args: [{ startTime: string; endTime: string }] } | undefined
      expect(change?.args[0].startTime).toMatch(/^\d{4}-\d{2}-10$/)
      expect(change?.args[0].endTime).toMatch(/^\d{4}-\d{2}-12$/)
      expect(got.filter((e) => e.name === 'update:startTime')).toHaveLength(1)
    })

    test('the six password boxes take digits from the pad and confirm', async ({ page }) => {
      await openApp(page)
      await mountKit(page, 'ZorvoDigitalPassword', { boxNum: 6, mode: 'password', initOpen: true }, [
        'update:modelValue',
        'confirm',
      ])
      for (const d of '135790') {
        const key = page.locator(`.zorvo-keypad__key[data-key="${d}"]`)
        if (touch) await key.tap()
        else await key.click()
      }
      const got = await events(page)
      expect(got.filter((e) => e.name === 'update:modelValue').at(-1)?.args[0]).toBe('135790')
      // Nothing but the six digits is pressed, so filling the last box must itself send the
      // confirmation.
      expect(got.find((e) => e.name === 'confirm')?.args[0]).toBe('135790')
      // the digits are never shown
      await expect(page.locator('.vq-test-mount .zorvo-digital-password')).not.toContainText('1')
    })
  })
}
