import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import Quill from 'quill'
import { startTestApp, type TestApp } from '../harness'
import { createStandIn, type StandIn } from '~server/app'
import { feedOf } from '~server/business/feed'
import { DEMO_VIDEO, OWN_POST_ID, THREAD_POST_ID, VIDEO_POST_ID } from '~server/fixtures/posts'
import { PUBLISH_BACKGROUND } from '~server/fixtures/publish'
import { showModal, showToast } from '@/platform/ui'
import { setPickerForTests, type PickRequest } from '@/platform/media'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/pages'
import { apiUrls } from '@/contract/apiUrls'
import { store } from '@/store'
import { toasts, until } from './helpers'

// toasts are recorded, dialogs answered by the test
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }
})
const modals = (): string[] => vi.mocked(showModal).mock.calls.map(([o]) => String(o.content ?? ''))
const answerModal = (confirm: boolean) =>
  vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })

const PUBLISH = '/pages/tabBar/Publish/Publish'
const EDITOR = '/pages/grzx/publishShare/publishShare'
const PREVIEW = '/pages/homePage/scienceDetail/previewDetail'
const HOME = '/pages/tabBar/home/home'
const MESSAGE_CENTRE = '/pages/grzx/myNews/myNews'
const SUB_TYPES = `/api${apiUrls.post671c9f839539b}`
const PUBLISH_API = `/api${apiUrls.post6722faec2f639}`
const PROBE = `/api${apiUrls.post5c78c4772da97}`
const UNREAD = `/api${apiUrls.post6625cf9e4da02}`
const ATTACH = `/api${apiUrls.UPLOAD_FILE_URL}`
const POST = `/api${apiUrls.post672487d162833}`

let t: TestApp

/** The page's own delays pass at once: the tests run on fake timers and move them on. */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeAll(async () => {
  await Promise.all([
    import('@/pages/tabBar/Publish/Publish.vue'),
    import('@/pages/grzx/publishShare/publishShare.vue'),
    import('@/pages/homePage/scienceDetail/previewDetail.vue'),
    import('@/pages/tabBar/home/home.vue'),
  ])
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockClear()
  refused.clear()
  gates.clear()
})
afterEach(() => {
  t?.unmount()
  setPickerForTests(null)
  vi.useRealTimers()
})

// --- a stand-in whose answers a test can refuse or hold back ------------------------------------

/** Paths answered with code 0 while listed. */
const refused = new Set<string>()
/** Sub-type answers held until released, by `major_id`. */
const gates = new Map<string, Promise<void>>()

function standIn(): StandIn {
  const s = createStandIn({ testMode: true })
  const fetch = async (req: Request): Promise<Response> => {
    const path = new URL(req.url).pathname
    if (refused.has(path)) return Response.json({ code: 0, msg: '服务繁忙', data: null })
    if (path === SUB_TYPES) {
      const body = (await req.clone().json()) as { major_id?: unknown }
      await gates.get(String(body.major_id))
    }
    if (path === POST) await gates.get('post')
    return s.fetch(req)
  }
  return Object.assign(Object.create(s) as StandIn, { fetch })
}

function hold(major: string): () => void {
  let release!: () => void
  gates.set(major, new Promise<void>((r) => (release = r)))
  return release
}

// --- acting on the page -------------------------------------------------------------------------

const el = (): HTMLElement => t.topEl()
const q = <T extends Element = HTMLElement>(sel: string): T | null => el().querySelector<T>(sel)

async function tap(target: Element | string | null): Promise<void> {
  const node = typeof target === 'string' ? q(target) : target
  if (!node) throw new Error(`nothing to tap: ${String(target)}`)
  ;(node as HTMLElement).click()
  await t.settle()
}

