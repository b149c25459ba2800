import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import Quill from 'quill'
import { startTestApp, type TestApp } from '../harness'
import { showModal, showToast } from '@/platform/ui'
import { setPickerForTests } from '@/platform/media'
import { getStorageSync } from '@/platform/storage'
import { COLOR_LIST, TOOLS, dateText } from '@/pages/grzx/publishShare/bodyEditorTools'
import { bodyHtml } from '@/pages/grzx/publishShare/quillBody'
import { mount } from '@vue/test-utils'
import RichText from '@/components/rich-text-renderer/rich-text-renderer.vue'
import { pageHelpers, until } from './helpers'

// the body editor's own state in the editor page; what needs layout and real typing runs in Chromium

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }
})
const answerModal = (confirm: boolean) =>
  vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })

const EDITOR = '/pages/grzx/publishShare/publishShare'

let t: TestApp

beforeAll(async () => {
  await import('@/pages/grzx/publishShare/publishShare.vue')
})
beforeEach(async () => {
  vi.mocked(showModal).mockClear()
  vi.mocked(showToast).mockClear()
  t = await startTestApp({ signedIn: true })
  await t.open(`${EDITOR}?typeID=2`)
})
afterEach(() => {
  t.unmount()
  setPickerForTests(null)
})

const el = () => t.topEl()
const q = <T extends Element = HTMLElement>(sel: string): T => el().querySelector<T>(sel)!
const tool = (key: string) => q<HTMLButtonElement>(`[data-key="${key}"]`)
const active = (key: string) => tool(key).getAttribute('aria-pressed') === 'true'
const quill = () => Quill.find(q('#editor')) as Quill

const { tapEl: tap } = pageHelpers(() => t)

/** Text in the body with the whole of it selected. */
async function selectAll(text = '病例讨论'): Promise<void> {
  quill().setText(text, 'user')
  quill().setSelection(0, text.length, 'user')
  await t.settle()
}

const swatches = () => [...el().querySelectorAll<HTMLButtonElement>('[data-testid="colour-swatch"]')]
const chosenSwatch = () => swatches().findIndex((s) => s.getAttribute('aria-pressed') === 'true')
const popupTitle = () => q('[data-testid="colour-popup"] .colour-popup__title').textContent!.trim()

