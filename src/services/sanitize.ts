import DOMPurify from 'dompurify'

/**
 * Server HTML is untrusted: it reaches the screen only through here. The allow-list keeps
 * text formatting, pictures and http(s) links; scripts, handlers, frames, forms, SVG and
 * style sheets never survive.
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
      // only the editor's own formatting classes
      const kept = cls.split(/\s+/).filter((c) => /^ql-[a-z0-9-]+$/i.test(c))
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
