/*
 * Follows two learning paths from the home tab: searching for a course and switching its video
 * chapters, and opening an article whose PDF is drawn on canvases and then downloaded. Each step
 * taps something on the current page and waits for the next route before using that page's
 * locators. Playback is judged from the live video element, and the PDF drawing from its actual
 * pixels.
 */
import { expect, test, type Page } from '@playwright/test'
import { stackPaths, startAtHome, topRoute } from './helpers'

const HOME = '/pages/tabBar/home/home'
const LIST = '/pages/homePage/publicClass/publicClass'
const SEARCH = '/pages/homePage/searchye/searchye'
const RESULTS = '/pages/homePage/recommendCommodityList/recommendCommodityList'
const COURSE = '/pages/homePage/courseDetails/courseDetails'
const ARTICLES = '/pages/homePage/academicProgress/academicProgress'
const ARTICLE = '/pages/homePage/scienceDetail/scienceDetail'
const PDF = '/pages/homePage/scienceDetail/wenjianPDF'

/**
 * Scoping by route matters because the course list and the search results both use the course-row
 * test id.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

test('home → course list → search → a course: a chapter plays muted and "学习中" follows the tapped chapter', async ({
  page,
}) => {
  await startAtHome(page)
  await on(page, HOME).getByTestId('home-category').filter({ hasText: '公开课程' }).click()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  const list = on(page, LIST)
  await expect(list.getByTestId('course-row').first()).toBeVisible()

  await list.getByTestId('pc-search').click()
  await expect.poll(() => topRoute(page)).toBe(SEARCH)
  const field = on(page, SEARCH).getByTestId('sy-input').locator('input')
  await expect(field).toBeFocused()
  await field.fill('心电图')
  await field.press('Enter')
  await expect.poll(() => topRoute(page)).toBe(RESULTS)
  const results = on(page, RESULTS)
  await results.getByTestId('course-row').filter({ hasText: '心电图快速判读入门' }).click()
  // Checks the whole stack and not just the top, so a step that replaced a page instead of pushing
  // it would fail here.
  await expect.poll(() => stackPaths(page)).toEqual([HOME, LIST, SEARCH, RESULTS, COURSE])

  const course = on(page, COURSE)
  await expect(course.getByTestId('cd-title')).toHaveText('心电图快速判读入门')
  const video = course.locator('video')
  // Sets the live property on the element; the last check of this test expects it to survive the
  // chapter changes.
  await video.evaluate((v: HTMLVideoElement) => (v.muted = true))
  await expect(video).toHaveAttribute('src', /chapter=101$/)
  await course.getByTestId('tab').filter({ hasText: '目录' }).click()
  const rows = course.getByTestId('chapter')
  await expect(rows).toHaveCount(4)
  // Chapter 101 is already the video's source, but no row carries the mark before one is tapped.
  await expect(course.getByText('学习中')).toHaveCount(0)

  // the first chapter plays; a tap switches and the mark follows
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0)
  // nth counts from zero, so this is the third row, which loads chapter 103; nth(1) below loads
  // 102.
  await rows.nth(2).click()
  await expect(rows.nth(2).getByTestId('chapter-state')).toHaveText('学习中')
  await expect(video).toHaveAttribute('src', /chapter=103$/)
  await rows.nth(1).click()
  await expect(rows.nth(1).getByTestId('chapter-state')).toHaveText('学习中')
  // The mark moves rather than accumulates: the row left behind goes back to not studied.
  await expect(rows.nth(2).getByTestId('chapter-state')).toHaveText('未学习')
  await expect(video).toHaveAttribute('src', /chapter=102$/)
  // Both conditions are read in one call, so they hold at the same moment, and polling allows the
  // new source time to start.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.muted), { timeout: 10_000 })
    .toBe(true)
})

test('home → academic articles → an article → its PDF drawn page by page, then downloaded', async ({
  page,
}) => {
  await startAtHome(page)
  await on(page, HOME).getByTestId('home-category').filter({ hasText: '学术进展' }).click()
  await expect.poll(() => topRoute(page)).toBe(ARTICLES)
  await on(page, ARTICLES)
    .getByTestId('article-row')
    .filter({ hasText: '2024 高血压防治指南要点解读' })
    .click()
  await expect.poll(() => topRoute(page)).toBe(ARTICLE)
  const article = on(page, ARTICLE)
  await expect(article.getByTestId('sd-title')).toHaveText('2024 高血压防治指南要点解读')

  await article.getByTestId('sd-pdf').click()
  await expect.poll(() => topRoute(page)).toBe(PDF)
  const viewer = on(page, PDF)
  await expect(viewer.getByTestId('pdf-name')).toHaveText('高血压防治指南2024.pdf')
  await expect(viewer.getByTestId('pdf-page')).toHaveCount(3)
  const first = viewer.locator('[data-testid="pdf-page"][data-page="1"]')
  // The pixels are read once, without retry, so the drawing has to be finished first.
  await expect(first).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 })
  // drawn, not blank: the page's green header band and dark text are there, as wide as the screen
  const ink = await first.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    // The data holds four bytes a pixel in the order red, green, blue, alpha, which is why the
    // loop steps by 4.
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let green = 0
    let dark = 0
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]]
      if (g > 150 && r < 60 && b > 100 && b < 180) green++
      // Untouched canvas pixels are transparent black, 0 in all four bytes; the alpha test keeps a
      // blank page from counting as dark text.
      if (r < 90 && g < 90 && b < 90 && data[i + 3] > 200) dark++
    }
    // Green is a share of all pixels and dark a plain count. On a 400 by 600 canvas, 240,000
    // pixels, the check below needs over 12,000 green ones. The width is the laid-out size on
    // screen, not the bitmap's.
    return { green: green / (data.length / 4), dark, width: c.getBoundingClientRect().width }
  })
  expect(ink.green).toBeGreaterThan(0.05)
  expect(ink.dark).toBeGreaterThan(50)
  expect(ink.width).toBeGreaterThan(300)

  // back on the article, "下载" keeps the file and opens it
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(ARTICLE)
  // Both waits start before the tap and are awaited after it, because an event fired in between
  // would otherwise be lost.
  const download = page.waitForEvent('download')
  const opened = page.waitForEvent('popup', { timeout: 10_000 })
  await article.getByTestId('sd-download').click()
  expect((await download).suggestedFilename()).toBe('高血压防治指南2024.pdf')
  await expect(page.locator('.van-toast')).toContainText('文件已保存：')
  expect((await opened).url()).toMatch(/^blob:/)
  // The file opens in a popup, so this page's own stack must still end at the article.
  expect(await stackPaths(page)).toEqual([HOME, ARTICLES, ARTICLE])
})
