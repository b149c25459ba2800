import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { setFetchForTests } from '@/platform/http'
import { openDocument, saveDownload } from '@/platform/media'
import { openPdf } from '@/components/pdf-viewer/pdfDocument'
import { feedOf } from '~server/business/feed'
import { PDF_POST_ID } from '~server/fixtures/posts'
import { UNSAFE_PAYLOADS } from '../fixtures/hostile'
import type { LearningState } from '~server/business/learning'
import { clearToasts, pageHelpers, path, toasts, until } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})
// the device's file store and document viewer
vi.mock('@/platform/media', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/media')>()
  return { ...real, saveDownload: vi.fn(async () => 'blob:saved-file'), openDocument: vi.fn() }
})
// the renderer itself is proven in Chromium; here it reports what it was given
vi.mock('@/components/pdf-viewer/pdfDocument', () => ({
  openPdf: vi.fn(async () => ({
    numPages: 3,
    page: async () => ({ width: 595, height: 842, draw: async () => {}, cancel: () => {} }),
    destroy: () => {},
  })),
}))

const HOME = '/pages/tabBar/home/home'
const LIST = '/pages/homePage/academicProgress/academicProgress'
const ARTICLE = '/pages/homePage/scienceDetail/scienceDetail'
const PDF = '/pages/homePage/scienceDetail/wenjianPDF'
const DETAILS = '/pages/homePage/details/details'
const CASE = '/pages/homePage/lcaseDetaiDetai/lcaseDetaiDetai'
const FAILED = '失败请重新下载'
const HYPERTENSION = '/uploads/learning/hypertension-2024.pdf'

/** A server that answers a page of script and calls it a PDF. */
const HOSTILE = 'https://files.example.org/report.pdf'
const hostile = (req: Request): Response | null =>
  req.url === HOSTILE
    ? new Response('<!doctype html><script>parent.stolen = localStorage</script>', {
        headers: { 'content-type': 'application/pdf' },
      })
    : null

let t: TestApp
const { sent, find, tap, fill, stackIs } = pageHelpers(() => t)

beforeAll(async () => {
  await Promise.all([
    import('@/pages/homePage/academicProgress/academicProgress.vue'),
    import('@/pages/homePage/scienceDetail/scienceDetail.vue'),
    import('@/pages/homePage/scienceDetail/wenjianPDF.vue'),
    import('@/pages/homePage/details/details.vue'),
    import('@/pages/homePage/lcaseDetaiDetai/lcaseDetaiDetai.vue'),
  ])
})
beforeEach(() => {
  clearToasts()
  vi.mocked(saveDownload).mockClear()
  vi.mocked(openDocument).mockClear()
  vi.mocked(openPdf).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  t?.unmount()
})

const all = (selector: string): HTMLElement[] => [...t.topEl().querySelectorAll<HTMLElement>(selector)]
const text = (selector: string) => t.topEl().querySelector(selector)?.textContent?.trim() ?? ''
const learning = () => t.standIn.state.learning as LearningState
const listQueries = () => sent('post672201e6bc0df').map((r) => r.query)
const rowTitles = () => all('[data-testid="article-row"] .ap__title').map((e) => e.textContent?.trim())

async function openList(): Promise<void> {
  t = await startTestApp()
  await t.open(HOME)
  await t.navigate(`${LIST}?type=2&name=${encodeURIComponent('学术进展')}`)
  await until(() => expect(rowTitles().length).toBeGreaterThan(0))
}

