import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const ADVERT = '/pages/index/advert/ad/index'
const HOME = '/pages/tabBar/home/home'
const OTHER = '/pages/dlzc/agreements/agreements'

let t: TestApp | null = null

const stack = () => getCurrentPages().map((e) => e.path)
const skipButton = () => document.querySelector<HTMLElement>('[data-testid="ad-skip"]')
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** Lets requests and page loads finish (they run on the real clock) without moving the frozen one. */
async function until(done: () => boolean): Promise<void> {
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
  vi.useRealTimers()
  t?.unmount()
  t = null
})

describe('the start-up picture advert', () => {
  it('shows 3 for 1.5 s, 2 and 1 for 1 s each, and goes home 3.5 s after the answer', async () => {
    await openAdvert()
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
    await navigateTo(OTHER)
    expect(stack()).toEqual([HOME, OTHER])
    // a stray countdown would switch to the home tab again and close the page above it
    await tick(5000)
    expect(stack()).toEqual([HOME, OTHER])
  })
})