async function type(testid: string, value: string): Promise<void> {
  const input = q<HTMLInputElement>(`[data-testid="${testid}"] input`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await t.settle()
}

/** Picks the option at `row` in the picker whose confirm button is `confirm`. */
async function pick(opener: string, confirm: string, row: number): Promise<void> {
  await tap(`[data-testid="${opener}"]`)
  const picker = q(`[data-testid="${confirm}"]`)!.closest('.zorvo-picker')!
  await tap(picker.querySelectorAll('.selector-picker__row')[row])
  await tap(`[data-testid="${confirm}"]`)
}

const pickerRows = (confirm: string): string[] =>
  [
    ...q(`[data-testid="${confirm}"]`)!.closest('.zorvo-picker')!.querySelectorAll('.selector-picker__row'),
  ].map((r) => r.textContent!.trim())

const fieldValue = (testid: string): string => q<HTMLInputElement>(`[data-testid="${testid}"] input`)!.value

const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
const pdf = (name: string) => new File(['%PDF-1.4 demo'], name, { type: 'application/pdf' })

/** The files the next pickers return, one list per pick. */
function pickerGives(...picks: File[][]): PickRequest[] {
  const asked: PickRequest[] = []
  setPickerForTests(async (req) => {
    asked.push(req)
    return picks.shift() ?? null
  })
  return asked
}

function quill(): Quill {
  return Quill.find(q('#editor')!) as Quill
}

/** Writes the body the way a member does: into the editor, then the editor loses focus. */
async function writeBody(html: string): Promise<void> {
  const editor = quill()
  editor.setContents(editor.clipboard.convert({ html }), 'user')
  editor.root.dispatchEvent(new Event('blur'))
  await t.settle()
}

/** "预览分享": the checks run 500 ms after the tap. */
async function preview(): Promise<void> {
  await tap('[data-testid="ps-submit"]')
  await wait(500)
  await t.settle()
}

async function openEditor(query: string, signedIn: boolean | number = true): Promise<void> {
  t = await startTestApp({ signedIn, standIn: standIn() })
  await t.open(`${EDITOR}?${query}`)
  await t.settle(10)
}

/** Covers the top page with the message centre and comes back: its show hook runs again. */
async function reshow(): Promise<void> {
  await t.navigate(MESSAGE_CENTRE)
  await navigateBack({ delta: 1 })
  await t.settle(10)
}

const requests = (path: string) => t.standIn.log.filter((r) => r.path === path)
const draft = () => store.state.publicPreviewData as Record<string, unknown>
const normalise = (html: string) => html.replace(/&nbsp;/g, ' ')

// --- the publish tab ----------------------------------------------------------------------------

describe('publish tab', () => {
  it('shows the count and background on every show, and opens the editor for the chosen kind', async () => {
    t = await startTestApp({ signedIn: true, standIn: standIn() })
    ;(t.standIn.state.feed as { unread: Map<number, number> }).unread.set(1001, 4)
    await t.open(PUBLISH)
    await until(() => expect(q('[data-testid="pub-news-num"]')!.textContent!.trim()).toBe('4'))
    expect(q<HTMLImageElement>('[data-testid="pub-background"]')!.getAttribute('src')).toBe(
      PUBLISH_BACKGROUND,
    )

    for (const [choice, typeID] of [
      ['pub-image-text', '2'],
      ['pub-video', '1'],
    ]) {
      await tap('[data-testid="pub-open"]')
      expect(
        q('[data-testid="pub-sheet"]')!.closest('.van-popup')!.getAttribute('style') ?? '',
      ).not.toContain('display: none')
      await tap(`[data-testid="${choice}"]`)
      await until(() => expect(t.top().path).toBe(EDITOR))
      expect(t.top().query).toEqual({ typeID })
      await navigateBack({ delta: 1 })
      await t.settle(10)
      expect(t.top().path).toBe(PUBLISH)
      // the sheet closed with the choice
      expect(q('[data-testid="pub-sheet"]')!.closest('.van-popup')!.getAttribute('style')).toContain(
        'display: none',
      )
    }
    // first show plus the two returns
    expect(requests(UNREAD)).toHaveLength(3)
    expect(requests(`/api${apiUrls.post662338115e968}`)).toHaveLength(3)

    await tap('[data-testid="pub-news"]')
    await until(() => expect(t.top().path).toBe(MESSAGE_CENTRE))
  })

  it('keeps the last count on a refused request, and shows no background before one arrives', async () => {
    refused.add(UNREAD).add(`/api${apiUrls.post662338115e968}`)
    t = await startTestApp({ signedIn: true, standIn: standIn() })
    await t.open(PUBLISH)
    await until(() => expect(toasts()).toEqual(['服务繁忙', '服务繁忙']))
    expect(q('[data-testid="pub-background"]')).toBeNull()
    expect(q('[data-testid="pub-news-num"]')!.textContent!.trim()).toBe('')

    refused.clear()
    await reshow()
    await until(() => expect(q('[data-testid="pub-news-num"]')!.textContent!.trim()).toBe('3'))
    refused.add(UNREAD)
    await reshow()
    await until(() => expect(toasts()).toHaveLength(3))
    expect(q('[data-testid="pub-news-num"]')!.textContent!.trim()).toBe('3')
  })
})

// --- the editor ---------------------------------------------------------------------------------

describe('post editor: the hand-over checks', () => {
  it('runs the checks in their order, one toast per tap, and hands over once all pass', async () => {
    refused.add(PROBE)
    setStorageSync('SelectImage', true)
    pickerGives([png('a.png')])
    await openEditor('typeID=2')
    // the probe failed: nothing else is looked at
    expect(toasts()).toEqual(['服务繁忙'])
    vi.mocked(showToast).mockClear()

    const steps: { fix: () => Promise<void>; then: string }[] = [
      { fix: async () => {}, then: '请先登录' },
      {
        fix: async () => {
          refused.delete(PROBE)
          await reshow()
        },
        then: '请输入主类型',
      },
      { fix: () => pick('ps-main-type', 'main-confirm', 0), then: '请输入子类型' },
      { fix: () => pick('ps-sub-type', 'sub-confirm', 1), then: '请上传图片' },
      {
        fix: async () => {
          await tap('[data-testid="ps-add-picture"]')
          await until(() => expect(el().querySelectorAll('[data-testid="ps-picture"]')).toHaveLength(1))
        },
        then: '请输入标题',
      },
      // a title of blanks passes: nothing is trimmed
      { fix: () => type('ps-title', '   '), then: '请输入内容' },
    ]
    for (const step of steps) {
      vi.mocked(showToast).mockClear()
      await step.fix()
      vi.mocked(showToast).mockClear()
      await preview()
      expect(toasts()).toEqual([step.then])
      expect(t.top().path).toBe(EDITOR)
    }

    await writeBody('<p>正文</p>')
    vi.mocked(showToast).mockClear()
    await preview()
    expect(toasts()).toEqual([])
    expect(t.top().path).toBe(PREVIEW)
  })

  it('asks a video post for its video, never for pictures', async () => {
    await openEditor('typeID=1')
    await pick('ps-main-type', 'main-confirm', 1)
    await pick('ps-sub-type', 'sub-confirm', 0)
    await preview()
    expect(toasts()).toEqual(['请上传视频'])
    expect(q('[data-testid="ps-pictures"]')).toBeNull()
    expect(q<HTMLImageElement>('[data-testid="ps-video-poster"]')!.getAttribute('src')).toBe(
      '/static/images/186.png',
    )
  })

  it('asks for a main type before the sub-type picker opens', async () => {
    await openEditor('typeID=2')
    await tap('[data-testid="ps-sub-type"]')
    expect(toasts()).toEqual(['请先选择主类型'])
    expect(requests(SUB_TYPES)).toHaveLength(0)
  })
})

describe('post editor: main type and sub-type', () => {
  it('clears the sub-type when the main type changes, and a late answer never replaces a newer list', async () => {
    await openEditor('typeID=2')
    await pick('ps-main-type', 'main-confirm', 0) // 学术进展
    await until(() => expect(requests(SUB_TYPES)).toHaveLength(1))
    await pick('ps-sub-type', 'sub-confirm', 0)
    expect(fieldValue('ps-sub-type')).toBe('心血管')

    // 病例库 answers slowly; 其他板块 is chosen meanwhile and answers first
    const releaseCases = hold('3')
    await pick('ps-main-type', 'main-confirm', 1)
    expect(fieldValue('ps-main-type')).toBe('病例库')
    expect(fieldValue('ps-sub-type')).toBe('')
    await pick('ps-main-type', 'main-confirm', 2)
    await until(() => expect(pickerRows('sub-confirm')).toEqual(['经验分享', '行业资讯', '其他']))
    releaseCases()
    await t.settle(10)
    expect(
      requests(SUB_TYPES)
        .map((r) => (r.body as { major_id: unknown }).major_id)
        .sort(),
    ).toEqual(['2', '3', '5'])
    expect(pickerRows('sub-confirm')).toEqual(['经验分享', '行业资讯', '其他'])
    expect(fieldValue('ps-main-type')).toBe('其他板块')
  })

  it('keeps the earlier list and shows the message when the sub-types are refused', async () => {
    await openEditor('typeID=2')
    await pick('ps-main-type', 'main-confirm', 0)
    await until(() => expect(pickerRows('sub-confirm')).toHaveLength(4))
    refused.add(SUB_TYPES)
    await pick('ps-main-type', 'main-confirm', 0)
    await until(() => expect(toasts()).toEqual(['服务繁忙']))
    expect(pickerRows('sub-confirm')).toHaveLength(4)
  })
})

describe('post editor: attachment', () => {
  it('asks once for consent, uploads one document, refuses other types and failed uploads', async () => {
    await openEditor('typeID=2')
    const asked = pickerGives([pdf('指南.pdf')], [pdf('second.pdf')])

    // "取消": nothing opens, and the notice comes again
    answerModal(false)
    await tap('[data-testid="ps-upload-file"]')
    expect(modals()).toEqual(['访问文件权限，使用文件功能，用于上传文件，是否允许？'])
    expect(asked).toHaveLength(0)
    expect(getStorageSync('SelectlFile')).toBe('')

    answerModal(true)
    await tap('[data-testid="ps-upload-file"]')
    await until(() => expect(el().querySelectorAll('[data-testid="ps-file"]')).toHaveLength(1))
    expect(q('[data-testid="ps-file"]')!.textContent).toContain('指南.pdf')
    expect(getStorageSync('SelectlFile')).toBe(true)
    expect(requests(ATTACH)).toHaveLength(1)

    await tap('[data-testid="ps-upload-file"]')
    expect(toasts()).toEqual(['您最多选择 1 个文件'])
    expect(asked).toHaveLength(1)

    // removed at once, nothing sent; after that a new one may come, without the notice
    await tap('[data-testid="ps-file-remove"]')
    expect(el().querySelectorAll('[data-testid="ps-file"]')).toHaveLength(0)
    await tap('[data-testid="ps-upload-file"]')
    await until(() => expect(q('[data-testid="ps-file"]')?.textContent).toContain('second.pdf'))
    expect(modals()).toHaveLength(2)
    await tap('[data-testid="ps-file-remove"]')

    vi.mocked(showToast).mockClear()
    pickerGives([new File(['x'], 'notes.txt', { type: 'text/plain' })])
    await tap('[data-testid="ps-upload-file"]')
    await until(() => expect(toasts()).toEqual(['请上传word，excel或者pdf文件']))

    refused.add(ATTACH)
    pickerGives([pdf('third.pdf')])
    await tap('[data-testid="ps-upload-file"]')
    await until(() => expect(toasts()).toContain('上传失败，请重试'))
    expect(el().querySelectorAll('[data-testid="ps-file"]')).toHaveLength(0)
  })
})

// --- the draft and the preview ------------------------------------------------------------------

/** A complete image-and-text post: two pictures, a title, a formatted body and a PDF. */
async function fillImagePost(): Promise<void> {
  setStorageSync('SelectImage', true)
  setStorageSync('SelectlFile', true)
  pickerGives([png('one.png'), png('two.png')], [pdf('附件.pdf')])
  await pick('ps-main-type', 'main-confirm', 1) // 病例库 (3)
  await pick('ps-sub-type', 'sub-confirm', 2) // 急诊病例 (7)
  await tap('[data-testid="ps-add-picture"]')
  await until(() => expect(el().querySelectorAll('[data-testid="ps-picture"]')).toHaveLength(2))
  await type('ps-title', '胸痛分诊')
  await writeBody('<p>先看<strong>心电图</strong></p>')
  await tap('[data-testid="ps-upload-file"]')
  await until(() => expect(el().querySelectorAll('[data-testid="ps-file"]')).toHaveLength(1))
}

describe('draft and preview', () => {
  it('builds the draft from the form, shows it, and publishes it to the top of the feed', async () => {
    await openEditor('typeID=2')
    await fillImagePost()
    await preview()
    expect(t.top().path).toBe(PREVIEW)

    const pictures = draft().thumbs as string[]
    expect(pictures).toHaveLength(2)
    const [file] = [...(t.standIn.state.attachments as Map<string, { fileId: string; url: string }>).values()]
    expect(Object.keys(draft())).toEqual([
      'coursemajor_id',
      'coursesubject_id',
      'title',
      'content',
      'thumbs',
      'cover_image',
      'video',
      'video_thumb',
      'files',
      'article_id',
      'file_array',
      'pdf',
      'pdfName',
      'pdfUrl',
    ])
    expect(draft()).toMatchObject({
      coursemajor_id: '3',
      coursesubject_id: 7,
      title: '胸痛分诊',
      cover_image: pictures[0],
      video: '',
      video_thumb: '',
      files: [],
      article_id: '',
      file_array: [{ fileId: file.fileId, name: '附件.pdf', file: file.url }],
      pdf: file.fileId,
      pdfName: '附件.pdf',
      pdfUrl: file.url,
    })
    expect(normalise(String(draft().content))).toBe('<p>先看<strong>心电图</strong></p>')

    // the preview parsed the pictures in the stored draft
    expect(Array.isArray(draft().thumbs)).toBe(true)
    expect(el().querySelectorAll('[data-testid="pv-slide"]')).toHaveLength(2)
    expect(el().querySelectorAll('[data-testid="pv-dot"]')).toHaveLength(2)
    expect(q('[data-testid="pv-title"]')!.textContent).toBe('胸痛分诊')
    expect(q('[data-testid="pv-introduce"]')).toBeNull()
    expect(q('[data-testid="pv-body"] strong')!.textContent).toBe('心电图')
    expect(q('[data-testid="pv-pdf"]')!.textContent).toContain('附件.pdf')

    // a second tap while the first is on its way sends nothing more
    await tap('[data-testid="pv-submit"]')
    await tap('[data-testid="pv-submit"]')
    await wait(500)
    await until(() => expect(t.top().path).toBe(HOME))
    const sent = requests(PUBLISH_API)
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ thumbs: pictures.join(','), article_id: '', pdfName: '附件.pdf' })
    expect(sent[0].body).not.toHaveProperty('introduce')
    expect(toasts()).toContain('您已成功发布')

    const feed = await t.standIn.fetch(new Request(`http://x/api${apiUrls.post67233978de127}?page=1&size=15`))
    const first = ((await feed.json()) as { data: { data: unknown[] } }).data.data[0]
    expect(first).toMatchObject({ title: '胸痛分诊', cover_image: pictures[0] })
  })

  it('previews a video draft with one slide and sends its pictures as an empty text', async () => {
    await openEditor('typeID=2')
    store.state.publicPreviewData = {
      coursemajor_id: '2',
      // not a sub-type of that main type: the server refuses the post
      coursesubject_id: 99,
      title: '视频帖',
      content: '<p>x</p>',
      thumbs: '',
      cover_image: '/v.png',
      video: '/v.mp4',
      video_thumb: '/v.png',
      files: [],
      article_id: '',
      file_array: [],
      pdf: '',
      pdfName: '',
      pdfUrl: '',
    }
    await t.navigate(PREVIEW)
    expect(el().querySelectorAll('[data-testid="pv-slide"]')).toHaveLength(1)
    expect(el().querySelectorAll('[data-testid="pv-dot"]')).toHaveLength(1)
    expect(q<HTMLVideoElement>('[data-testid="pv-video"]')!.getAttribute('poster')).toBe('/v.png')
    expect(q('[data-testid="pv-pdf"]')).toBeNull()

    // a refused publish leaves the page; the same body goes again on the next tap
    for (const round of [1, 2]) {
      await tap('[data-testid="pv-submit"]')
      await wait(500)
      await until(() => expect(requests(PUBLISH_API)).toHaveLength(round))
    }
    await t.settle()
    expect(toasts()).toEqual(['请选择子类型', '请选择子类型'])
    expect(t.top().path).toBe(PREVIEW)
    const [a, b] = requests(PUBLISH_API)
    expect(a.body).toEqual(b.body)
    expect(a.body).toMatchObject({ thumbs: '', file_array: [], pdf: '', pdfName: '', pdfUrl: '' })
  })

  it('opens the attachment in the PDF viewer with its name and address', async () => {
    await openEditor('typeID=2')
    store.state.publicPreviewData = {
      title: 'x',
      thumbs: '',
      video: '',
      pdfName: '指南 1.pdf',
      pdfUrl: 'http://h/a.pdf?x=1&y=2',
    }
    await t.navigate(PREVIEW)
    await tap('[data-testid="pv-pdf"]')
    await until(() => expect(t.top().path).toBe('/pages/homePage/scienceDetail/wenjianPDF'))
    expect(t.top().query).toEqual({ name: '指南 1.pdf', url: 'http://h/a.pdf?x=1&y=2' })
  })

  it('"预览分享" tapped again while its hand-over is on its way opens one preview; a failed check frees it', async () => {
    await openEditor('typeID=2')
    await tap('[data-testid="ps-submit"]')
    await tap('[data-testid="ps-submit"]')
    await wait(550)
    await t.settle()
    expect(toasts()).toEqual(['请输入主类型'])
    await preview()
    expect(toasts()).toEqual(['请输入主类型', '请输入主类型'])

    await fillImagePost()
    for (let i = 0; i < 3; i++) q<HTMLElement>('[data-testid="ps-submit"]')!.click()
    await wait(550)
    await until(() => expect(t.top().path).toBe(PREVIEW))
    await t.settle(10)
    expect(t.stack().filter((p) => p === PREVIEW)).toHaveLength(1)

    // back on the editor, the next tap hands over again
    await tap('.vq-titlebar__back')
    await until(() => expect(t.top().path).toBe(EDITOR))
    await preview()
    expect(t.stack().filter((p) => p === PREVIEW)).toHaveLength(1)
    expect(t.top().path).toBe(PREVIEW)
  })

  it('builds a fresh draft on every hand-over; the last preview does not change the form', async () => {
    await openEditor('typeID=2')
    await fillImagePost()
    await preview()
    expect(Array.isArray(draft().thumbs)).toBe(true)
    await tap('.vq-titlebar__back')
    await until(() => expect(t.top().path).toBe(EDITOR))
    await type('ps-title', '新标题')
    await preview()
    expect(q('[data-testid="pv-title"]')!.textContent).toBe('新标题')
    expect(el().querySelectorAll('[data-testid="pv-slide"]')).toHaveLength(2)
  })
})

