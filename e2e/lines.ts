import type { Locator, Page } from '@playwright/test'

/** One line of a post body as the screen draws it. */
export interface ShownLine {
  /** the line's own text (a list item without the items nested in it) */
  text: string
  /** what the screen draws before the text: "•", "1.", "a.", "☐" … ("" for none) */
  marker: string
  tag: string
  /** where the text starts, in ems of the body's font (to a quarter), from the body's left edge (left-aligned lines) */
  indent: number | null
  align: string
  /** font size relative to the body's */
  size: number
  weight: string
  top: number
  bottom: number
}

/**
 * The lines under `root`: paragraphs, headings, quotes, code lines and list items, in order.
 * Markers come from Chromium's accessibility tree, which holds the text of ::before counters as
 * the screen shows it.
 */
export async function shownLines(page: Page, root: Locator): Promise<ShownLine[]> {
  const mark = `lines-${Math.random().toString(36).slice(2)}`
  await root.evaluate((el, m) => el.setAttribute('data-lines', m), mark)
  const selector = ':is(p, h1, h2, h3, h4, h5, h6, blockquote, pre, li, .ql-code-block)'
  const lines = await root.evaluate((el, sel) => {
    const box = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    const em = parseFloat(style.fontSize)
    const left = box.left + parseFloat(style.paddingLeft)
    return [...el.querySelectorAll<HTMLElement>(sel)]
      .filter((n) => !n.matches('.ql-code-block-container, pre *'))
      .map((n) => {
        // the line's own text: not that of the lines nested in it, nor the editor's marker span
        const own: Text[] = []
        const walker = document.createTreeWalker(n, NodeFilter.SHOW_TEXT)
        for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
          const parent = t.parentElement!
          if (parent.closest(sel) === n && !parent.closest('.ql-ui') && t.textContent!.trim()) own.push(t)
        }
        const range = document.createRange()
        let start: number | null = null
        if (own[0]) {
          range.setStart(own[0], own[0].textContent!.search(/\S/))
          range.setEnd(own[0], own[0].textContent!.search(/\S/) + 1)
          start = range.getClientRects()[0]?.left ?? null
        }
        const s = getComputedStyle(n)
        const r = n.getBoundingClientRect()
        const align = s.textAlign === 'start' ? 'left' : s.textAlign
        return {
          text: own
            .map((t) => t.textContent!.replace(/\u00a0/g, ' '))
            .join('')
            .trim(),
          // a code line is one in the editor and a <pre> once saved
          tag: n.matches('.ql-code-block, pre') ? 'code' : n.tagName.toLowerCase(),
          // to the quarter em: borders and fractions of a pixel snap differently at other sizes
          indent: start === null || align !== 'left' ? null : Math.round(((start - left) / em) * 4) / 4,
          align,
          size: Math.round((parseFloat(s.fontSize) / em) * 100) / 100,
          weight: s.fontWeight,
          top: r.top,
          bottom: r.bottom,
        }
      })
  }, selector)

  const cdp = await page.context().newCDPSession(page)
  try {
    const { root: doc } = await cdp.send('DOM.getDocument', { depth: -1 })
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: doc.nodeId,
      selector: `[data-lines="${mark}"]`,
    })
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId, selector: 'li' })
    const items: number[] = []
    for (const id of nodeIds)
      items.push((await cdp.send('DOM.describeNode', { nodeId: id })).node.backendNodeId)
    const { nodes } = await cdp.send('Accessibility.getFullAXTree')
    const byId = new Map(nodes.map((n) => [n.nodeId, n]))
    const markers = new Map<number, string>()
    for (const n of nodes) {
      if (n.backendDOMNodeId === undefined || !items.includes(n.backendDOMNodeId)) continue
      // the text before the item's own words, nested lists left out
      const parts: string[] = []
      const walk = (id: string): void => {
        const c = byId.get(id)
        if (!c || c.role?.value === 'list') return
        if (c.role?.value === 'StaticText' || c.role?.value === 'ListMarker')
          parts.push(String(c.name?.value ?? ''))
        else for (const k of c.childIds ?? []) walk(k)
      }
      for (const k of n.childIds ?? []) walk(k)
      markers.set(n.backendDOMNodeId, parts.join(''))
    }
    let i = 0
    return lines.map((line) => {
      if (line.tag !== 'li') return { ...line, marker: '' }
      const all = (markers.get(items[i++]) ?? '').replace(/\u00a0/g, ' ')
      const at = all.indexOf(line.text)
      return { ...line, marker: (at >= 0 ? all.slice(0, at) : all).trim() }
    })
  } finally {
    await cdp.detach()
  }
}
