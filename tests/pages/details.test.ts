import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { createStandIn, type StandIn } from '~server/app'
import { saveUpload } from '~server/files'
import {
  CLOSED_POST_ID,
  HOME_BANNERS,
  OWN_POST_ID,
  PDF_POST_ID,
  THREAD_POST_ID,
  VIDEO_POST_ID,
} from '~server/fixtures/posts'
import { feedOf } from '~server/business/feed'
import { HOSTILE_TITLE, UNSAFE_PAYLOADS, addHostilePost } from '../fixtures/hostile'
import { showToast } from '@/platform/ui'
import { previewImage } from '@/platform/media'
import { $on } from '@/platform/events'
import { setSystemInfoForTests } from '@/platform/device'
import {
  setJpegConverterForTests,
  setShareOutcomeForTests,
  sharesForTests,
  type ShareMessage,
} from '@/platform/share'
import { apiUrls } from '@/contract/apiUrls'
import { host } from '@/app/config'
import { store } from '@/store'
import { pageHelpers, toasts, until } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})
vi.mock('@/platform/media', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/media')>()
  return { ...real, previewImage: vi.fn(async () => {}) }
})

const HOME = '/pages/tabBar/home/home'
const DETAILS = '/pages/homePage/details/details'
const RESIZE = '?x-oss-process=image/resize,w_100/format,png'

let t: TestApp

beforeAll(async () => {
  await import('@/pages/homePage/details/details.vue')
})
beforeEach(() => {
  // the page's own delays (going back a second after a delete or a block) pass at once
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.mocked(showToast).mockClear()
  vi.mocked(previewImage).mockClear()
  setShareOutcomeForTests(null)
})
afterEach(() => {
  t?.unmount()
  setJpegConverterForTests(null)
  vi.useRealTimers()
})

/** Lets `ms` of the page's timers pass, and what they start settle. */
async function later(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await t.settle()
}