// --- editing ------------------------------------------------------------------------------------

describe('editing a post', () => {
  it('loads the post into the form with its formatted body, and the edit keeps the HTML', async () => {
    await openEditor(`typeID=2&aids=${OWN_POST_ID}`)
    await until(() => expect(fieldValue('ps-sub-type')).toBe('心血管'))
    expect(fieldValue('ps-main-type')).toBe('学术进展')
    expect(fieldValue('ps-title')).toBe('心内科病例分享：不典型心梗')
    expect(el().querySelectorAll('[data-testid="ps-picture"]')).toHaveLength(2)

    // pictures and formatting are in the editor, not flattened to text
    const root = quill().root
    expect(root.querySelector('strong')!.textContent).toBe('58 岁')
    expect(root.querySelectorAll('img')).toHaveLength(2)
    expect(root.querySelector('li')!.textContent).toBe('既往高血压病史 10 年')

    // before the editor loses focus the loaded body goes as it came (sanitised)
    await preview()
    expect(draft().article_id).toBe(String(OWN_POST_ID))
    expect(draft().content).toContain('<strong>58 岁</strong>')
    expect(draft().content).toMatch(/<img src="[^"]+"/)

    await navigateBack({ delta: 1 })
    await t.settle(10)
    quill().root.dispatchEvent(new Event('blur'))
    await preview()
    expect(normalise(String(draft().content))).toContain('<strong>58 岁</strong>')
    await tap('[data-testid="pv-submit"]')
    await wait(500)
    await until(() => expect(t.top().path).toBe(HOME))
    const post = feedOf(t.standIn.state).posts.find((p) => p.aid === OWN_POST_ID)!
    expect(post.content).toContain('<strong>58 岁</strong>')
    expect(post.content.match(/<img /g)).toHaveLength(2)
  })

  it('takes no input until the edited post has loaded, or failed with its toast', async () => {
    const release = hold('post')
    await openEditor(`typeID=2&aids=${OWN_POST_ID}`)
    const title = q<HTMLInputElement>('[data-testid="ps-title"] input')!
    const introduce = q<HTMLInputElement>('[data-testid="ps-introduce"] input')!
    expect(title.readOnly).toBe(true)
    expect(introduce.readOnly).toBe(true)
    expect(quill().isEnabled()).toBe(false)
    expect(q('[data-testid="ps-pictures"]')!.hasAttribute('inert')).toBe(true)
    await tap('[data-testid="ps-main-type"]')
    const picker = q('[data-testid="main-confirm"]')?.closest<HTMLElement>('.van-popup')
    expect(!!picker && picker.style.display !== 'none').toBe(false)

    release()
    await until(() => expect(fieldValue('ps-title')).toBe('心内科病例分享：不典型心梗'))
    expect(title.readOnly).toBe(false)
    expect(introduce.readOnly).toBe(false)
    expect(quill().isEnabled()).toBe(true)
    expect(q('[data-testid="ps-pictures"]')!.hasAttribute('inert')).toBe(false)
    t.unmount()

    refused.add(POST)
    await openEditor(`typeID=2&aids=${OWN_POST_ID}`)
    await until(() => expect(toasts()).toEqual(['服务繁忙']))
    expect(q<HTMLInputElement>('[data-testid="ps-title"] input')!.readOnly).toBe(false)
    expect(quill().isEnabled()).toBe(true)
  })

  it('shows an edited video post with the frame of its stored video', async () => {
    await openEditor(`typeID=1&aids=${VIDEO_POST_ID}`)
    const frame = `${DEMO_VIDEO}?x-oss-process=video/snapshot,t_1000,m_fast`
    await until(() => expect(q('[data-testid="ps-video-poster"]')!.getAttribute('src')).toBe(frame))
    await until(() => expect(fieldValue('ps-sub-type')).toBe('消化'))
    await preview()
    expect(draft()).toMatchObject({ video: DEMO_VIDEO, video_thumb: frame, cover_image: frame, thumbs: [] })
    expect(el().querySelectorAll('[data-testid="pv-dot"]')).toHaveLength(1)
  })

  it('refuses to edit another member\u2019s post', async () => {
    await openEditor(`typeID=2&aids=${THREAD_POST_ID}`)
    await until(() => expect(fieldValue('ps-title')).not.toBe(''))
    await preview()
    await tap('[data-testid="pv-submit"]')
    await wait(500)
    await until(() => expect(toasts()).toContain('只能操作自己发布的帖子'))
    expect(t.top().path).toBe(PREVIEW)
  })
})
