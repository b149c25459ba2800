/*
 * Starts the app in a test harness and drives the start-up advert page, checking its countdown, a
 * tap on its picture, and a start where there is no advert to show. Timers are frozen only once
 * the app is running and before the advert page opens, so the tests decide when the page's own
 * timers fire. Requests still finish in real time, and until() bridges the two clocks. The running
 * app sits in one shared variable, which the cleanup after each test unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setFetchForTests } from '@/platform/http'
import { apiUrls } from '@/contract/apiUrls'

const ADVERT = '/pages/index/advert/ad/index'
const HOME = '/pages/tabBar/home/home'
const OTHER = '/pages/dlzc/agreements/agreements'

let t: TestApp | null = null

/**
 * Page paths from the bottom up: index 0 is the root page, and navigateTo appends to the end.
 */
const stack = () => getCurrentPages().map((e) => e.path)
const skipButton = () => document.querySelector<HTMLElement>('[data-testid="ad-skip"]')
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** Lets requests and page loads finish (they run on the real clock) without moving the frozen one. */
async function until(done: () => boolean): Promise<void> {
  // Date is not among the faked functions, so this limit is five real seconds. Running out does
  // not throw; the caller's next expect reports the failure.
  const deadline = Date.now() + 5000
  while (!done() && Date.now() < deadline) {
    await new Promise((r) => setImmediate(r))
    await tick(0)
  }
}

/** A later run (guide seen) with the clock in the test's hands, up to the advert's answer. */
async function openAdvert(): Promise<void> {
  setStorageSync('AD_INFO', true)
  t = await startTestApp()
  // Date and setImmediate must stay real, because until() needs both to make progress while the
  // timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  void reLaunch(ADVERT)
  await until(() => !!skipButton())
  expect(skipButton()?.textContent?.trim()).toBe('跳过：3s')
}

beforeEach(async () => {
  // pages load before the clock is frozen
  await import('@/pages/index/advert/ad/index.vue')
  await import('@/pages/tabBar/home/home.vue')
})

afterEach(() => {
  // Real timers come back first, so unmounting and the next test's start do not run on a frozen
  // clock.
  vi.useRealTimers()
  t?.unmount()
  t = null
})

describe('the start-up picture advert', () => {
  it('shows 3 for 1.5 s, 2 and 1 for 1 s each, and goes home 3.5 s after the answer', async () => {
    await openAdvert()
    // Each number is the advance since the previous step: 1499 + 1 = 1500 turns 3 into 2, 999 + 1
    // more turns 2 into 1 at 2500, and 999 reaches 3499. The last tick(1) below makes 3500.
    const steps: Array<[number, string]> = [
      [1499, '跳过：3s'],
      [1, '跳过：2s'],
      [999, '跳过：2s'],
      [1, '跳过：1s'],
      [999, '跳过：1s'],
    ]
    for (const [ms, label] of steps) {
      await tick(ms)
      expect(skipButton()?.textContent?.trim()).toBe(label)
      expect(stack()).toEqual([ADVERT])
    }
    await tick(1)
    await until(() => stack()[0] === HOME)
    expect(stack()).toEqual([HOME])
  })

  it('a tap on the picture inside the first 500 ms stores the link and goes home; no countdown starts later', async () => {
    await openAdvert()
    await tick(200)
    document.querySelector<HTMLElement>('[data-testid="ad-picture"]')!.click()
    await until(() => stack()[0] === HOME)
    expect(stack()).toEqual([HOME])
    expect(getStorageSync('ad_jumpUrl')).toMatch(/^https:\/\//)
    // With the home tab alone, a second switch to it would leave the stack unchanged and go
    // unnoticed.
    await navigateTo(OTHER)
    expect(stack()).toEqual([HOME, OTHER])
    // a stray countdown would switch to the home tab again and close the page above it
    await tick(5000)
    expect(stack()).toEqual([HOME, OTHER])
  })
})

describe('a later start without an advert', () => {
  it('asks for the home tab’s first answers with the advert request, and the home tab asks for none of them again', async () => {
    setStorageSync('AD_INFO', true)
    t = await startTestApp()
    const { standIn } = t
    await standIn.fetch(
      new Request('http://stand-in/__standin/adverts', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode: 'empty' }),
      }),
    )
    const log: string[] = []
    setFetchForTests(async (req) => {
      const url = new URL(req.url)
      const name = `${req.method} ${url.pathname.split('/').pop()}${url.search}`
      // Logged before the await, so a request's position is when it was sent, while 'advert
      // answered' is added only after the response arrived.
      log.push(name)
      const res = await standIn.fetch(req)
      if (req.method === 'POST' && url.pathname.endsWith(apiUrls.post662337e059bda))
        log.push('advert answered')
      return res
    })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    void reLaunch(ADVERT)
    await until(() => stack()[0] === HOME && !!document.querySelector('[data-testid="feed-card"]'))
    await until(() => log.filter((l) => l.startsWith('GET')).length >= 5)

    const home = [
      'GET 662337e059bda?operationadstype_id=1',
      'GET 671f2464399d3',
      'GET 67c11199228a4',
      'GET 67233978de127?keywords=&page=1&size=15',
      'GET 6625cf9e4da02',
    ]
    // each once, all sent before the advert's answer came back
    expect(log.filter((l) => l.startsWith('GET')).sort()).toEqual([...home].sort())
    // If the answer was never logged this is -1 and the comparisons fail. A missing request would
    // also give -1, but the equality check above rules that out.
    const answered = log.indexOf('advert answered')
    for (const r of home) expect(log.indexOf(r)).toBeLessThan(answered)
  })
})
