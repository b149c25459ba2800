import DOMPurify from 'dompurify'

/**
 * Server HTML is untrusted: it reaches the screen only through here. The allow-list keeps
 * text formatting, pictures and http(s) links; scripts, handlers, frames, forms, SVG and
 * style sheets never survive, and no style or class moves the text out of its box.
 */

const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'div',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'blockquote',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ol',
  'ul',
  'li',
  'a',
  'img',
  'hr',
  'sub',
  'sup',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
]

const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'style',
  'class',
  'colspan',
  'rowspan',
  'data-list',
]

const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'text-align',
  'font-size',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'line-height',
  'text-indent',
  'letter-spacing',
  'margin-top',
  'margin-bottom',
  'font-family',
  'direction',
])

// colours, lengths, keywords; no url(), expression(), escapes or markup
const SAFE_STYLE_VALUE = /^[#\w\s.,%()+-]*$/
const UNSAFE_STYLE_VALUE = /url\s*\(|expression|image-set|var\s*\(|attr\s*\(/i

const HTTP_URL = /^https?:\/\//i
const IMAGE_SRC = /^(?:https?:\/\/|\/|data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$)/i

/** A plain, non-negative length: no sign, no calc(), no viewport units. */
const LENGTH = /^(\d+(?:\.\d+)?|\.\d+)(px|em|rem|%|pt)?$/i
/** px per unit, for a 16 px text */
const PX_PER: Record<string, number> = { px: 1, em: 16, rem: 16, '%': 0.16, pt: 4 / 3 }

/**
 * The size of a plain length in px, or null. A bare number is taken only where it scales the
 * text (line height), and 0 everywhere.
 */
function lengthPx(value: string, bareNumber = false): number | null {
  const m = LENGTH.exec(value)
  if (!m) return null
  const n = Number(m[1])
  const unit = (m[2] ?? '').toLowerCase()
  if (!unit) return n === 0 ? 0 : bareNumber ? n * 16 : null
  return n * PX_PER[unit]
}

const within = (value: string, maxPx: number, bareNumber = false): boolean => {
  const px = lengthPx(value, bareNumber)
  return px !== null && px <= maxPx
}

const FONT_SIZE_WORDS = new Set([
  'xx-small',
  'x-small',
  'small',
  'medium',
  'large',
  'x-large',
  'xx-large',
  'xxx-large',
  'smaller',
  'larger',
])

const word = (v: string, ...words: string[]): boolean => words.includes(v.toLowerCase())

/**
 * What keeps the text in its box: no negative margin, spacing or indent, and caps on size, line
 * height, letter spacing and indent (a 3000 px letter runs far past the screen, a -2000 px margin
 * paints the body over the post's header).
 */
const BOUNDED: Record<string, (v: string) => boolean> = {
  'font-size': (v) => FONT_SIZE_WORDS.has(v.toLowerCase()) || within(v, 64),
  'line-height': (v) => word(v, 'normal') || within(v, 64, true),
  'letter-spacing': (v) => word(v, 'normal') || within(v, 32),
  'text-indent': (v) => within(v, 64),
  'margin-top': (v) => word(v, 'auto') || lengthPx(v) !== null,
  'margin-bottom': (v) => word(v, 'auto') || lengthPx(v) !== null,
}

/** The editor's formatting classes; its others (`ql-clipboard`, `ql-hidden`, …) move content off-screen. */
const FORMAT_CLASS = /^ql-(?:align|indent|direction|size|font)-[a-z0-9]+(?:-[a-z0-9]+)*$/i

function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl
      .slice(at + 1)
      .trim()
      .replace(/\s*!important$/i, '')
    if (!STYLE_PROPERTIES.has(prop) || !value) continue
    if (!SAFE_STYLE_VALUE.test(value) || UNSAFE_STYLE_VALUE.test(value)) continue
    if (BOUNDED[prop] && !BOUNDED[prop](value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // an instance of our own, so these hooks never reach another caller of the library
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (!el.getAttribute) return
    const tag = el.tagName.toLowerCase()

    const style = el.getAttribute('style')
    if (style !== null) {
      const clean = cleanStyle(style)
      if (clean) el.setAttribute('style', clean)
      else el.removeAttribute('style')
    }

    const cls = el.getAttribute('class')
    if (cls !== null) {
      const kept = cls.split(/\s+/).filter((c) => FORMAT_CLASS.test(c))
      if (kept.length) el.setAttribute('class', kept.join(' '))
      else el.removeAttribute('class')
    }

    if (tag === 'a') {
      const href = el.getAttribute('href')
      if (href !== null && !HTTP_URL.test(href.trim())) el.removeAttribute('href')
      if (el.hasAttribute('href')) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      }
    } else if (el.hasAttribute('href')) {
      el.removeAttribute('href')
    }

    if (tag === 'img') {
      const src = (el.getAttribute('src') ?? '').trim()
      if (!IMAGE_SRC.test(src)) el.remove()
      // a picture the writer gave no text reads as part of the text around it, not as its address
      else if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
    } else if (el.hasAttribute('src')) {
      el.removeAttribute('src')
    }
  })
  purifier = p
  return p
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return getPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string
}
