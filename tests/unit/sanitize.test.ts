/*
 * Feeds markup to `sanitizeHtml` and checks both sides of its rule: what must disappear and what
 * must survive unchanged. Removal of tags and handlers is checked on the output text, while
 * styles, classes, links and pictures are mostly checked on the parsed result. Nearly every
 * removal sample carries a plain 'ok', so a sanitizer that discards everything would fail too.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/services/sanitize'

function parse(html: string): HTMLElement {
  // The element is never attached to the page; it lets assertions ask for elements and attributes,
  // so they do not hang on how the output is spelled.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  // The samples vary the spelling as well as the tag: mixed case, an encoded tab inside the
  // scheme, and handlers nested in tags that are not kept. A plain text search for '<script' or
  // 'javascript:' on the input would miss some of these.
  it.each([
    ['script tag', '<p>ok</p><script>alert(1)</script>'],
    ['script with odd case', '<ScRipt>alert(1)</sCript><p>ok</p>'],
    ['onerror on a picture', '<img src="x" onerror="alert(1)"><p>ok</p>'],
    ['onclick on text', '<p onclick="alert(1)">ok</p>'],
    ['onload on body', '<body onload="alert(1)"><p>ok</p></body>'],
    ['javascript: link', '<p>ok</p><a href="javascript:alert(1)">x</a>'],
    ['entity-encoded javascript: link', '<p>ok</p><a href="jav&#x09;ascript:alert(1)">x</a>'],
    ['svg with script', '<p>ok</p><svg><script>alert(1)</script></svg>'],
    ['svg onload', '<p>ok</p><svg onload="alert(1)"><circle r="4"/></svg>'],
    [
      'svg picture as data URL',
      '<p>ok</p><img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">',
    ],
    ['iframe', '<p>ok</p><iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['script inside a paragraph', '<p>ok<script>alert(1)</script>b</p>'],
    [
      'handlers deep inside unknown tags',
      '<section><article><img src="/a.png" onerror="alert(1)"></article></section><p>ok</p>',
    ],
    ['form', '<p>ok</p><form action="https://evil.example"><input name="pw"><button>go</button></form>'],
    ['style tag', '<style>body{display:none}</style><p>ok</p>'],
    ['url() in a style', '<p style="background-image:url(javascript:alert(1))">ok</p>'],
    ['object and embed', '<p>ok</p><object data="x.swf"></object><embed src="x.swf">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>ok</p>'],
  ])('removes %s', (_name, html) => {
    const out = sanitizeHtml(html)
    // The harmless text beside or inside the removed part has to survive.
    expect(out).toContain('ok')
    expect(out).not.toMatch(/<script|<svg|<iframe|<form|<input|<style|<object|<embed|<meta/i)
    // Looks for a space, 'on', more letters and '=', which is how a handler attribute appears
    // inside a tag; the sample texts hold nothing else of that shape.
    expect(out).not.toMatch(/\son\w+\s*=/i)
    expect(out).not.toMatch(/javascript:|url\(|svg\+xml/i)
  })

  // style overlays and class abuse: markup that stays, but would leave its box or cover the screen
  it.each([
    ['a negative top margin over the header', 'margin-top:-2000px'],
    ['a negative bottom margin', 'margin-bottom: -40em'],
    ['a negative margin in calc()', 'margin-top: calc(0px - 2000px)'],
    ['a huge font', 'font-size:3000px'],
    ['a huge font in percent', 'font-size: 30000%'],
    ['a huge font in em, marked important', 'font-size: 200em !important'],
    ['a font sized on the viewport', 'font-size: 50vw'],
    ['a font in calc()', 'font-size: calc(100px * 30)'],
    ['a font in exponent notation', 'font-size: 1e4px'],
    ['a huge line height', 'line-height: 3000px'],
    ['a huge bare line height', 'line-height: 200'],
    ['a huge letter spacing', 'letter-spacing: 500px'],
    ['a negative letter spacing', 'letter-spacing: -2000px'],
    ['a huge indent', 'text-indent: 5000px'],
    ['a negative indent off the left edge', 'text-indent: -9999px'],
    ['a bare number as a margin', 'margin-top: 2000'],
  ])('refuses %s', (_name, style) => {
    // A harmless colour precedes the tested declaration. Getting back exactly 'color: red' shows
    // that the one declaration was dropped, while the element, its text and the rest of the style
    // stayed.
    const p = parse(`<p style="color: red; ${style}">ok</p>`).querySelector('p')!
    expect(p.textContent).toBe('ok')
    expect(p.getAttribute('style')).toBe('color: red')
  })

  // The third value is the class attribute expected afterwards; null means the attribute is gone,
  // not left empty. Names are judged one by one, so an allowed class survives beside a refused
  // one, and they must match whole: 'ql-indent1' and 'xql-size-large' merely resemble allowed
  // names.
  it.each([
    ['the clipboard, which sits off-screen', 'ql-clipboard', null],
    ['the editor itself', 'ql-editor', null],
    ['a hidden element', 'ql-hidden', null],
    ['the tooltip', 'ql-tooltip ql-editing', null],
    ["a widget's overlay", 'van-overlay van-popup--center', null],
    ["the app's own pages", 'vq-page dt__title', null],
    ['a formatting class beside an abused one', 'ql-align-center ql-clipboard', 'ql-align-center'],
    ['a look-alike prefix', 'ql-alignment-x ql-indent1 xql-size-large', null],
  ])('drops the class of %s', (_name, cls, kept) => {
    const p = parse(`<p class="${cls}">ok</p>`).querySelector('p')!
    expect(p.textContent).toBe('ok')
    expect(p.getAttribute('class')).toBe(kept)
  })

  it("keeps the editor's own formatting: its styles within the caps and its formatting classes", () => {
    // These are the counterparts of the refused styles: 64px passes where 3000px does not, a bare
    // line height of 2 passes where 200 does not, and a bare 0 is a valid margin although a bare
    // 2000 is refused.
    const styles = [
      'font-size: 1.45em',
      'font-size: 64px',
      'font-size: large',
      'line-height: 2',
      'line-height: 150%',
      'letter-spacing: 2em',
      'text-indent: 2em',
      'margin-top: 20px',
      'margin-bottom: 0',
      'direction: rtl',
    ]
    // Each style goes through alone and must come back letter for letter. The second argument of
    // `expect` names the failing one, since all share a single test.
    for (const style of styles)
      expect(parse(`<p style="${style}">ok</p>`).querySelector('p')!.getAttribute('style'), style).toBe(style)
    // The whole list must return in the same order, 'ql-font-sans-serif' with its two hyphens
    // included.
    const classes =
      'ql-align-center ql-indent-3 ql-direction-rtl ql-size-large ql-font-serif ql-font-sans-serif'
    expect(parse(`<p class="${classes}">ok</p>`).querySelector('p')!.getAttribute('class')).toBe(classes)
  })

  it('keeps text, formatting, tables and pictures', () => {
    // One document with the kinds of content an article uses; the first paragraph also carries a
    // `position` that has to go.
    const html =
      '<h2>标题</h2><p style="color: #ff0000; text-align: center; position: fixed">红<strong>粗</strong><em>斜</em><u>下</u><s>删</s></p>' +
      '<blockquote>引用</blockquote><pre><code>x = 1</code></pre><ol><li>一</li></ol><ul><li>二</li></ul><hr>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table><p>H<sub>2</sub>O x<sup>2</sup></p>' +
      '<img src="https://cdn.example/a.png" alt="图像"><img src="/uploads/b.jpg"><img src="data:image/png;base64,iVBORw0KGgo=">'
    const box = parse(html)
    expect(box.querySelector('h2')?.textContent).toBe('标题')
    const p = box.querySelector('p') as HTMLElement
    // Only 'position: fixed' is missing; the other two declarations keep their order and their
    // spelling.
    expect(p.getAttribute('style')).toBe('color: #ff0000; text-align: center')
    for (const tag of [
      'strong',
      'em',
      'u',
      's',
      'blockquote',
      'pre code',
      'ol li',
      'ul li',
      'hr',
      'td[colspan="2"]',
      'sub',
      'sup',
    ])
      expect(box.querySelector(tag), tag).not.toBeNull()
    // Reads the attribute, because the `src` property would turn '/uploads/b.jpg' into a full
    // address. Note that the PNG data URL is kept, while the SVG one in the removal table is not.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example/a.png',
      '/uploads/b.jpg',
      'data:image/png;base64,iVBORw0KGgo=',
    ])
    // the writer's text stays; a picture without one is read as part of the text around it
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['图像', '', ''])
  })

  it('keeps http(s) links, opening apart from the app', () => {
    // The link asks for '_self', and the output must override that, not merely add a target where
    // none is given.
    const a = parse('<a href="https://example.com/x?a=1" target="_self">链接</a>').querySelector(
      'a',
    ) as HTMLAnchorElement
    expect(a.getAttribute('href')).toBe('https://example.com/x?a=1')
    // 'noopener' keeps the opened page from reaching back through `window.opener`; 'noreferrer'
    // also withholds the address it was opened from.
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    expect(a.getAttribute('target')).toBe('_blank')
    // other schemes lose the address but keep the text
    const b = parse('<a href="tel:123">电话</a>').querySelector('a') as HTMLAnchorElement
    expect(b.hasAttribute('href')).toBe(false)
    expect(b.textContent).toBe('电话')
  })

  // Values that are not text count as empty: 42 gives '' and not '42', so callers can pass a field
  // as it came.
  it.each([[undefined], [null], [''], [42]])('gives an empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
