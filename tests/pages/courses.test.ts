import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { setFetchForTests } from '@/platform/http'
import { fireReachBottom } from '@/platform/pages'
import { store } from '@/store'
import { clearToasts, pageHelpers, path, toasts, until } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const HOME = '/pages/tabBar/home/home'
const LIST = '/pages/homePage/publicClass/publicClass'
const SEARCH = '/pages/homePage/searchye/searchye'
const RESULTS = '/pages/homePage/recommendCommodityList/recommendCommodityList'
const COURSE = '/pages/homePage/courseDetails/courseDetails'

let t: TestApp
const { sent, find, tap, fill, stackIs } = pageHelpers(() => t)

beforeAll(async () => {
  await Promise.all([
    import('@/pages/homePage/publicClass/publicClass.vue'),
    import('@/pages/homePage/searchye/searchye.vue'),
    import('@/pages/homePage/recommendCommodityList/recommendCommodityList.vue'),
  ])
})
beforeEach(() => clearToasts())
afterEach(() => t?.unmount())

const all = (selector: string): HTMLElement[] => [...t.topEl().querySelectorAll<HTMLElement>(selector)]
const texts = (selector: string): string[] => all(selector).map((e) => e.textContent?.trim() ?? '')
const title = () => t.topEl().querySelector('.vq-titlebar__title')?.textContent?.trim() ?? ''
const rowTitles = () => texts('[data-testid="course-row"] .crow__title')
/** What the course list requests asked for, in order. */
const courseQueries = () => sent('post6623322b1c30e').map((r) => r.body as Record<string, unknown>)
const lastQuery = () => courseQueries().at(-1)
const history = () => store.state.appSearchHistory.map((h: { name: string }) => h.name)

async function openList(query = '?type=1&name=公开课'): Promise<void> {
  t = await startTestApp()
  await t.open(HOME)
  await t.navigate(LIST + query)
}

/** Types into a field and confirms it from the keyboard. */
async function confirm(testid: string, text: string): Promise<void> {
  await fill({ [`[data-testid="${testid}"]`]: text })
  const input = await find<HTMLInputElement>(`[data-testid="${testid}"] input`)
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await t.settle()
}

