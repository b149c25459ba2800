import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { setFetchForTests } from '@/platform/http'
import { startPullDownRefresh } from '@/platform/pages'
import { UNSAFE_PAYLOADS } from '../fixtures/hostile'
import type { LearningState } from '~server/business/learning'
import { clearToasts, pageHelpers, path, toasts } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const HOME = '/pages/tabBar/home/home'
const COURSE = '/pages/homePage/courseDetails/courseDetails'

let t: TestApp
const { sent } = pageHelpers(() => t)

beforeAll(async () => {
  await import('@/pages/homePage/courseDetails/courseDetails.vue')
})
beforeEach(() => clearToasts())
afterEach(() => {
  vi.useRealTimers()
  t?.unmount()
})

const tick = async (ms: number) => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
}

/** Lets requests and renders finish (they run on the real clock) without moving the frozen one. */
async function until(check: () => void): Promise<void> {
  const deadline = Date.now() + 5000
  for (;;) {
    try {
      check()
      return
    } catch (e) {
      if (Date.now() > deadline) throw e
    }
    await new Promise((r) => setImmediate(r))
    await tick(0)
  }
}

const el = () => t.topEl()
const all = (selector: string): HTMLElement[] => [...el().querySelectorAll<HTMLElement>(selector)]
const learning = () => t.standIn.state.learning as LearningState
/** The chapter the player holds, by its video address. */
const playing = () => el().querySelector('video')?.getAttribute('src') ?? ''
const marked = () => all('.cd__chapter--on').map((r) => r.dataset.aid)
const states = () => all('[data-testid="chapter-state"]').map((s) => s.textContent?.trim())

/** Course 1 with a video address of its own for each chapter; the clock is frozen once the page is open. */
async function openCourse(course = '1', signedIn: boolean | number = false): Promise<void> {
  t = await startTestApp({ signedIn })
  for (const ch of learning().chapters) ch.file_url = `/media/chapter-${ch.aid}.mp4`
  await t.open(HOME)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await t.router.navigateTo(`${COURSE}?course_id=${course}`)
  await showDirectory()
  await until(() => expect(all('[data-testid="chapter"]').map((r) => r.dataset.aid)[0]).toMatch(/^\d+$/))
}

async function showDirectory(): Promise<void> {
  await until(() => expect(all('[data-testid="tab"]')).toHaveLength(2))
  all('[data-testid="tab"]')[1].click()
  await until(() => expect(el().querySelector('[data-testid="cd-directory"]')).not.toBeNull())
}

async function tapChapter(aid: number): Promise<void> {
  el().querySelector<HTMLElement>(`[data-testid="chapter"][data-aid="${aid}"]`)!.click()
  await tick(0)
}

