/*
 * Drives the post body editor through its toolbar, keyboard and pointer, and checks the DOM that
 * results. Each test begins signed in on the home page, opens the editor, and works through two
 * handles: the editable body and a lookup of toolbar buttons by key. Caret and focus carry over
 * from one step to the next, so the order of presses and typing is part of what is tested. The
 * last test also fills in the rest of a post, publishes it, and compares the lines measured in the
 * editor with those in the preview and on the details page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { runtime, startAtHome, submitLogin, topRoute } from './helpers'
import { shownLines, type ShownLine } from './lines'

// The body editor in a real browser: typing, selections and Quill's own DOM.

const HOME = '/pages/tabBar/home/home'
const LOGIN = '/pages/tabBar/loginPage/loginPage'
const EDITOR = '/pages/grzx/publishShare/publishShare'

/**
 * Waiting for the home route at the end keeps the login's own navigation from racing with the page
 * a test opens next.
 */
async function signIn(page: Page): Promise<void> {
  await startAtHome(page)
  await runtime(page, 'reLaunch', LOGIN)
  await submitLogin(page)
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(HOME)
}

/**
 * Both locators are scoped to the editor's route, so a match on another page in the stack is not
 * picked up. `tool` builds a locator on each call, which is resolved again on every use and so
 * survives a redraw of the toolbar.
 */
async function openEditor(page: Page): Promise<{ body: Locator; tool: (key: string) => Locator }> {
  await runtime(page, 'navigateTo', `${EDITOR}?typeID=2`)
  await expect.poll(() => topRoute(page)).toBe(EDITOR)
  const editor = page.locator(`[data-route="${EDITOR}"]`)
  const body = editor.locator('#editor .ql-editor')
  await expect(body).toBeVisible()
  return { body, tool: (key) => editor.locator(`[data-testid="editor-toolbar"] [data-key="${key}"]`) }
}

/**
 * `ControlOrMeta` is Meta on macOS and Control elsewhere, so the shortcut works on each platform
 * the suite runs on.
 */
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
  // `nth` counts from zero, so this is the tenth swatch. The colour expected below belongs to that
  // position, and reordering the palette breaks the pair.
  await popup.locator('[data-testid="colour-swatch"]').nth(9).click()
  await expect(popup).toBeHidden()
  // The colour may sit on the `strong` itself or on a `span` around or inside it. The check reads
  // the computed style of whichever comes first in the document.
  await expect(body.locator('strong, span').first()).toHaveCSS('color', 'rgb(255, 60, 57)')
  await expect(tool('color')).toHaveAttribute('aria-pressed', 'true')

  await tool('listBullet').click()
  await expect(body.locator('ol li[data-list="bullet"]')).toHaveText('Hello world')
  await expect(tool('listBullet')).toHaveAttribute('aria-pressed', 'true')
  // A line holds one list kind at a time, so choosing the ordered list replaces the bullet instead
  // of nesting in it. That is why the bullet button must read unpressed afterwards.
  await tool('listOrdered').click()
  await expect(body.locator('ol li[data-list="ordered"]')).toHaveCount(1)
  await expect(tool('listBullet')).toHaveAttribute('aria-pressed', 'false')

  // the caret moved elsewhere: an unformatted line marks nothing
  await page.keyboard.press('End')
  // End has dropped the selection, so Enter does not overwrite the text. The first Enter opens an
  // empty list item and the second, pressed on that empty item, leaves the list, which puts
  // "plain" in an ordinary paragraph.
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
  // Two steps are on the history by now, "abc" and "def". The first undo gives "abc", the second
  // an empty body, and it takes two redos to return to "abcdef".
  await tool('undo').click()
  await expect(body).toHaveText('abc')
  await tool('undo').click()
  await expect(body).toHaveText('')
  await tool('redo').click()
  await tool('redo').click()
  await expect(body).toHaveText('abcdef')
})