describe('the article list', () => {
  it('lists the first subject; a platform article opens the article page, a member post its details', async () => {
    await openList()
    expect(text('.vq-titlebar__title')).toBe('学术进展')
    expect(sent('post671c9f839539b').map((r) => (r.body as { major_id: unknown }).major_id)).toEqual(['2'])
    expect(all('[data-testid="tab"]').map((e) => e.textContent?.trim())).toEqual([
      '心血管',
      '呼吸',
      '神经',
      '消化',
    ])
    expect(listQueries()).toEqual([{ coursesubject_id: '1', keyword: '', page: '1', size: '15' }])
    expect(rowTitles()[0]).toBe('2024 高血压防治指南要点解读')

    await tap('[data-testid="article-row"][data-aid="5001"]')
    await stackIs([HOME, LIST, ARTICLE])
    expect(t.top().query).toEqual({ aid: '5001' })

    // back on the first subject: the tags come again, nothing restarts
    await t.router.navigateBack(1)
    await stackIs([HOME, LIST])
    await until(() => expect(sent('post671c9f839539b')).toHaveLength(2))
    await t.settle()
    expect(listQueries()).toHaveLength(1)

    // on another subject, a member's post; back, the first subject again
    await tap('[data-testid="tab"][data-value="2"]')
    await until(() => expect(listQueries().at(-1)?.coursesubject_id).toBe('2'))
    await until(() => expect(rowTitles()).toContain('哮喘诊治年度更新'))
    const post = feedOf(t.standIn.state).posts.find((p) => p.coursesubject_id === 2)!
    await tap(`[data-testid="article-row"][data-aid="${post.aid}"]`)
    await stackIs([HOME, LIST, DETAILS])
    expect(t.top().query).toEqual({ aid: String(post.aid) })
    await t.router.navigateBack(1)
    await until(() => expect(listQueries().at(-1)?.coursesubject_id).toBe('1'))
    expect(all('.ltabs__title--on').map((e) => e.dataset.value)).toEqual(['1'])
  })

  it('the search word and the keyboard restart the list with the text, which stays after a visit', async () => {
    await openList()
    await fill({ '[data-testid="ap-input"]': '高血压' })
    await tap('[data-testid="ap-search"]')
    await until(() => expect(rowTitles()).toEqual(['2024 高血压防治指南要点解读']))
    expect(listQueries().at(-1)).toMatchObject({ coursesubject_id: '1', keyword: '高血压' })

    await fill({ '[data-testid="ap-input"]': '' })
    const input = await find<HTMLInputElement>('[data-testid="ap-input"] input')
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await until(() => expect(listQueries().at(-1)).toMatchObject({ keyword: '' }))

    await fill({ '[data-testid="ap-input"]': '心力' })
    await tap('[data-testid="ap-search"]')
    await until(() => expect(rowTitles()).toEqual(['心力衰竭药物治疗新进展']))
    await tap('[data-testid="article-row"]')
    await t.router.navigateBack(1)
    await stackIs([HOME, LIST])
    expect((await find<HTMLInputElement>('[data-testid="ap-input"] input')).value).toBe('心力')
  })

  it('refused subject tags: their message, no tabs and no rows', async () => {
    t = await startTestApp()
    setFetchForTests(async (req) =>
      new URL(req.url).pathname === path('post671c9f839539b')
        ? Response.json({ code: 0, msg: '分类不存在', data: null })
        : t.standIn.fetch(req),
    )
    await t.open(HOME)
    await t.navigate(`${LIST}?type=2&name=x`)
    await t.settle()
    expect(toasts()).toEqual(['分类不存在'])
    expect(all('[data-testid="tab"]')).toHaveLength(0)
    expect(listQueries()).toEqual([])
  })
})