const el = (): HTMLElement => document.querySelector<HTMLElement>(`[data-route="${DETAILS}"]`)!
const q = (testid: string): HTMLElement | null => el().querySelector<HTMLElement>(`[data-testid="${testid}"]`)
const text = (testid: string): string => q(testid)?.textContent?.trim() ?? ''
/** A closed popup keeps its content, hidden. */
const shown = (testid: string): boolean => {
  const popup = q(testid)?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const requests = (key: keyof typeof apiUrls) => t.standIn.log.filter((r) => r.path === `/api${apiUrls[key]}`)

const { tapEl: tap } = pageHelpers(() => t)

/** The stand-in with the home banners, which the advert area answers for position "1" by GET. */
function standIn(): StandIn {
  const s = createStandIn({ testMode: true })
  s.app.get(`/api/${s.opts.apiVersion}/662337e059bda`, (c) =>
    c.json({ code: 1, msg: '', data: HOME_BANNERS }),
  )
  return s
}

/** A post by member 1005, whom member 1001 does not follow. */
const OTHERS_POST = 13

/** Opens post details of `aid` (or of the post `aid` adds) above the home tab, as member `signedIn`. */
async function openPost(
  aid: number | ((s: StandIn) => Promise<number>),
  opts: { signedIn?: boolean | number; statisType?: number } = {},
): Promise<void> {
  t = await startTestApp({ signedIn: opts.signedIn ?? true, standIn: standIn() })
  if (opts.statisType !== undefined) t.standIn.state.is_sj = opts.statisType
  const id = typeof aid === 'number' ? aid : await aid(t.standIn)
  await t.open(HOME)
  await until(() => expect(store.state.statisType).toBe(opts.statisType ?? 0))
  await t.navigate(`${DETAILS}?aid=${id}`)
  await until(() => expect(text('dt-title')).not.toBe(''))
  await t.settle()
}

describe('post details: the owner and the others', () => {
  it('the owner gets the menu instead of the share popup, and no follow button', async () => {
    await openPost(OWN_POST_ID)
    expect(q('dt-follow')).toBeNull()
    await tap(q('dt-menu'))
    expect(shown('owner-menu')).toBe(true)
    expect(shown('share-popup')).toBe(false)
    expect(text('owner-comments')).toBe('关闭评论')
    // the share counter opens the share popup for the owner too, without "屏蔽"
    await tap(q('owner-menu')!.querySelector('.sheet__cancel'))
    await tap(q('dt-share'))
    expect(shown('share-popup')).toBe(true)
    expect(q('share-block')).toBeNull()
  })

  it('another member gets the follow button and the share popup; the server decides who may delete', async () => {
    await openPost(THREAD_POST_ID)
    // member 1001 follows the author of this one
    expect(text('dt-follow')).toBe('已关注')
    await tap(q('dt-menu'))
    expect(shown('share-popup')).toBe(true)
    expect(shown('owner-menu')).toBe(false)
    // a delete forged for someone else's post is refused by the server
    const res = await t.standIn.fetch(
      new Request(`http://localhost/api${apiUrls.post67413ae11e210}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'user-token': [...t.standIn.state.sessions.keys()][0],
        },
        body: JSON.stringify({ aid: String(THREAD_POST_ID) }),
      }),
    )
    expect((await res.json()).code).not.toBe(1)
  })

  it.each([
    [VIDEO_POST_ID, 'typeID=1'],
    [OWN_POST_ID, 'typeID=2'],
  ])('"编辑" on post %i opens the editor with %s', async (aid, typeId) => {
    await openPost(aid, { signedIn: aid === OWN_POST_ID ? true : 1 })
    await tap(q('dt-menu'))
    await tap(q('owner-edit'))
    await until(() => expect(t.top().path).toBe('/pages/grzx/publishShare/publishShare'))
    expect(t.top().query).toEqual({ typeID: typeId.split('=')[1], aids: String(aid) })
  })

  it('a delete goes back after a second; a refused one stays with the server message', async () => {
    await openPost(OWN_POST_ID)
    // first refused: the post went missing meanwhile
    const feed = feedOf(t.standIn.state)
    const post = feed.posts.find((p) => p.aid === OWN_POST_ID)!
    feed.posts = feed.posts.filter((p) => p !== post)
    await tap(q('dt-menu'))
    await tap(q('owner-delete'))
    expect(shown('post-confirm')).toBe(true)
    await tap(q('post-confirm-ok'))
    await until(() => expect(toasts()).toEqual(['帖子不存在或已删除']))
    await later(1000)
    expect(t.stack()).toEqual([HOME, DETAILS])

    feed.posts.push(post)
    await tap(q('dt-menu'))
    await tap(q('owner-delete'))
    await tap(q('post-confirm-ok'))
    await until(() => expect(toasts()).toContain('删除成功'))
    expect(t.stack()).toEqual([HOME, DETAILS])
    await later(1000)
    expect(t.stack()).toEqual([HOME])
  })

  it('closing the comments reloads the post: the area goes and the switch reads "开启评论"; reopening brings the same rows back', async () => {
    await openPost(OWN_POST_ID)
    await until(() => expect(el().querySelectorAll('[data-testid="comment"]').length).toBe(1))
    const listRequests = requests('post67246c3828ba3').length
    await tap(q('dt-menu'))
    await tap(q('owner-comments'))
    await until(() => expect(q('dt-comments')).toBeNull())
    expect(q('dt-comment-bar')).toBeNull()
    expect(text('owner-comments')).toBe('开启评论')
    await tap(q('dt-menu'))
    await tap(q('owner-comments'))
    await until(() => expect(q('dt-comments')).not.toBeNull())
    expect(el().querySelectorAll('[data-testid="comment"]').length).toBe(1)
    expect(requests('post67246c3828ba3').length).toBe(listRequests)
  })
})

describe('post details: display mode', () => {
  it('hides the comment area and bar, and offers "屏蔽", which blocks and goes back', async () => {
    await openPost(THREAD_POST_ID, { statisType: 1 })
    expect(q('dt-comments')).toBeNull()
    expect(q('dt-comment-bar')).toBeNull()
    await tap(q('dt-menu'))
    await tap(q('share-block'))
    expect(shown('share-popup')).toBe(false)
    await until(() => expect(toasts()).toEqual(['屏蔽成功']))
    expect(requests('post67f3839f93dd6').map((r) => r.body)).toEqual([{ article_id: String(THREAD_POST_ID) }])
    expect(t.stack()).toEqual([HOME, DETAILS])
    await later(1000)
    expect(t.stack()).toEqual([HOME])
    // and the feed no longer has it for this member
    expect(feedOf(t.standIn.state).hidden.has(`1001:${THREAD_POST_ID}`)).toBe(true)
  })

  it("the owner's menu has no comments switch", async () => {
    await openPost(OWN_POST_ID, { statisType: 1 })
    await tap(q('dt-menu'))
    expect(q('owner-comments')).toBeNull()
    expect(q('owner-edit')).not.toBeNull()
  })

  it('a post with closed comments shows no comment area either', async () => {
    await openPost(CLOSED_POST_ID)
    expect(q('dt-comments')).toBeNull()
  })
})

describe('post details: like, favourite, follow', () => {
  it('counts that come as texts are raised as numbers, and each like tells the home feed', async () => {
    const heard: unknown[] = []
    await openPost(OTHERS_POST)
    $on('dianzan', (p) => heard.push(p))
    const likes = Number(text('dt-likes'))
    const keeps = Number(text('dt-collects'))
    await tap(q('dt-like'))
    await until(() => expect(text('dt-likes')).toBe(String(likes + 1)))
    expect(q('dt-like')!.querySelector('img')!.getAttribute('data-liked')).toBe('1')
    await tap(q('dt-like'))
    await until(() => expect(text('dt-likes')).toBe(String(likes)))
    expect(heard).toEqual([
      { aid: String(OTHERS_POST), num: likes + 1, is_like: '1' },
      { aid: String(OTHERS_POST), num: likes, is_like: '0' },
    ])

    await tap(q('dt-collect'))
    await until(() => expect(text('dt-collects')).toBe(String(keeps + 1)))
    await tap(q('dt-follow'))
    await until(() => expect(text('dt-follow')).toBe('已关注'))
    expect(toasts()).toEqual([])
  })

  it('a refused like changes nothing and tells nobody', async () => {
    const heard: unknown[] = []
    await openPost(OTHERS_POST, { signedIn: false })
    $on('dianzan', (p) => heard.push(p))
    const likes = text('dt-likes')
    await tap(q('dt-like'))
    await until(() => expect(toasts()).toEqual(['登录失效，请重新登录']))
    expect(text('dt-likes')).toBe(likes)
    expect(q('dt-like')!.querySelector('img')!.getAttribute('data-liked')).toBe('0')
    expect(heard).toEqual([])
  })
})

describe('post details: media, body and attachment', () => {
  it('a video post shows the player with one entry and one dot, and no pictures', async () => {
    await openPost(VIDEO_POST_ID)
    expect(el().querySelector('.video-player, video')).not.toBeNull()
    expect(el().querySelectorAll('[data-testid="dt-pic"]').length).toBe(0)
    expect(el().querySelectorAll('.dt__dot').length).toBe(1)
  })

  it('pictures: a dot each; a tap on the body previews the body pictures from the first', async () => {
    await openPost(THREAD_POST_ID)
    expect(el().querySelectorAll('.dt__dot').length).toBe(2)
    await tap(q('dt-body'))
    const body = feedOf(t.standIn.state).posts.find((p) => p.aid === THREAD_POST_ID)!.content
    const pictures = [...body.matchAll(/<img[^>]*src="([^"]+)"/g)].map((m) => m[1])
    expect(vi.mocked(previewImage).mock.calls.at(-1)![0]).toEqual({ urls: pictures, current: pictures[0] })
  })

  it('the attachment row opens the PDF viewer with its name and address; no row without a name', async () => {
    await openPost(PDF_POST_ID)
    await tap(q('dt-pdf'))
    await until(() => expect(t.top().path).toBe('/pages/homePage/scienceDetail/wenjianPDF'))
    expect(t.top().query).toEqual({ name: '高血压分级管理指南.pdf', url: '/static/demo/feed/guideline.pdf' })

    t.unmount()
    await openPost(OTHERS_POST)
    const post = feedOf(t.standIn.state).posts.find((p) => p.aid === OTHERS_POST)!
    post.pdf = { name: '', path: '/static/demo/feed/guideline.pdf' }
    post.look_num = 0
    await t.open(`${DETAILS}?aid=${OTHERS_POST}`)
    await until(() => expect(text('dt-title')).not.toBe(''))
    expect(q('dt-pdf')).toBeNull()
  })
})

describe('post details: downloading the attachment', () => {
  const bytes = (...b: number[]) => new Uint8Array([...b, 0x20, 0x20, 0x20, 0x20])
  const HTML = new TextEncoder().encode('<script>parent.__pwned = localStorage</script>')
  const WORD = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

  // a hostile server calls every file an HTML page: what counts is the bytes
  it.each([
    ['a PDF', '指南.pdf', 'application/pdf', bytes(0x25, 0x50, 0x44, 0x46, 0x2d)],
    ['a Word file', '病例.docx', WORD, bytes(0x50, 0x4b, 0x03, 0x04)],
    [
      'an old Excel file',
      '统计.xls',
      'application/vnd.ms-excel',
      bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1),
    ],
    ['a zip named as a PDF', '指南.pdf', 'application/octet-stream', bytes(0x50, 0x4b, 0x03, 0x04)],
    ['an HTML page named as a PDF', '指南.pdf', null, HTML],
    ['an empty file', '指南.pdf', null, new Uint8Array(0)],
  ])('%s named %s is kept as %s (null: refused)', async (_what, name, kept, body) => {
    const s = standIn()
    s.app.get('/att/file', () => new Response(body, { headers: { 'content-type': 'text/html' } }))
    t = await startTestApp({ signedIn: true, standIn: s })
    const post = feedOf(t.standIn.state).posts.find((p) => p.aid === PDF_POST_ID)!
    post.pdf = { name, path: '/att/file' }
    await t.open(HOME)
    await t.navigate(`${DETAILS}?aid=${PDF_POST_ID}`)
    await until(() => expect(text('dt-title')).not.toBe(''))
    const made: Blob[] = []
    const objectUrl = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push(b as Blob)
      return `blob:test/${made.length}`
    })
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
    try {
      await tap(q('dt-download'))
      await until(() => expect(toasts()).toHaveLength(1))
      // no page of the app's origin ever comes from the download
      expect(made.map((b) => b.type)).not.toContain('text/html')
      if (!kept) {
        expect(toasts()).toEqual(['失败请重新下载'])
        expect(made.map((b) => b.type)).toEqual(['application/octet-stream'])
        await t.settle()
        expect(opened).not.toHaveBeenCalled()
        return
      }
      const saved = made.length
      expect(made.at(-1)!.type).toBe(kept)
      expect(toasts()).toEqual([`文件已保存：blob:test/${saved}`])
      if (kept !== 'application/pdf') return
      // the PDF opens in the viewer 3 s later, as the type its bytes gave
      await vi.waitFor(
        () => expect(opened).toHaveBeenCalledWith(`blob:test/${saved}`, '_blank', 'noopener'),
        {
          timeout: 4000,
          interval: 50,
        },
      )
    } finally {
      objectUrl.mockRestore()
      opened.mockRestore()
    }
  })
})

describe('post details: sharing', () => {
  const shareTo = async (title: string) => {
    const target = [...el().querySelectorAll('[data-testid="share-target"]')].find(
      (n) => n.textContent?.trim() === title,
    )
    await tap(target ?? null)
  }
  const lastShare = () => sharesForTests().at(-1) as ShareMessage

  it('every target closes the popup at once and a completed share raises the count by one', async () => {
    await openPost(THREAD_POST_ID)
    const shares = Number(text('dt-shares'))
    await tap(q('dt-share'))
    await shareTo('微信好友')
    expect(shown('share-popup')).toBe(false)
    await until(() => expect(text('dt-shares')).toBe(String(shares + 1)))
    const link = `${host}/web/#/pages/homePage/details/details?aid=${THREAD_POST_ID}`
    const post = feedOf(t.standIn.state).posts.find((p) => p.aid === THREAD_POST_ID)!
    expect(lastShare()).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      title: post.title,
      summary: post.summary,
      href: link,
    })
    expect(lastShare().imageUrl).toBe(post.thumbs[0] + RESIZE)

    await tap(q('dt-share'))
    await shareTo('新浪微博')
    await until(() => expect(text('dt-shares')).toBe(String(shares + 2)))
    expect(lastShare().imageUrl).toBeUndefined()
    expect(lastShare().summary).toBe(post.title + '更多>>请前往APP中查看')
  })

  it('a failed share says so and is not counted; a failed system share says nothing', async () => {
    await openPost(THREAD_POST_ID)
    setShareOutcomeForTests('fail')
    await tap(q('dt-share'))
    await shareTo('朋友圈')
    await until(() => expect(toasts()).toEqual(['分享失败']))
    await tap(q('dt-share'))
    await shareTo('企业微信')
    await t.settle()
    expect(toasts()).toEqual(['分享失败'])
    expect(requests('post681b2e794f6ae')).toHaveLength(0)
  })

  it('QQ on iOS copies the link and counts the share without the share service', async () => {
    setSystemInfoForTests({ platform: 'ios' })
    await openPost(OTHERS_POST)
    const shares = Number(text('dt-shares'))
    await tap(q('dt-share'))
    await shareTo('QQ')
    await until(() => expect(text('dt-shares')).toBe(String(shares + 1)))
    expect(toasts()).toEqual(['复制成功，请粘贴至QQ'])
    expect(sharesForTests()).toHaveLength(0)
  })

  it('QQ on Android goes through the share service as "Velquin"', async () => {
    setSystemInfoForTests({ platform: 'android' })
    await openPost(OTHERS_POST)
    await tap(q('dt-share'))
    await shareTo('QQ')
    await until(() => expect(sharesForTests()).toHaveLength(1))
    expect(lastShare()).toMatchObject({ provider: 'qq', title: 'Velquin' })
  })

  it("a failed count shows the server's message and keeps the count", async () => {
    await openPost(OTHERS_POST)
    const shares = text('dt-shares')
    const feed = feedOf(t.standIn.state)
    feed.posts = feed.posts.filter((p) => p.aid !== OTHERS_POST)
    await tap(q('dt-share'))
    await shareTo('微信好友')
    await until(() => expect(toasts()).toEqual(['帖子不存在或已删除']))
    expect(text('dt-shares')).toBe(shares)
  })

  it('a post without pictures shares the default image; on iOS a PNG picture becomes a local JPEG', async () => {
    await openPost(VIDEO_POST_ID)
    await tap(q('dt-share'))
    await shareTo('微信好友')
    await until(() => expect(sharesForTests()).toHaveLength(1))
    expect(lastShare().imageUrl).toBe(`${host}/static/share/img/logo.png${RESIZE}`)
    t.unmount()

    setSystemInfoForTests({ platform: 'ios' })
    const converted: number[] = []
    setJpegConverterForTests(async (_file, quality) => {
      converted.push(quality)
      return new Blob(['jpeg'], { type: 'image/jpeg' })
    })
    t = await startTestApp({ signedIn: true, standIn: standIn() })
    // a PNG the stand-in serves itself
    const { url } = (await saveUpload(
      new File([new Uint8Array([137, 80, 78, 71])], 'pic.png', { type: 'image/png' }),
    ))!
    const post = feedOf(t.standIn.state).posts.find((p) => p.aid === OTHERS_POST)!
    post.thumbs = [url]
    setShareOutcomeForTests(null)
    await t.open(`${DETAILS}?aid=${OTHERS_POST}`)
    await until(() => expect(text('dt-title')).not.toBe(''))
    await tap(q('dt-share'))
    await shareTo('微信好友')
    await until(() => expect(sharesForTests()).toHaveLength(1))
    expect(converted).toEqual([1, 1])
    expect(lastShare().imageUrl).toMatch(/^blob:/)
  })

  it('"举报" opens the report page with the post id above the open popup', async () => {
    await openPost(OTHERS_POST)
    await tap(q('dt-share'))
    await tap(q('share-report'))
    await until(() => expect(t.top().path).toBe('/pages/xtsz/report/report'))
    expect(t.top().query).toEqual({ id: String(OTHERS_POST) })
    expect(shown('share-popup')).toBe(true)
  })
})

describe('post details: untrusted markup', () => {
  it('a body and comments full of script, handlers and javascript: links run nothing and show as text', async () => {
    expect(UNSAFE_PAYLOADS.length).toBeGreaterThan(5)
    ;(window as unknown as { __pwned?: unknown }).__pwned = undefined
    await openPost((s) => addHostilePost(s.fetch))
    await until(() => expect(el().querySelectorAll('[data-testid="comment"]').length).toBeGreaterThan(0))
    const body = q('dt-body')!
    expect(body.querySelector('script, iframe, svg, object, embed, form')).toBeNull()
    for (const node of [body, ...body.querySelectorAll('*')]) {
      for (const attr of node.getAttributeNames()) expect(attr.startsWith('on')).toBe(false)
      expect(node.getAttribute('href') ?? '').not.toMatch(/^\s*(javascript|data):/i)
      expect(node.getAttribute('style') ?? '').not.toMatch(/url\(/i)
    }
    // the harmless part of the body stays: text and the real picture
    expect(body.textContent).toContain('检查结束。')
    expect(body.querySelector('img[src="/static/demo/feed/p2.png"]')).not.toBeNull()
    // comments and the title are plain text: the markup shows as written
    const comments = [...el().querySelectorAll('.cm__content')].map((n) => n.textContent ?? '')
    expect(comments).toContain('<script>window.__pwned = "comment"</script>这条评论带脚本')
    expect(el().querySelectorAll('.cm__row script, .cm__row a, .cm__reply img[src="x"]').length).toBe(0)
    expect(text('dt-title')).toBe(HOSTILE_TITLE)
    expect((window as unknown as { __pwned?: unknown }).__pwned).toBeUndefined()
  })
})
