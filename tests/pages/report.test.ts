import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { feedOf } from '~server/business/feed'
import { showToast } from '@/platform/ui'
import { setPickerForTests } from '@/platform/media'
import { setStorageSync } from '@/platform/storage'
import { apiUrls } from '@/contract/apiUrls'
import { pageHelpers, toasts, until } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
})

const DETAILS = '/pages/homePage/details/details'
const REPORT = '/pages/xtsz/report/report'
const POST = 13

let t: TestApp

beforeAll(async () => {
  await import('@/pages/xtsz/report/report.vue')
})
beforeEach(() => vi.mocked(showToast).mockClear())
afterEach(() => {
  t?.unmount()
  setPickerForTests(null)
})

const q = (testid: string): HTMLElement | null =>
  t.topEl().querySelector<HTMLElement>(`[data-testid="${testid}"]`)
const options = (): HTMLElement[] => [...t.topEl().querySelectorAll<HTMLElement>('.zorvo-select-item')]
const sent = () => t.standIn.log.filter((r) => r.path === `/api${apiUrls.post672adcadb5c5b}`)

const { tapEl: tap } = pageHelpers(() => t)

async function describeIt(value: string): Promise<void> {
  const area = t.topEl().querySelector<HTMLTextAreaElement>('textarea')!
  area.value = value
  area.dispatchEvent(new Event('input'))
  await t.settle()
}

/** The report page above the post it reports. */
async function openReport(): Promise<void> {
  t = await startTestApp({ signedIn: true })
  await t.open(`${DETAILS}?aid=${POST}`)
  await t.navigate(`${REPORT}?id=${POST}`)
  await until(() => expect(options()).toHaveLength(5))
}

describe('reporting a post', () => {
  it('shows the categories with the first chosen and asks for a description before sending', async () => {
    await openReport()
    expect(options().map((o) => o.textContent?.trim())).toEqual([
      '虚假信息',
      '广告营销',
      '色情低俗',
      '侵犯权益',
      '其他',
    ])
    expect(options()[0].getAttribute('aria-checked')).toBe('true')
    await tap(q('report-submit'))
    expect(toasts()).toEqual(['请输入问题描述'])
    expect(sent()).toHaveLength(0)
  })

  it('takes 200 characters and no more, and the counter shows them', async () => {
    await openReport()
    await describeIt('述'.repeat(201))
    expect(t.topEl().querySelector('textarea')!.value).toHaveLength(200)
    expect(t.topEl().querySelector('.zorvo-textarea__count')!.textContent?.replace(/\s/g, '')).toBe('200/200')
  })

  it('a report without pictures sends an empty text, then goes back to the post without a word', async () => {
    await openReport()
    await tap(options()[2])
    await describeIt('标题与内容不符')
    await tap(q('report-submit'))
    await until(() => expect(t.stack()).toEqual([DETAILS]))
    expect(sent().map((r) => r.body)).toEqual([
      { content: '标题与内容不符', thumbs: '', userarticle_id: String(POST), reportcate_id: 3 },
    ])
    expect(toasts()).toEqual([])
    expect(feedOf(t.standIn.state).reports).toHaveLength(1)
  })

  it('three pictures use up the tiles and go as the JSON text of their addresses', async () => {
    setStorageSync('SelectImage', true)
    setPickerForTests(async () =>
      [1, 2, 3].map(
        (n) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, n])], `e${n}.png`, { type: 'image/png' }),
      ),
    )
    await openReport()
    await tap(q('report-add')!.querySelector('.zorvo-image-item'))
    await until(() => expect(t.topEl().querySelectorAll('.report__tile')).toHaveLength(3))
    expect(q('report-add')).toBeNull()
    await describeIt('截图为证')
    await tap(q('report-submit'))
    await until(() => expect(sent()).toHaveLength(1))
    const thumbs = JSON.parse(String((sent()[0].body as Record<string, unknown>).thumbs))
    expect(thumbs).toHaveLength(3)
    expect(thumbs.every((u: string) => /\/uploads\//.test(u))).toBe(true)
  })

  it("a refused report shows the server's message and keeps the form", async () => {
    await openReport()
    feedOf(t.standIn.state).posts = feedOf(t.standIn.state).posts.filter((p) => p.aid !== POST)
    await describeIt('重复提交')
    await tap(q('report-submit'))
    await until(() => expect(toasts()).toEqual(['帖子不存在或已删除']))
    expect(t.stack()).toEqual([DETAILS, REPORT])
    expect(t.topEl().querySelector('textarea')!.value).toBe('重复提交')
  })

  it('the empty right end of the title bar opens the feedback history', async () => {
    await openReport()
    await tap(q('report-history'))
    await until(() => expect(t.top().path).toBe('/pages/xtsz/feedBackDetail/feedBackDetail'))
  })
})
