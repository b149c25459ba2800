import Quill, { Parchment } from 'quill'
import { BlockEmbed } from 'quill/blots/block'

/**
 * Quill set up for post bodies: the format names the toolbar uses, written as inline styles so
 * the saved HTML carries its own look, and a divider. Registered once, for every body editor.
 */

const { StyleAttributor, Scope } = Parchment

const style = (name: string, css: string, scope: Parchment.Scope, whitelist?: string[]) =>
  new StyleAttributor(name, css, { scope, whitelist })

class DividerBlot extends BlockEmbed {
  static blotName = 'divider'
  static tagName = 'hr'
}

let registered = false

function registerFormats(): void {
  if (registered) return
  registered = true
  Quill.register(
    {
      'formats/align': style('align', 'text-align', Scope.BLOCK, ['left', 'center', 'right', 'justify']),
      'formats/direction': style('direction', 'direction', Scope.BLOCK, ['rtl']),
      'formats/lineHeight': style('lineHeight', 'line-height', Scope.BLOCK),
      'formats/marginTop': style('marginTop', 'margin-top', Scope.BLOCK),
      'formats/marginBottom': style('marginBottom', 'margin-bottom', Scope.BLOCK),
      'formats/letterSpacing': style('letterSpacing', 'letter-spacing', Scope.INLINE),
      'formats/fontFamily': style('fontFamily', 'font-family', Scope.INLINE),
      'formats/fontSize': style('fontSize', 'font-size', Scope.INLINE),
      'formats/color': style('color', 'color', Scope.INLINE),
      'formats/backgroundColor': style('backgroundColor', 'background-color', Scope.INLINE),
      'formats/divider': DividerBlot,
    },
    true,
  )
}

export function createBodyQuill(host: HTMLElement, placeholder: string): Quill {
  registerFormats()
  return new Quill(host, {
    placeholder,
    modules: { toolbar: false, history: { delay: 1000, maxStack: 100, userOnly: false } },
  })
}

const TOGGLES = new Set(['bold', 'italic', 'underline', 'strike'])

/**
 * Applies a toolbar format to the selection. Marks toggle; a format already set to the tapped
 * value comes off again; the check list is Quill's "unchecked" list.
 */
export function applyFormat(quill: Quill, name: string, value: string | number | undefined): void {
  const range = quill.getSelection(true)
  const formats = quill.getFormat(range)
  let current = formats[name] ?? false
  let next: unknown
  if (TOGGLES.has(name)) {
    next = !current
  } else if (name === 'indent') {
    // in a right-to-left line "more indent" runs the other way
    const rtl = formats.direction === 'rtl'
    const more = (value === '+1') !== rtl
    const level = Number(current) || 0
    next = Math.max(0, level + (more ? 1 : -1)) || false
  } else if (name === 'direction') {
    next = current === value ? false : value
    if (next === 'rtl' && !formats.align) quill.format('align', 'right', 'user')
    else if (!next && formats.align === 'right') quill.format('align', false, 'user')
  } else {
    let wanted: unknown = value
    if (name === 'list') {
      wanted = value === 'check' ? 'unchecked' : value
      if (current === 'checked') current = 'unchecked'
    }
    next = current === wanted ? false : wanted
  }
  quill.format(name, next, 'user')
}

/** Inserts at the cursor (or over the selection) and puts the cursor after it. */
export function insertTextAtCursor(quill: Quill, text: string): void {
  const range = quill.getSelection(true)
  if (range.length) quill.deleteText(range.index, range.length, 'user')
  quill.insertText(range.index, text, 'user')
  quill.setSelection(range.index + text.length, 0, 'user')
}

/**
 * Inserts a picture (inline) or a divider (a line of its own) at the cursor, over the selection,
 * and puts the cursor right after it, so what is typed next follows it.
 */
export function insertEmbedAtCursor(
  quill: Quill,
  type: 'image' | 'divider',
  value: string | boolean,
  formats: Record<string, string> = {},
): void {
  const range = quill.getSelection(true)
  if (range.length) quill.deleteText(range.index, range.length, 'user')
  let at = range.index
  if (type === 'divider') {
    // Quill would split the line itself but report the divider one place early; split it here,
    // keeping the line's formats on both halves, so the divider starts a line and the cursor
    // lands on the line after it
    const [line, offset] = quill.getLine(at)
    if (line && offset > 0) {
      quill.insertText(at, '\n', blockFormats(quill, line.formats()), 'user')
      at += 1
    }
  }
  quill.insertEmbed(at, type, value, 'user')
  if (Object.keys(formats).length) quill.formatText(at, 1, formats, 'user')
  quill.setSelection(at + 1, 0, 'user')
}

function blockFormats(quill: Quill, all: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(all).filter(([name]) => quill.scroll.query(name, Parchment.Scope.BLOCK) != null),
  )
}

/** Quill writes each blank as "&nbsp;", which would keep lines from wrapping: single ones go back. */
export function normaliseBlanks(html: string): string {
  return html.replace(/(?:&nbsp;)+/g, (run) => {
    const n = run.length / 6
    if (n === 1) return ' '
    // several in a row keep their width, alternating so the line may still break
    return Array.from({ length: n }, (_, i) => (i % 2 === 0 ? '&nbsp;' : ' ')).join('')
  })
}

/** The body as HTML; an empty body is the empty text. */
export function bodyHtml(quill: Quill): string {
  if (quill.getLength() <= 1) return ''
  return normaliseBlanks(quill.getSemanticHTML())
}

/** Replaces the body by (already sanitised) HTML, which undo does not take back. */
export function setBodyHtml(quill: Quill, html: string): void {
  quill.setContents(quill.clipboard.convert({ html }), 'api')
  quill.history.clear()
}

/**
 * The most HTML a body may hold, in characters: far past any article, and what the server takes.
 * A pasted book would freeze the editor for seconds before the server refused it.
 */
export const BODY_MAX = 100_000
export const BODY_TOO_LONG = '内容过长，请删减后再发布'

/** What a paste or a drop would add, in characters of HTML (a picture file as its data URL). */
export function incomingSize(data: DataTransfer | null): number {
  if (!data) return 0
  const markup = Math.max(data.getData('text/html').length, data.getData('text/plain').length)
  const files = Array.from(data.files ?? []).reduce((n, f) => n + Math.ceil((f.size * 4) / 3), 0)
  return markup + files
}