describe('the course page', () => {
  it('shows the course, its introduction made safe and its chapters; the first chapter plays, no row is marked', async () => {
    t = await startTestApp()
    const course = (t.standIn.state.learning as LearningState).courses[0]
    course.content = `<p>课程简介</p>${UNSAFE_PAYLOADS.map((p) => p.html).join('')}`
    await t.open(HOME)
    await t.router.navigateTo(`${COURSE}?course_id=1`)
    await vi.waitFor(() =>
      expect(el().querySelector('[data-testid="cd-title"]')?.textContent).toBe('心电图快速判读入门'),
    )
    const body = el().querySelector('[data-testid="cd-content"]')!.innerHTML
    expect(body).toContain('课程简介')
    expect(body).not.toMatch(/<script|onerror|javascript:/i)
    expect(el().querySelector('[data-testid="cd-views"]')?.textContent).toBe(String(course.see_nums))
    expect(sent('post662332373c5e7').map((r) => r.body)).toEqual([{ course_id: '1' }])
    expect(sent('post66233249d3fb3').map((r) => r.body)).toEqual([{ course_id: '1' }])

    await showDirectory()
    expect(all('[data-testid="chapter"]').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '1心电图基础与导联（12:30)未学习',
      '2心律失常的识别（18:05)未学习',
      '3心肌缺血与梗死（15:42)未学习',
      '4综合病例练习（20:10)未学习',
    ])
    expect(marked()).toEqual([])
  })

  it('a chapter tapped before the first-chapter switch wins it, and only the playing chapter is "学习中"', async () => {
    await openCourse()
    expect(playing()).toBe('/media/chapter-101.mp4')
    await tapChapter(103)
    expect(marked()).toEqual(['103'])
    expect(states()[2]).toBe('学习中')
    await tick(199)
    expect(playing()).toBe('/media/chapter-101.mp4')
    await tick(1)
    expect(playing()).toBe('/media/chapter-103.mp4')
    // the first-chapter switch would have fired here
    await tick(1000)
    expect(playing()).toBe('/media/chapter-103.mp4')
    expect(marked()).toEqual(['103'])

    // a later tap, on the current chapter or another, plays it 200 ms on
    await tapChapter(102)
    await tick(200)
    expect(playing()).toBe('/media/chapter-102.mp4')
    expect(marked()).toEqual(['102'])
  })

  it('the pull reloads the chapters of the same course, clears the mark, plays the first and ends itself', async () => {
    await openCourse('1', true)
    // the member's learning state shows as the server words it
    expect(states()).toEqual(['已学完', '已学完', '未学习', '未学习'])
    await tick(500)
    await tapChapter(104)
    await tick(200)
    expect(playing()).toBe('/media/chapter-104.mp4')

    expect(startPullDownRefresh()).toBe(true)
    expect(t.top().refreshing).toBe(true)
    await until(() => expect(sent('post66233249d3fb3')).toHaveLength(2))
    await until(() => expect(t.top().refreshing).toBe(false))
    expect(sent('post66233249d3fb3')[1].body).toEqual({ course_id: '1' })
    expect(sent('post662332373c5e7')).toHaveLength(1)
    expect(marked()).toEqual([])
    await tick(500)
    expect(playing()).toBe('/media/chapter-101.mp4')

    // a refused reload ends the pull too, and leaves the directory as it was
    learning().courses = learning().courses.filter((c) => c.aid !== 1)
    startPullDownRefresh()
    await until(() => expect(t.top().refreshing).toBe(false))
    expect(toasts()).toEqual(['课程不存在'])
    expect(all('[data-testid="chapter"]')).toHaveLength(4)
  })

  it.each([
    ['refused', { code: 0, msg: '课程不存在', data: null }, ['课程不存在'], 1],
    ['an empty list', { code: 1, msg: 'ok', data: [] }, [], 0],
    ['not a list', { code: 1, msg: 'ok', data: 'oops' }, [], 0],
  ])(
    'chapters %s: the blank start stays or the directory empties, and nothing plays',
    async (_l, answer, said, rows) => {
      t = await startTestApp()
      setFetchForTests(async (req) =>
        new URL(req.url).pathname === path('post66233249d3fb3')
          ? Response.json(answer)
          : t.standIn.fetch(req),
      )
      await t.open(HOME)
      await t.router.navigateTo(`${COURSE}?course_id=1`)
      await vi.waitFor(() => expect(el().querySelector('[data-testid="cd-title"]')?.textContent).not.toBe(''))
      await showDirectory()
      await t.settle()
      expect(toasts()).toEqual(said)
      expect(all('[data-testid="chapter"]')).toHaveLength(rows)
      expect(playing()).toBe('')
    },
  )

  it('a course record that is not a record leaves the texts blank; no course id sends the empty text', async () => {
    t = await startTestApp()
    setFetchForTests(async (req) =>
      new URL(req.url).pathname === path('post662332373c5e7')
        ? Response.json({ code: 1, msg: 'ok', data: ['x'] })
        : t.standIn.fetch(req),
    )
    await t.open(HOME)
    await t.router.navigateTo(COURSE)
    await t.settle()
    expect(sent('post66233249d3fb3').map((r) => r.body)).toEqual([{ course_id: '' }])
    expect(toasts()).toEqual(['课程不存在'])
    expect(el().querySelector('[data-testid="cd-title"]')?.textContent).toBe('')
  })
})

describe('a VIP course', () => {
  const videos = async (token: string | null) => {
    const res = await t.standIn.fetch(
      new Request(`http://localhost${path('post66233249d3fb3')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}) },
        body: JSON.stringify({ course_id: 2 }),
      }),
    )
    const body = (await res.json()) as { data: { file_url: string; status_name: string }[] }
    return body.data.map((c) => [c.file_url !== '', c.status_name])
  }

  it('opens like a free one, but its videos go to VIP members only', async () => {
    t = await startTestApp()
    const member = t.standIn.state.members[0]
    const token = 'vip-test-token'
    t.standIn.state.sessions.set(token, member.id)
    expect(await videos(null)).toEqual(Array(3).fill([false, 'VIP专享']))
    expect(await videos(token)).toEqual(Array(3).fill([false, 'VIP专享']))
    member.is_vip = 1
    member.vip_last_time = '2000-01-01 00:00:00'
    expect(await videos(token)).toEqual(Array(3).fill([false, 'VIP专享']))
    member.vip_last_time = '2999-01-01 00:00:00'
    expect(await videos(token)).toEqual(Array(3).fill([true, '未学习']))

    await t.open(HOME)
    await t.router.navigateTo(`${COURSE}?course_id=2`)
    await vi.waitFor(() =>
      expect(el().querySelector('[data-testid="cd-title"]')?.textContent).toBe('急危重症气道管理'),
    )
    await showDirectory()
    await vi.waitFor(() => expect(states()).toEqual(['VIP专享', 'VIP专享', 'VIP专享']))
    expect(playing()).toBe('')
  })
})