describe('the course list', () => {
  it('titles the category, selects its first subject and lists its free courses; a subject tap restarts the list', async () => {
    await openList()
    expect(title()).toBe('公开课程')
    expect(sent('post671c9f839539b').map((r) => (r.body as { major_id: unknown }).major_id)).toEqual(['1'])
    await until(() => expect(rowTitles().length).toBe(15))
    expect(texts('[data-testid="tab"]')).toEqual(['临床技能', '科研方法', '护理实践'])
    expect(all('.ltabs__title--on').map((e) => e.dataset.value)).toEqual(['13'])
    expect(lastQuery()).toMatchObject({ data_type: '1', subject_id: '13', page: 1, size: 15 })
    expect(all('[data-testid="vip-badge"]')).toHaveLength(0)
    fireReachBottom()
    await until(() => expect(rowTitles().length).toBe(16))
    expect(lastQuery()).toMatchObject({ subject_id: '13', page: 2 })

    await tap('[data-testid="tab"][data-value="14"]')
    await until(() => expect(rowTitles()).toEqual(['临床研究设计与统计', 'Meta分析实战']))
    expect(lastQuery()).toMatchObject({ data_type: '1', subject_id: '14', page: 1 })
    expect(t.topEl().querySelector('[data-testid="fu-empty-all"]')).not.toBeNull()

    await tap('[data-testid="course-row"][data-aid="6"]')
    await stackIs([HOME, LIST, `${COURSE}`])
    expect(t.top().query).toEqual({ course_id: '6' })
  })

  it.each([
    ['?type=1&name=公开课', '公开课程'],
    [`?type=1&name=${encodeURIComponent('临床课程')}`, '临床课程'],
    ['?type=1', ''],
  ])('%s is titled "%s"', async (query, expected) => {
    await openList(query)
    expect(title()).toBe(expected)
  })

  it('the search field opens course search; the word "搜索" does nothing', async () => {
    await openList()
    await tap('.pc__word')
    expect(t.stack()).toEqual([HOME, LIST])
    await tap('[data-testid="pc-search"]')
    await stackIs([HOME, LIST, SEARCH])
  })

  it('a VIP badge shows on a row the server marks "2"; rows that are not records are dropped', async () => {
    t = await startTestApp()
    setFetchForTests(async (req) => {
      if (new URL(req.url).pathname !== path('post6623322b1c30e')) return t.standIn.fetch(req)
      const rows = [null, 7, 'x', { aid: 2, title: '标着VIP的课', brief: '', thumb: '', data_type: '2' }, []]
      return Response.json({ code: 1, msg: 'ok', data: { data: rows, current_page: 1, last_page: 1 } })
    })
    await t.open(HOME)
    await t.navigate(`${LIST}?type=1&name=公开课`)
    await until(() => expect(rowTitles()).toEqual(['标着VIP的课']))
    expect(all('[data-testid="vip-badge"]')).toHaveLength(1)
  })

  it.each([
    ['refused', { code: 0, msg: '分类不存在', data: null }, ['分类不存在']],
    ['empty', { code: 1, msg: 'ok', data: [] }, []],
    ['not a list', { code: 1, msg: 'ok', data: { aid: 13 } }, []],
  ])('subject tags %s: no tabs and no course request', async (_label, answer, toastsShown) => {
    t = await startTestApp()
    setFetchForTests(async (req) =>
      new URL(req.url).pathname === path('post671c9f839539b') ? Response.json(answer) : t.standIn.fetch(req),
    )
    await t.open(HOME)
    await t.navigate(`${LIST}?type=1&name=公开课`)
    await t.settle()
    expect(toasts()).toEqual(toastsShown)
    expect(all('[data-testid="tab"]')).toHaveLength(0)
    expect(courseQueries()).toEqual([])
    expect(t.topEl().querySelector('.fu-empty')).toBeNull()
  })
})

describe('course search and its history', () => {
  async function openSearch(): Promise<void> {
    t = await startTestApp()
    await t.open(HOME)
    await t.navigate(SEARCH)
  }

  it('a confirmed keyword goes first in the history, once, and opens its results; an empty one opens results without an entry', async () => {
    await openSearch()
    for (const word of ['心电图', '护理', '心电图']) {
      await confirm('sy-input', word)
      await stackIs([HOME, SEARCH, RESULTS])
      expect(t.top().query.keyword).toBe(word)
      await t.router.navigateBack(1)
      await stackIs([HOME, SEARCH])
    }
    expect(history()).toEqual(['心电图', '护理'])
    expect(texts('[data-testid="history-name"]')).toEqual(['心电图', '护理'])

    await tap('[data-testid="sy-clear"]')
    await confirm('sy-input', '')
    await stackIs([HOME, SEARCH, RESULTS])
    expect(t.top().query.keyword).toBe('')
    expect(history()).toEqual(['心电图', '护理'])
  })

  it('a keyword with "&" or "=" reaches the results whole', async () => {
    await openSearch()
    await confirm('sy-input', 'A&B=C 100%')
    await stackIs([HOME, SEARCH, RESULTS])
    await until(() => expect(lastQuery()).toMatchObject({ keyword: 'A&B=C 100%', subject_id: '1' }))
  })

  it('a history row opens its results without changing the history; its cross removes it; clearing asks first', async () => {
    await openSearch()
    for (const word of ['护理', 'Meta分析', '心电图']) store.commit('appSearchHistoryAdd', { name: word })
    await t.settle()
    expect(texts('[data-testid="history-name"]')).toEqual(['心电图', 'Meta分析', '护理'])

    const second = all('[data-testid="history-name"]')[1]
    second.click()
    await stackIs([HOME, SEARCH, RESULTS])
    expect(t.top().query.keyword).toBe('Meta分析')
    expect(history()).toEqual(['心电图', 'Meta分析', '护理'])
    await t.router.navigateBack(1)
    await stackIs([HOME, SEARCH])

    all('[data-testid="history-del"]')[0].click()
    await t.settle()
    expect(texts('[data-testid="history-name"]')).toEqual(['Meta分析', '护理'])

    await tap('[data-testid="sy-clean"]')
    const dialog = () => document.querySelector<HTMLElement>('[data-testid="history-confirm"]')
    await until(() => expect(dialog()?.textContent).toContain('确定删除历史记录？'))
    ;[...dialog()!.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.includes('取消'))!
      .click()
    await t.settle()
    expect(history()).toEqual(['Meta分析', '护理'])

    await tap('[data-testid="sy-clean"]')
    await until(() => expect(dialog()).not.toBeNull())
    document.querySelector<HTMLElement>('[data-testid="history-confirm-ok"]')!.click()
    await t.settle()
    expect(history()).toEqual([])
    expect(all('[data-testid="history-row"]')).toHaveLength(0)
  })
})