test('the date goes in at the caret as year/month/day without leading zeros', async ({ page }) => {
  // Months count from zero in `Date`, so 2 is March and the text expected is 2025/3/5. A one-digit
  // month and day are needed here, since 11/25 would look the same with or without padding.
  await page.clock.setFixedTime(new Date(2025, 2, 5, 9, 30))
  const { body, tool } = await openEditor(page)
  await body.click()
  await page.keyboard.type('日期：')
  await tool('date').click()
  // Typed without clicking the body again, so it lands after the date only if the button leaves
  // focus in the body and the caret behind the inserted text.
  await page.keyboard.type('。')
  await expect(body).toHaveText('日期：2025/3/5。')
})

test('a picture in the body shows its frame and can be made smaller', async ({ page }) => {
  const { body, tool } = await openEditor(page)
  await body.click()
  // The wait starts before the clicks because an event fired earlier would be missed. It is
  // awaited only after the dialog is confirmed, since awaiting it here would block the very clicks
  // that open the chooser.
  const chooser = page.waitForEvent('filechooser')
  await tool('image').click()
  await page.locator('.van-dialog__confirm').click()
  const png = await page.request.get('/static/demo/feed/p1.png')
  await (await chooser).setFiles({ name: 'p1.png', mimeType: 'image/png', buffer: await png.body() })
  const img = body.locator('img[alt="图像"]')
  await expect(img).toHaveCount(1)
  // `naturalWidth` stays 0 until the picture has loaded. Scrolling and measuring before that would
  // use a box that still changes.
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
  // Ends 80 px left of the handle's left edge, in five moves so that the drag sees intermediate
  // positions. The check asks for a loss of just over 40 px, which leaves room for rounding and
  // for how the drag maps to width.
  await page.mouse.move(box.x - 80, box.y, { steps: 5 })
  await page.mouse.up()
  await expect.poll(async () => (await img.boundingBox())!.width).toBeLessThan(before - 40)
  // The new size has to be in the `width` attribute, and so part of the body's HTML, not merely a
  // style on screen.
  await expect(img).toHaveAttribute('width', /\d+/)

  // clear all asks first
  await tool('clear').click()
  await expect(page.locator('.van-dialog')).toContainText('确定清空编辑器全部内容？')
  await page.locator('.van-dialog__confirm').click()
  await expect(body.locator('img')).toHaveCount(0)
})

// --- what is typed after an insertion, and how the body looks once published ---------------------

const PREVIEW = '/pages/homePage/scienceDetail/previewDetail'
const DETAILS = '/pages/homePage/details/details'
/**
 * `innerHTML` spells a non-breaking space as `&nbsp;`. Turning it into a plain space lets either
 * kind of space match the expected strings.
 */
const normal = (html: string) => html.replace(/&nbsp;/g, ' ')

