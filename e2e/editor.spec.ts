import { expect, test, type Locator, type Page } from '@playwright/test'
import { runtime, startAtHome, submitLogin, topRoute } from './helpers'

// The body editor in a real browser: typing, selections and Quill's own DOM.

const HOME = '/pages/tabBar/home/home'
const LOGIN = '/pages/tabBar/loginPage/loginPage'
const EDITOR = '/pages/grzx/publishShare/publishShare'

async function signIn(page: Page): Promise<void> {
  await startAtHome(page)
  await runtime(page, 'reLaunch', LOGIN)
  await submitLogin(page)
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(HOME)
}

async function openEditor(page: Page): Promise<{ body: Locator; tool: (key: string) => Locator }> {
  await runtime(page, 'navigateTo', `${EDITOR}?typeID=2`)
  await expect.poll(() => topRoute(page)).toBe(EDITOR)
  const editor = page.locator(`[data-route="${EDITOR}"]`)
  const body = editor.locator('#editor .ql-editor')
  await expect(body).toBeVisible()
  return { body, tool: (key) => editor.locator(`[data-testid="editor-toolbar"] [data-key="${key}"]`) }
}

const selectAll = (page: Page) => page.keyboard.press('ControlOrMeta+A')

test.beforeEach(async ({ page }) => {
  await signIn(page)
})

test('bold, a colour and a list apply to the selection and mark their buttons', async ({ page }) => {
  const { body, tool } = await openEditor(page)
  await body.click()
  await page.keyboard.type('Hello world')
  await selectAll(page)

  await tool('bold').click()
  await expect(body.locator('strong')).toHaveText('Hello world')
  await expect(tool('bold')).toHaveAttribute('aria-pressed', 'true')

  await tool('color').click()
  const popup = page.locator('[data-testid="colour-popup"]')
  await expect(popup).toBeVisible()
  await expect(popup.locator('[data-testid="colour-swatch"]')).toHaveCount(69)
  await popup.locator('[data-testid="colour-swatch"]').nth(9).click()
  await expect(popup).toBeHidden()
  await expect(body.locator('strong, span').first()).toHaveCSS('color', 'rgb(255, 60, 57)')
  await expect(tool('color')).toHaveAttribute('aria-pressed', 'true')

  await tool('listBullet').click()
  await expect(body.locator('ol li[data-list="bullet"]')).toHaveText('Hello world')
  await expect(tool('listBullet')).toHaveAttribute('aria-pressed', 'true')
  await tool('listOrdered').click()
  await expect(body.locator('ol li[data-list="ordered"]')).toHaveCount(1)
  await expect(tool('listBullet')).toHaveAttribute('aria-pressed', 'false')

  // the caret moved elsewhere: an unformatted line marks nothing
  await page.keyboard.press('End')
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  await page.keyboard.type('plain')
  await expect(tool('listOrdered')).toHaveAttribute('aria-pressed', 'false')
})

test('undo and redo step through the typing', async ({ page }) => {
  const { body, tool } = await openEditor(page)
  await body.click()
  await page.keyboard.type('abc')
  // a pause ends one undo step
  await page.waitForTimeout(1200)
  await page.keyboard.type('def')
  await expect(body).toHaveText('abcdef')
  await tool('undo').click()
  await expect(body).toHaveText('abc')
  await tool('undo').click()
  await expect(body).toHaveText('')
  await tool('redo').click()
  await tool('redo').click()
  await expect(body).toHaveText('abcdef')
})

test('the date goes in at the caret as year/month/day without leading zeros', async ({ page }) => {
  await page.clock.setFixedTime(new Date(2025, 2, 5, 9, 30))
  const { body, tool } = await openEditor(page)
  await body.click()
  await page.keyboard.type('日期：')
  await tool('date').click()
  await page.keyboard.type('。')
  await expect(body).toHaveText('日期：2025/3/5。')
})

test('a picture in the body shows its frame and can be made smaller', async ({ page }) => {
  const { body, tool } = await openEditor(page)
  await body.click()
  const chooser = page.waitForEvent('filechooser')
  await tool('image').click()
  await page.locator('.van-dialog__confirm').click()
  const png = await page.request.get('/static/demo/feed/p1.png')
  await (await chooser).setFiles({ name: 'p1.png', mimeType: 'image/png', buffer: await png.body() })
  const img = body.locator('img[alt="图像"]')
  await expect(img).toHaveCount(1)
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  // the whole picture in view, so its corner handles are not under the page's fixed footer
  await img.evaluate((i) => i.scrollIntoView({ block: 'center' }))

  await img.click()
  const frame = page.locator('[data-testid="picture-frame"]')
  await expect(frame).toBeVisible()
  await expect(frame.locator('[data-testid="picture-size"]')).toHaveText(/\d+ × \d+/)
  const before = (await img.boundingBox())!.width
  const handle = frame.locator('[data-corner="se"]')
  const box = (await handle.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x - 80, box.y, { steps: 5 })
  await page.mouse.up()
  await expect.poll(async () => (await img.boundingBox())!.width).toBeLessThan(before - 40)
  await expect(img).toHaveAttribute('width', /\d+/)

  // clear all asks first
  await tool('clear').click()
  await expect(page.locator('.van-dialog')).toContainText('确定清空编辑器全部内容？')
  await page.locator('.van-dialog__confirm').click()
  await expect(body.locator('img')).toHaveCount(0)
})
