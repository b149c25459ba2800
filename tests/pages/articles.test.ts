import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { showToast } from '@/platform/ui'
import { apiUrls } from '@/contract/apiUrls'
import type { ArticleRow } from '~server/fixtures/articles'
import { toasts } from './helpers'

// toasts are recorded in order, not drawn
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const AGREEMENTS = '/pages/dlzc/agreements/agreements'
const PRIVACY = '/pages/dlzc/privacyPolicy/privacyPolicy'
const NOTICE = '/pages/dlzc/notice/notice'
const LOGIN = '/pages/tabBar/loginPage/loginPage'

let t: TestApp

beforeEach(() => {
  vi.mocked(showToast).mockClear()
})
afterEach(() => t?.unmount())

const title = () => t.topEl().querySelector('.vq-titlebar__title')?.textContent?.trim() ?? ''
const body = () => t.topEl().querySelector('.article-body')?.innerHTML ?? ''
const asked = () =>
  t.standIn.log.filter((r) => r.path === `/api${apiUrls.post672497e6d907d}`).map((r) => r.query.aid)
const articles = () => t.standIn.state.articles as ArticleRow[]

describe('article pages', () => {
  it.each([
    [AGREEMENTS, '1', '用户协议'],
    [`${AGREEMENTS}?types=`, '1', '用户协议'],
    [`${AGREEMENTS}?types=5`, '5', '免责声明'],
    [PRIVACY, '2', '隐私政策'],
    [NOTICE, '5', '免责声明'],
  ])('%s fetches article %s once and shows it', async (url, aid, name) => {
    t = await startTestApp()
    await t.open(url)
    await vi.waitFor(() => expect(title()).toBe(name))
    expect(asked()).toEqual([aid])
    expect(body()).toContain('<p>')
    await t.fireShow()
    expect(asked()).toEqual([aid])
  })

  it('a refused article: its message once, an empty title and body, and back still works', async () => {
    t = await startTestApp()
    t.standIn.state.articles = []
    await t.open(LOGIN)
    await t.navigate(PRIVACY)
    await vi.waitFor(() => expect(toasts()).toEqual(['文章不存在']))
    expect(title()).toBe('')
    expect(body()).not.toContain('<p')
    ;(t.topEl().querySelector('.vq-titlebar__back') as HTMLElement).click()
    await t.settle()
    expect(t.stack()).toEqual([LOGIN])
  })

  it('an empty body shows the title over nothing', async () => {
    t = await startTestApp()
    articles()[1].content = ''
    await t.open(PRIVACY)
    await vi.waitFor(() => expect(title()).toBe('隐私政策'))
    expect(t.topEl().querySelector('.rich-text-renderer')).toBeNull()
  })
})