for (const input of ['mouse', 'touch'] as const) {
  test.describe(`with ${input}`, () => {
    // `tap()` throws in a context without touch support, so the option has to be set for the touch
    // run. Being inside `describe`, it applies to that group alone.
    test.use({ hasTouch: input === 'touch' })

    test('what is typed after a divider, a picture or the date follows it', async ({ page }) => {
      await page.clock.setFixedTime(new Date(2025, 2, 5, 9, 30))
      const { body, tool } = await openEditor(page)
      const press = (l: Locator) => (input === 'touch' ? l.tap() : l.click())
      await press(body)
      await page.keyboard.type('第一行')
      await press(tool('divider'))
      await page.keyboard.type('第二行')
      await expect.poll(async () => normal(await body.innerHTML())).toBe('<p>第一行</p><hr><p>第二行</p>')

      // in the middle of a line the divider splits it, and typing goes on below it
      await page.keyboard.press('ArrowLeft')
      // The caret stands between 第二 and 行 after ArrowLeft. The divider leaves 第二 above and 行
      // below, and 下 typed at the start of the lower part gives 下行.
      await press(tool('divider'))
      await page.keyboard.type('下')
      await expect
        .poll(async () => normal(await body.innerHTML()))
        .toBe('<p>第一行</p><hr><p>第二</p><hr><p>下行</p>')

      // The caret is still between 下 and 行, so the date and the mark after it go in there. The
      // picture and its text below continue from the same spot, ahead of 行.
      await press(tool('date'))
      await page.keyboard.type('！')
      await expect(body.locator('p').last()).toHaveText('下2025/3/5！行')

      const chooser = page.waitForEvent('filechooser')
      await press(tool('image'))
      await press(page.locator('.van-dialog__confirm'))
      const png = await page.request.get('/static/demo/feed/p1.png')
      await (await chooser).setFiles({ name: 'p1.png', mimeType: 'image/png', buffer: await png.body() })
      await expect(body.locator('img')).toHaveCount(1)
      await page.keyboard.type('图后')
      await expect
        .poll(async () => normal(await body.locator('p').last().innerHTML()))
        .toMatch(/^下2025\/3\/5！<img [^>]*>图后行$/)
    })
  })
}

/**
 * The title tells the editor's pickers apart. Waiting until the picker is hidden keeps it from
 * covering whatever is clicked next.
 */
async function pickType(page: Page, opener: string, title: string, row: string): Promise<void> {
  const editor = page.locator(`[data-route="${EDITOR}"]`)
  await editor.locator(`[data-testid="${opener}"]`).click()
  const picker = editor.locator('.zorvo-picker').filter({ hasText: title })
  await picker.locator('.selector-picker__row', { hasText: row }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
}

/** Everything a post needs besides its body: types, a cover picture and a title. */
async function fillPost(page: Page, title: string): Promise<void> {
  const editor = page.locator(`[data-route="${EDITOR}"]`)
  await pickType(page, 'ps-main-type', '请选择类型', '病例库')
  await pickType(page, 'ps-sub-type', '请选择子类型', '急诊病例')
  const cover = page.waitForEvent('filechooser')
  await editor.locator('[data-testid="ps-add-picture"]').click()
  await page.locator('.van-dialog__confirm', { hasText: '下一步' }).click()
  const png = await page.request.get('/static/demo/feed/p2.png')
  await (await cover).setFiles({ name: 'p2.png', mimeType: 'image/png', buffer: await png.body() })
  await expect(editor.locator('[data-testid="ps-picture"]')).toHaveCount(1)
  await editor.locator('[data-testid="ps-title"] input').fill(title)
}

/** Pastes HTML at the caret, as a member pasting from another page does. */
async function pasteHtml(page: Page, html: string): Promise<void> {
  // The callback runs inside the page, where `DataTransfer` and `ClipboardEvent` exist. The
  // plain-text variant is the HTML with its tags removed, so `x<sub>2</sub>` becomes `x2`.
  await page.evaluate((h) => {
    const data = new DataTransfer()
    data.setData('text/html', h)
    data.setData('text/plain', h.replace(/<[^>]+>/g, ''))
    // A scripted paste event inserts nothing by itself; the content comes from the editor's own
    // paste handler. It goes to the focused element, so the caret must already be in the body.
    document.activeElement!.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    )
  }, html)
}

/** The lines compared between editor and renderer: what they say, mark and where they stand. */
const looks = (lines: ShownLine[]) =>
  lines
    .filter((l) => l.text !== '')
    .map(({ text, marker, tag, indent, align, size, weight }) => ({
      text,
      marker,
      tag,
      indent,
      align,
      size,
      weight,
    }))

/** Types each line and ends it with Enter (an empty line is Enter alone). */
async function typeLines(page: Page, ...lines: string[]): Promise<void> {
  // The closing Enter leaves the caret on a fresh line, so a toolbar button pressed after this
  // call formats the next line and not the last one typed.
  for (const line of lines) {
    if (line) await page.keyboard.type(line)
    await page.keyboard.press('Enter')
  }
}

