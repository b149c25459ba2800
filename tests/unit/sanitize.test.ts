import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/services/sanitize'

function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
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
    expect(out).toContain('ok')
    expect(out).not.toMatch(/<script|<svg|<iframe|<form|<input|<style|<object|<embed|<meta/i)
    expect(out).not.toMatch(/\son\w+\s*=/i)
    expect(out).not.toMatch(/javascript:|url\(|svg\+xml/i)
  })

  it('keeps text, formatting, tables and pictures', () => {
    const html =
      '<h2>标题</h2><p style="color: #ff0000; text-align: center; position: fixed">红<strong>粗</strong><em>斜</em><u>下</u><s>删</s></p>' +
      '<blockquote>引用</blockquote><pre><code>x = 1</code></pre><ol><li>一</li></ol><ul><li>二</li></ul><hr>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table><p>H<sub>2</sub>O x<sup>2</sup></p>' +
      '<img src="https://cdn.example/a.png" alt="图像"><img src="/uploads/b.jpg"><img src="data:image/png;base64,iVBORw0KGgo=">'
    const box = parse(html)
    expect(box.querySelector('h2')?.textContent).toBe('标题')
    const p = box.querySelector('p') as HTMLElement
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
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example/a.png',
      '/uploads/b.jpg',
      'data:image/png;base64,iVBORw0KGgo=',
    ])
  })

  it('keeps http(s) links, opening apart from the app', () => {
    const a = parse('<a href="https://example.com/x?a=1" target="_self">链接</a>').querySelector(
      'a',
    ) as HTMLAnchorElement
    expect(a.getAttribute('href')).toBe('https://example.com/x?a=1')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    expect(a.getAttribute('target')).toBe('_blank')
    // other schemes lose the address but keep the text
    const b = parse('<a href="tel:123">电话</a>').querySelector('a') as HTMLAnchorElement
    expect(b.hasAttribute('href')).toBe(false)
    expect(b.textContent).toBe('电话')
  })

  it.each([[undefined], [null], [''], [42]])('gives an empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
