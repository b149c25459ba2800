/*
 * Walks one member through publishing an image-and-text post, then finds the post in the feed and
 * opens it. One page carries the whole run, so every step starts from the route the previous step
 * left on top, and topRoute is polled before going on. Locators hang off data-route to keep a
 * selector inside one page of the stack. The bold phrase, the body picture and the attachment name
 * are checked in both preview and details, so a loss between the two shows up.
 */
import { expect, test, type Page } from '@playwright/test'
import { startAtHome, submitLogin, topRoute } from './helpers'

// The main road of publishing: publish tab → editor → preview → home feed → post details.

const HOME = '/pages/tabBar/home/home'
const LOGIN = '/pages/tabBar/loginPage/loginPage'
const PUBLISH = '/pages/tabBar/Publish/Publish'
const EDITOR = '/pages/grzx/publishShare/publishShare'
const PREVIEW = '/pages/homePage/scienceDetail/previewDetail'
const DETAILS = '/pages/homePage/details/details'

/**
 * Typed once in the editor, then compared in the preview and in the first feed card.
 */
const TITLE = '急诊胸痛分诊的三个要点'

async function media(page: Page, path: string): Promise<Buffer> {
  return (await page.request.get(path)).body()
}

/** Picks `row` in the bottom picker whose header reads `title`, and confirms. */
async function pick(page: Page, opener: string, title: string, row: string): Promise<void> {
  const editor = page.locator(`[data-route="${EDITOR}"]`)
  await editor.locator(`[data-testid="${opener}"]`).click()
  // hasText is a substring match, yet the two headers stay apart: "请选择子类型" does not contain
  // "请选择类型", because 子 stands in the middle.
  const picker = editor.locator('.zorvo-picker').filter({ hasText: title })
  await expect(picker).toBeVisible()
  await picker.locator('.selector-picker__row', { hasText: row }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  // The caller goes on clicking in the same editor, so the picker has to be gone before this
  // returns.
  await expect(picker).toBeHidden()
}

test('a member publishes an image-and-text post and finds it at the top of the feed', async ({ page }) => {
  await startAtHome(page)

  // "发布" needs a member: sign in first
  await page.locator('.vq-tabbar__text', { hasText: '发布' }).click()
  await expect.poll(() => topRoute(page)).toBe(LOGIN)
  await submitLogin(page)
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(HOME)

  // Signing in ends on the home page, not on the tab asked for earlier, so the tab is tapped
  // again, now as a member.
  await page.locator('.vq-tabbar__text', { hasText: '发布' }).click()
  await expect.poll(() => topRoute(page)).toBe(PUBLISH)
  const tab = page.locator(`[data-route="${PUBLISH}"]`)
  await tab.locator('[data-testid="pub-open"]').click()
  await expect(tab.locator('[data-testid="pub-sheet"]')).toBeVisible()
  await expect(tab.locator('[data-testid="pub-sheet"]')).toContainText('取消')
  await tab.locator('[data-testid="pub-image-text"]').click()
  await expect.poll(() => topRoute(page)).toBe(EDITOR)
  const editor = page.locator(`[data-route="${EDITOR}"]`)

  await pick(page, 'ps-main-type', '请选择类型', '病例库')
  await pick(page, 'ps-sub-type', '请选择子类型', '急诊病例')
  // Both fields are read after the second pick, which also shows that choosing a sub type leaves
  // the main type in place.
  await expect(editor.locator('[data-testid="ps-main-type"] input')).toHaveValue('病例库')
  await expect(editor.locator('[data-testid="ps-sub-type"] input')).toHaveValue('急诊病例')

  // two pictures, after the once-only notice
  const pictures = page.waitForEvent('filechooser')
  // The wait for the chooser is already pending, deliberately without await: the event fires
  // during these clicks, and a wait begun after them would miss it.
  await editor.locator('[data-testid="ps-add-picture"]').click()
  await page.locator('.van-dialog__confirm', { hasText: '下一步' }).click()
  // Both files go in one call, which Playwright accepts only when the input allows multiple files.
  await (
    await pictures
  ).setFiles([
    { name: 'p1.png', mimeType: 'image/png', buffer: await media(page, '/static/demo/feed/p1.png') },
    { name: 'p2.png', mimeType: 'image/png', buffer: await media(page, '/static/demo/feed/p2.png') },
  ])
  await expect(editor.locator('[data-testid="ps-picture"]')).toHaveCount(2)

  await editor.locator('[data-testid="ps-title"] input').fill(TITLE)

  // a formatted body with a picture in it
  const body = editor.locator('#editor .ql-editor')
  // keyboard.type sends keys to whatever has focus, so the click must put the caret in the body
  // first.
  await body.click()
  await page.keyboard.type('接诊后')
  await editor.locator('[data-key="bold"]').click()
  await page.keyboard.type('十分钟内完成心电图')
  // The second press turns bold off again, so "。" lands outside the strong element and the later
  // exact text checks hold.
  await editor.locator('[data-key="bold"]').click()
  await page.keyboard.type('。')
  await page.keyboard.press('Enter')
  // Each chooser needs its own wait, since the earlier promise has already settled.
  const inBody = page.waitForEvent('filechooser')
  await editor.locator('[data-key="image"]').click()
  await (
    await inBody
  ).setFiles({
    name: 'p3.png',
    mimeType: 'image/png',
    buffer: await media(page, '/static/demo/feed/p3.png'),
  })
  // Waits until the picture is in the body, so the post is not submitted without it.
  await expect(body.locator('img[alt="图像"]')).toHaveCount(1)
  await expect(body.locator('strong')).toHaveText('十分钟内完成心电图')

  // the attachment, after its own notice
  const document = page.waitForEvent('filechooser')
  await editor.locator('[data-testid="ps-upload-file"]').click()
  await page.locator('.van-dialog__confirm', { hasText: '下一步' }).click()
  // Here document is the pending chooser event, not the DOM object.
  await (
    await document
  ).setFiles({
    name: '胸痛指南.pdf',
    mimeType: 'application/pdf',
    buffer: await media(page, '/static/demo/feed/guideline.pdf'),
  })
  await expect(editor.locator('[data-testid="ps-file"]')).toContainText('胸痛指南.pdf')

  await editor.locator('[data-testid="ps-submit"]').click()
  await expect.poll(() => topRoute(page)).toBe(PREVIEW)
  const preview = page.locator(`[data-route="${PREVIEW}"]`)
  await expect(preview.locator('[data-testid="pv-title"]')).toHaveText(TITLE)
  // One dot for each picture added through ps-add-picture. The picture inside the body is not
  // among them, so the count is 2 and not 3.
  await expect(preview.locator('[data-testid="pv-dot"]')).toHaveCount(2)
  await expect(preview.locator('[data-testid="pv-body"] strong')).toHaveText('十分钟内完成心电图')
  await expect(preview.locator('[data-testid="pv-body"] img')).toHaveCount(1)
  await expect(preview.locator('[data-testid="pv-pdf"]')).toContainText('胸痛指南.pdf')

  await preview.locator('[data-testid="pv-submit"]').click()
  await expect(page.locator('.van-toast')).toContainText('您已成功发布')
  await expect.poll(() => topRoute(page), { timeout: 5_000 }).toBe(HOME)
  const home = page.locator(`[data-route="${HOME}"]`)
  // first() is resolved anew on each retry, so while the feed loads the check below follows
  // whichever card is on top at that moment.
  const firstCard = home.locator('[data-testid="feed-card"]').first()
  await expect(firstCard).toContainText(TITLE, { timeout: 10_000 })

  await firstCard.click()
  await expect.poll(() => topRoute(page)).toBe(DETAILS)
  const details = page.locator(`[data-route="${DETAILS}"]`)
  await expect(details.locator('.rich-text-renderer strong')).toHaveText('十分钟内完成心电图')
  await expect(details.locator('.rich-text-renderer img')).toHaveCount(1)
  await expect(details.locator('[data-testid="dt-pdf"]')).toContainText('胸痛指南.pdf')
})