describe('the article page', () => {
  async function openArticle(aid: number): Promise<void> {
    t = await startTestApp()
    await t.open(HOME)
    await t.navigate(`${ARTICLE}?aid=${aid}`)
    await until(() => expect(text('[data-testid="sd-title"]')).not.toBe(''))
  }

  it('shows the article made safe, and its attachment row opens the PDF page with name and address whole', async () => {
    t = await startTestApp()
    const article = learning().articles[0]
    article.content = `<p>正文</p>${UNSAFE_PAYLOADS.map((p) => p.html).join('')}`
    article.pdf_name = '指南 A&B=1.pdf'
    await t.open(HOME)
    await t.navigate(`${ARTICLE}?aid=${article.aid}`)
    await until(() => expect(text('[data-testid="sd-title"]')).toBe(article.title))
    const body = t.topEl().querySelector('[data-testid="sd-body"]')!.innerHTML
    expect(body).toContain('正文')
    expect(body).not.toMatch(/<script|onerror|javascript:/i)

    await tap('[data-testid="sd-pdf"]')
    await stackIs([HOME, ARTICLE, PDF])
    expect(t.top().query).toEqual({ name: '指南 A&B=1.pdf', url: HYPERTENSION })
  })

  it('an attachment given as an object opens and downloads from its path; no name, no row', async () => {
    await openArticle(5004)
    await tap('[data-testid="sd-pdf"]')
    await stackIs([HOME, ARTICLE, PDF])
    expect(t.top().query.url).toBe('/uploads/learning/asthma-update.pdf')

    t.unmount()
    t = await startTestApp()
    Object.assign(learning().articles[1], { pdf_name: '', pdf: HYPERTENSION })
    await t.open(HOME)
    await t.navigate(`${ARTICLE}?aid=5002`)
    await until(() => expect(text('[data-testid="sd-title"]')).not.toBe(''))
    expect(t.topEl().querySelector('[data-testid="sd-pdf"]')).toBeNull()
  })

  it('"下载" keeps the PDF as a PDF, says where, and opens it 3 s later; it does not open the PDF page', async () => {
    await openArticle(5001)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;(await find('[data-testid="sd-download"]')).click()
    // the download runs on the real clock; the frozen one only moves when told
    for (let i = 0; i < 200 && !toasts().length; i++) await new Promise((r) => setImmediate(r))
    expect(toasts()).toEqual(['文件已保存：blob:saved-file'])
    expect(t.stack()).toEqual([HOME, ARTICLE])
    const [blob, name, type] = vi.mocked(saveDownload).mock.calls[0]
    expect([name, type, blob.size]).toEqual(['高血压防治指南2024.pdf', 'application/pdf', expect.any(Number)])
    await vi.advanceTimersByTimeAsync(2999)
    expect(openDocument).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(openDocument).toHaveBeenCalledWith('blob:saved-file')
  })

  it.each([
    ['a 404', async () => '/uploads/learning/missing.pdf', true],
    ['an HTML file the server calls a PDF', async () => HOSTILE, true],
    ['a script address', async () => 'javascript:alert(1)', false],
    ['no answer', async () => '/uploads/learning/offline.pdf', true],
  ])('a download of %s says "失败请重新下载" and keeps nothing', async (_label, address, asked) => {
    t = await startTestApp()
    learning().articles[0].pdf = await address()
    const downloads: string[] = []
    setFetchForTests(async (req) => {
      if (!new URL(req.url).pathname.startsWith('/api/')) downloads.push(req.url)
      if (req.url.endsWith('/offline.pdf')) throw new TypeError('offline')
      return hostile(req) ?? t.standIn.fetch(req)
    })
    await t.open(HOME)
    await t.navigate(`${ARTICLE}?aid=5001`)
    await tap('[data-testid="sd-download"]')
    await until(() => expect(toasts()).toEqual([FAILED]))
    expect(downloads.length > 0).toBe(asked)
    expect(saveDownload).not.toHaveBeenCalled()
    expect(openDocument).not.toHaveBeenCalled()
  })

  it('a save that fails says so too; post details download the same way', async () => {
    vi.mocked(saveDownload).mockResolvedValueOnce(null)
    await openArticle(5001)
    await tap('[data-testid="sd-download"]')
    await until(() => expect(toasts()).toEqual([FAILED]))

    clearToasts()
    feedOf(t.standIn.state).posts.find((p) => p.aid === PDF_POST_ID)!.pdf.path = '/uploads/learning/none.pdf'
    await t.navigate(`${DETAILS}?aid=${PDF_POST_ID}`)
    await tap('[data-testid="dt-download"]')
    await until(() => expect(toasts()).toEqual([FAILED]))
  })
})

describe('the PDF page', () => {
  async function openPdfPage(name: string, url: string): Promise<void> {
    t = await startTestApp()
    await t.open(HOME)
    await t.navigate(`${PDF}?name=${encodeURIComponent(name)}&url=${encodeURIComponent(url)}`)
  }

  it('names the file and lays out its pages from the bytes it fetched', async () => {
    await openPdfPage('高血压 指南&1.pdf', HYPERTENSION)
    expect(text('.vq-titlebar__title')).toBe('报告详情')
    expect(text('[data-testid="pdf-name"]')).toBe('高血压 指南&1.pdf')
    await until(() => expect(all('[data-testid="pdf-page"]')).toHaveLength(3))
    const bytes = vi.mocked(openPdf).mock.calls[0][0]
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-')
  })

  it.each([
    ['a 404', '/uploads/learning/missing.pdf'],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>1</script>'],
    ['no address', ''],
  ])('%s shows the download failure text and draws nothing', async (_label, url) => {
    await openPdfPage('x.pdf', url)
    await until(() => expect(text('[data-testid="pdf-failed"]')).toBe(FAILED))
    expect(openPdf).not.toHaveBeenCalled()
  })

  it('an HTML file served as a PDF is never drawn', async () => {
    t = await startTestApp()
    setFetchForTests(async (req) => hostile(req) ?? t.standIn.fetch(req))
    await t.open(HOME)
    await t.navigate(`${PDF}?name=report.pdf&url=${encodeURIComponent(HOSTILE)}`)
    await until(() => expect(text('[data-testid="pdf-failed"]')).toBe(FAILED))
    expect(openPdf).not.toHaveBeenCalled()
  })
})

describe('the case-library page', () => {
  it('shows its fixed texts over an empty body, asks nothing, and goes back', async () => {
    t = await startTestApp()
    await t.open(HOME)
    const before = t.standIn.log.length
    await t.navigate(CASE)
    expect(text('.vq-titlebar__title')).toBe('详细')
    expect(text('[data-testid="lc-source"]')).toBe('中华医学会、中华医学会病理学分会')
    expect(text('[data-testid="lc-date"]')).toBe('2023年09月22号')
    expect(t.topEl().querySelector('.rich-text-renderer')).toBeNull()
    expect(t.standIn.log.slice(before)).toEqual([])
    await tap('.vq-titlebar__back')
    await stackIs([HOME])
  })
})