describe('body editor', () => {
  it('lays out every tool button in its order, the editor element and its placeholder', () => {
    const buttons = [...el().querySelectorAll('[data-testid="editor-toolbar"] button')]
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(TOOLS.map((x) => x.label))
    expect(quill().root.getAttribute('data-placeholder')).toBe('开始输入...')
  })

  it('marks buttons by the formats of the selection', async () => {
    await selectAll()
    const cases: { key: string; marked: boolean }[] = [
      { key: 'bold', marked: true },
      { key: 'alignCenter', marked: true },
      { key: 'lineHeight', marked: true },
      { key: 'fontSize', marked: true },
      { key: 'header', marked: true },
      { key: 'sub', marked: true },
      { key: 'rtl', marked: true },
    ]
    for (const c of cases) {
      await tap(tool(c.key))
      expect([c.key, active(c.key)]).toEqual([c.key, c.marked])
    }
    const formats = quill().getFormat(0, 4)
    expect(formats).toMatchObject({
      bold: true,
      lineHeight: '2',
      fontSize: '1.45em',
      header: 1,
      script: 'sub',
    })
    expect(quill().root.innerHTML).toContain('direction: rtl')

    // a heading of another level is not level 1
    quill().formatLine(0, 1, 'header', 2, 'user')
    quill().setSelection(0, 4, 'user')
    await t.settle()
    expect(active('header')).toBe(false)
    // tapped again, a format set to the same value comes off
    await tap(tool('bold'))
    expect(active('bold')).toBe(false)
  })

  it('applies the check list without ever marking it', async () => {
    await selectAll()
    await tap(tool('listCheck'))
    expect(quill().getFormat(0, 1).list).toBe('unchecked')
    expect(active('listCheck')).toBe(false)
    await tap(tool('listBullet'))
    expect(active('listBullet')).toBe(true)
  })

  it('colours the text and the background from one popup with one swatch mark', async () => {
    await selectAll()
    await tap(tool('color'))
    expect(popupTitle()).toBe('选择文字颜色')
    expect(q('[data-testid="colour-clear"]').textContent!.trim()).toBe('清除文字颜色')
    expect(swatches()).toHaveLength(COLOR_LIST.length)
    expect(chosenSwatch()).toBe(0)
    await tap(swatches()[12])
    expect(quill().getFormat(0, 4).color).toBe('rgb(245, 219, 77)')
    expect(active('color')).toBe(true)

    // the background popup opens on the mark the text colour left
    await tap(tool('backgroundColor'))
    expect(popupTitle()).toBe('选择背景色')
    expect(chosenSwatch()).toBe(12)
    await tap(swatches()[3])
    expect(quill().getFormat(0, 4).backgroundColor).toBe('rgb(140, 140, 140)')
    expect(active('backgroundColor')).toBe(true)

    // clearing the text colour unmarks its button and sends the mark back to the first swatch
    await tap(tool('color'))
    await tap(q('[data-testid="colour-clear"]'))
    expect(quill().getFormat(0, 4).color).toBeUndefined()
    expect(active('color')).toBe(false)
    expect(active('backgroundColor')).toBe(true)
    await tap(tool('color'))
    expect(chosenSwatch()).toBe(0)
  })

  it('inserts the date, a divider, and asks for the body to be cleared', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 5, 10, 0, 0))
    try {
      expect(dateText()).toBe('2025/3/5')
      quill().setSelection(0, 0, 'user')
      await tap(tool('date'))
      await tap(tool('divider'))
    } finally {
      vi.useRealTimers()
    }
    expect(quill().getText()).toContain('2025/3/5')
    expect(quill().root.querySelector('hr')).not.toBeNull()

    answerModal(false)
    await tap(tool('clear'))
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({
      title: '清空编辑器',
      content: '确定清空编辑器全部内容？',
    })
    expect(quill().getText()).toContain('2025/3/5')
    answerModal(true)
    await tap(tool('clear'))
    expect(quill().getLength()).toBe(1)
  })

  it('asks once before the first picture, then inserts uploaded pictures as "图像"', async () => {
    const png = new File([new Uint8Array([137, 80, 78, 71])], 'p.png', { type: 'image/png' })
    const picks: Array<File[] | null> = [[png], null, [png]]
    setPickerForTests(async () => picks.shift() ?? null)
    quill().setSelection(0, 0, 'user')

    answerModal(false)
    await tap(tool('image'))
    expect(vi.mocked(showModal)).toHaveBeenCalledTimes(1)
    expect(picks).toHaveLength(3)

    answerModal(true)
    await tap(tool('image'))
    await until(() => expect(quill().root.querySelectorAll('img')).toHaveLength(1))
    const img = quill().root.querySelector('img')!
    expect(img.getAttribute('alt')).toBe('图像')
    expect(img.getAttribute('src')).toMatch(/^http:\/\/.+\/uploads\//)
    expect(getStorageSync('SelectImage')).toBe(true)

    // later taps go straight to the picker; a cancelled pick inserts nothing
    await tap(tool('image'))
    await tap(tool('image'))
    await until(() => expect(quill().root.querySelectorAll('img')).toHaveLength(2))
    expect(vi.mocked(showModal)).toHaveBeenCalledTimes(2)
  })

  it('leaves the cursor right after an inserted divider, picture or date, wherever it stood', async () => {
    const png = new File([new Uint8Array([137, 80, 78, 71])], 'p.png', { type: 'image/png' })
    setPickerForTests(async () => [png])
    const cases: { body: string; at: number; key: string; html: RegExp | string }[] = [
      { body: 'ab', at: 2, key: 'divider', html: '<p>ab</p><hr><p>X</p>' },
      { body: 'ab', at: 1, key: 'divider', html: '<p>a</p><hr><p>Xb</p>' },
      { body: 'ab', at: 0, key: 'divider', html: '<hr><p>Xab</p>' },
      { body: '', at: 0, key: 'divider', html: '<hr><p>X</p>' },
      { body: 'ab', at: 1, key: 'date', html: '<p>a2025/3/5Xb</p>' },
      { body: 'ab', at: 1, key: 'image', html: /^<p>a<img [^>]*alt="图像"[^>]*>Xb<\/p>$/ },
    ]
    for (const c of cases) {
      quill().setText(c.body, 'user')
      quill().setSelection(c.at, 0, 'user')
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(2025, 2, 5, 10, 0, 0))
      try {
        await tap(tool(c.key))
      } finally {
        vi.useRealTimers()
      }
      if (c.key === 'image') await until(() => expect(quill().root.querySelector('img')).not.toBeNull())
      // what the member types next goes in at the cursor
      quill().insertText(quill().getSelection()!.index, 'X', 'user')
      expect([c.key, c.at, bodyHtml(quill())]).toEqual([c.key, c.at, expect.stringMatching(c.html)])
    }
  })

  it('splits a list line around a divider, both halves staying in the list', async () => {
    quill().setContents([{ insert: 'ab' }, { insert: '\n', attributes: { list: 'bullet' } }], 'user')
    quill().setSelection(1, 0, 'user')
    await tap(tool('divider'))
    expect(bodyHtml(quill())).toBe('<ul><li>a</li></ul><hr><ul><li>b</li></ul>')
    expect(quill().getSelection()!.index).toBe(3)
  })

  it("keeps every format of the editor's HTML through the sanitiser into the renderer", async () => {
    quill().setContents(
      [
        { insert: '标题' },
        { insert: '\n', attributes: { header: 1 } },
        { insert: '居中 ' },
        { insert: 'x', attributes: { bold: true, italic: true, underline: true, strike: true } },
        { insert: '2', attributes: { script: 'sub' } },
        { insert: '3', attributes: { script: 'super' } },
        { insert: ' 代码', attributes: { code: true } },
        {
          insert: '红',
          attributes: {
            color: 'rgb(255,60,57)',
            backgroundColor: 'rgb(245, 219, 77)',
            fontSize: '1.45em',
            letterSpacing: '2em',
            fontFamily: 'Pacifico',
          },
        },
        { insert: '\n', attributes: { align: 'center', lineHeight: '2', marginTop: '20px' } },
        { insert: '缩进' },
        { insert: '\n', attributes: { indent: 2 } },
        { insert: '甲' },
        { insert: '\n', attributes: { list: 'bullet' } },
        { insert: '甲一' },
        { insert: '\n', attributes: { list: 'ordered', indent: 1 } },
        { insert: '乙' },
        { insert: '\n', attributes: { list: 'ordered' } },
        { insert: '待办' },
        { insert: '\n', attributes: { list: 'unchecked' } },
        { insert: '引用' },
        { insert: '\n', attributes: { blockquote: true } },
        { insert: 'let a = 1' },
        { insert: '\n', attributes: { 'code-block': true } },
        { insert: '右到左' },
        { insert: '\n', attributes: { direction: 'rtl', align: 'right' } },
        { insert: { divider: true } },
        { insert: { image: '/static/demo/feed/p1.png' }, attributes: { alt: '图像', width: '120' } },
        { insert: '\n' },
      ],
      'user',
    )
    const html = bodyHtml(quill())
    const shown = mount(RichText, { props: { html } })
    try {
      // the renderer draws the editor's markup as written: nothing it needs is taken out
      expect(shown.find('.rich-text-renderer').element.innerHTML).toBe(
        html.replace(' data-language="plain"', '').replace(/;"/g, '"'),
      )
      for (const sel of [
        'h1',
        'sub',
        'sup',
        'code',
        'ul > li > ol > li',
        'li[data-list="unchecked"]',
        'blockquote',
        'pre',
        'hr',
        'img[width="120"]',
        'p.ql-indent-2',
      ]) {
        expect([sel, shown.find(sel).exists()]).toEqual([sel, true])
      }
    } finally {
      shown.unmount()
    }
  })

  it('refuses a paste or a drop that would take the body past its cap, before the editor parses it', async () => {
    const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
    const offer = (type: 'paste' | 'drop', html: string) => {
      const e = new Event(type, { bubbles: true, cancelable: true })
      const data = {
        getData: (kind: string) => (kind === 'text/html' ? html : ''),
        files: [],
        types: ['text/html'],
      }
      Object.defineProperty(e, type === 'paste' ? 'clipboardData' : 'dataTransfer', { value: data })
      quill().root.dispatchEvent(e)
      return e
    }
    const paragraph = '<p>' + '病'.repeat(993) + '</p>'
    quill().setSelection(0, 0, 'user')

    // a pasted megabyte is stopped at once, and so is a drop
    expect(offer('paste', paragraph.repeat(1000)).defaultPrevented).toBe(true)
    expect(offer('drop', paragraph.repeat(1000)).defaultPrevented).toBe(true)
    await t.settle()
    expect(toasts()).toEqual(['内容过长，请删减后再发布', '内容过长，请删减后再发布'])
    expect(bodyHtml(quill())).toBe('')

    // what stays within the cap goes in, until the body is full
    offer('paste', paragraph.repeat(60))
    await until(() => expect(quill().getText().length).toBeGreaterThan(59_000))
    expect(offer('paste', paragraph.repeat(60)).defaultPrevented).toBe(true)
    expect(toasts()).toHaveLength(3)
    expect(quill().getText().length).toBeLessThan(61_000)
  })

  it('gives the body as HTML with ordinary blanks, and an empty body as the empty text', async () => {
    quill().setText('a  b c', 'user')
    expect(bodyHtml(quill())).toBe('<p>a&nbsp; b c</p>')
    quill().setText('', 'user')
    expect(bodyHtml(quill())).toBe('')
  })
})