test('a body with a divider, text and lists is published as the editor shows it', async ({ page }) => {
  const { body, tool } = await openEditor(page)
  // Comes before the typing because filling in the title takes focus away; the click on the body
  // below brings it back.
  await fillPost(page, '分割线与列表')
  await body.click()
  await page.keyboard.type('导语')
  await tool('divider').click()
  await typeLines(page, '分割线下的文字')
  await tool('listBullet').click()
  await typeLines(page, '要点甲', '要点乙')
  await tool('indent').click()
  await typeLines(page, '细节')
  await tool('outdent').click()
  await tool('listOrdered').click()
  await typeLines(page, '步骤一', '步骤二')
  await tool('indent').click()
  // each empty line leaves one list level
  await typeLines(page, '分步', '', '')
  await tool('listCheck').click()
  await typeLines(page, '待办', '')
  await tool('header').click()
  await typeLines(page, '小标题')
  await tool('alignCenter').click()
  await typeLines(page, '居中的话')
  // Alignment carries over to the line after Enter, so a second press switches it off. The heading
  // needs no such press, because Quill starts a plain line after one.
  await tool('alignCenter').click()
  await tool('indent').click()
  await typeLines(page, '缩进段落')
  await tool('outdent').click()
  await pasteHtml(page, '<blockquote>引用的一句</blockquote><pre>const a = 1</pre><p>末行 x<sub>2</sub></p>')
  await expect(body.locator('blockquote')).toHaveText('引用的一句')

  // Measured before submitting, while the editor is still on top. Both later comparisons use this
  // one result.
  const inEditor = await shownLines(page, body)
  expect(inEditor.filter((l) => l.tag === 'li').map((l) => [l.marker, l.text])).toEqual([
    ['•', '要点甲'],
    ['•', '要点乙'],
    ['•', '细节'],
    ['1.', '步骤一'],
    ['2.', '步骤二'],
    ['a.', '分步'],
    ['☐', '待办'],
  ])

  await page.locator(`[data-route="${EDITOR}"] [data-testid="ps-submit"]`).click()
  await expect.poll(() => topRoute(page)).toBe(PREVIEW)
  const preview = page.locator(`[data-route="${PREVIEW}"] [data-testid="pv-body"] .rich-text-renderer`)
  // `shownLines` measures once and does not retry, so the divider is awaited first as a sign that
  // the body has been rendered.
  await expect(preview.locator('hr')).toHaveCount(1)
  expect(looks(await shownLines(page, preview))).toEqual(looks(inEditor))

  await page.locator(`[data-route="${PREVIEW}"] [data-testid="pv-submit"]`).click()
  await expect.poll(() => topRoute(page), { timeout: 5_000 }).toBe(HOME)
  const card = page.locator(`[data-route="${HOME}"] [data-testid="feed-card"]`).first()
  await expect(card).toContainText('分割线与列表', { timeout: 10_000 })
  await card.click()
  await expect.poll(() => topRoute(page)).toBe(DETAILS)
  const details = page.locator(`[data-route="${DETAILS}"] .rich-text-renderer`)
  await expect(details.locator('hr')).toHaveCount(1)
  const shown = await shownLines(page, details)
  expect(looks(shown)).toEqual(looks(inEditor))
  // the text typed after the divider stands below it
  const hr = (await details.locator('hr').boundingBox())!
  // Lines are found by their exact text. The divider must lie between the two: the bottom of 导语 at
  // or above its top edge, and the top of the other line at or below its bottom edge.
  const below = shown.find((l) => l.text === '分割线下的文字')!
  const above = shown.find((l) => l.text === '导语')!
  expect(above.bottom).toBeLessThanOrEqual(hr.y)
  expect(below.top).toBeGreaterThanOrEqual(hr.y + hr.height)
})