describe('search results', () => {
  async function openResults(keyword: string): Promise<void> {
    t = await startTestApp()
    await t.open(HOME)
    await t.navigate(`${RESULTS}?keyword=${encodeURIComponent(keyword)}`)
  }

  it('lists free matches, then VIP ones with the badge on every row whatever the row says', async () => {
    t = await startTestApp()
    // the server's rows all say "free": on the VIP tab the badge shows all the same
    setFetchForTests(async (req) => {
      const res = await t.standIn.fetch(req)
      if (new URL(req.url).pathname !== path('post6623322b1c30e')) return res
      const body = await res.json()
      for (const row of body.data.data) row.data_type = '1'
      return Response.json(body)
    })
    await t.open(HOME)
    await t.navigate(`${RESULTS}?keyword=${encodeURIComponent('心电图')}`)
    await until(() => expect(rowTitles()[0]).toBe('心电图快速判读入门'))
    expect(lastQuery()).toMatchObject({ data_type: '1', subject_id: '1', keyword: '心电图', page: 1 })
    expect(all('[data-testid="vip-badge"]')).toHaveLength(0)

    await fill({ '[data-testid="rc-input"]': '' })
    await tap('[data-testid="tab"][data-value="2"]')
    await until(() =>
      expect(rowTitles()).toEqual(['急危重症气道管理', '医学论文写作与投稿', '伤口造口护理进阶']),
    )
    expect(lastQuery()).toMatchObject({ data_type: '2', keyword: '' })
    expect(all('[data-testid="vip-badge"]')).toHaveLength(3)

    // back from a course, the VIP tab stays
    await tap('[data-testid="course-row"]')
    await stackIs([HOME, RESULTS, COURSE])
    await t.router.navigateBack(1)
    await stackIs([HOME, RESULTS])
    await until(() => expect(lastQuery()).toMatchObject({ data_type: '2' }))
    expect(all('.ltabs__title--on').map((e) => e.dataset.value)).toEqual(['2'])
  })

  it('restarts on every show with the field as it stands; a confirm stacks a new results page', async () => {
    await openResults('心电图')
    await until(() => expect(courseQueries()).toHaveLength(1))

    await fill({ '[data-testid="rc-input"]': '护理' })
    expect(courseQueries()).toHaveLength(1)
    await confirm('rc-input', 'Meta')
    await stackIs([HOME, RESULTS, RESULTS])
    expect(t.top().query.keyword).toBe('Meta')
    expect(history()).toEqual(['Meta'])
    await until(() => expect(lastQuery()).toMatchObject({ keyword: 'Meta' }))

    await t.router.navigateBack(1)
    await stackIs([HOME, RESULTS])
    await until(() => expect(lastQuery()).toMatchObject({ keyword: 'Meta', data_type: '1' }))
    await until(() => expect(rowTitles()).toEqual(['Meta分析实战']))

    await tap('[data-testid="rc-clear"]')
    await until(() => expect(lastQuery()).toMatchObject({ keyword: '' }))
    expect(t.topEl().querySelector('[data-testid="rc-clear"]')).toBeNull()
  })
})
