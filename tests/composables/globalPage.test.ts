/*
 * Mounts a real page host with one small test page behind six routes and drives the shared page
 * helpers through the page stack. Before each test the runtime is reset and relaunched on the home
 * tab, so each test starts from a stack holding just that page. Tests call a helper or click an
 * element, let the navigation settle, then read the stack or the top page's path and query. The
 * price and image tables call their functions directly and need no navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import PageHost from '@/platform/PageHost.vue'
import {
  getCurrentPages,
  navigateTo,
  reLaunch,
  resetRuntimeForTests,
  setPageComponentForTests,
  topPage,
} from '@/platform/pages'
import { Router } from '@/services/router'
import { assembleImgSrc, frontPrice, laterPrice, useGlobalPage } from '@/composables/useGlobalPage'
import { BASE_URL, IMG_BASE_URL } from '@/app/config'

const HOME = '/pages/tabBar/home/home'
const MY = '/pages/tabBar/my/my'
const LOGIN = '/pages/tabBar/loginPage/loginPage'
const AGREEMENT = '/pages/dlzc/agreements/agreements'
const WEB = '/pages/zorvo-built-in/web-view/web-view'
const VIDEO = '/pages/zorvo-built-in/playVideo/playVideo'

let host: App | null = null
/**
 * Assigned in the page's setup, so it can be used only once a page has been mounted.
 */
let mixin!: ReturnType<typeof useGlobalPage>

/** Each page takes the mixin; the top page's copy is the one the test uses. */
const MixinPage = defineComponent({
  setup() {
    mixin = useGlobalPage()
    return () =>
      h('div', [
        h('button', { class: 'back', 'data-type': 'back', 'data-url': '1', onClick: mixin.handleJumpDiy }, [
          h('i', 'back'),
        ]),
        h('a', {
          class: 'open',
          'data-type': 'navigateTo',
          'data-url': `${AGREEMENT}?id=7`,
          onClick: mixin.handleJumpDiy,
        }),
      ])
  },
})

/**
 * The helpers' moves are not awaited by the tests. A timer turn lets pending promises finish and
 * nextTick lets Vue render; the rounds repeat because one can set off the other.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

const stack = () => getCurrentPages().map((e) => e.path)

// Components are registered before the relaunch so that HOME already resolves to MixinPage, and
// $urouter is set before the mount so that it is there when the first setup runs.
beforeEach(async () => {
  resetRuntimeForTests()
  for (const path of [HOME, MY, LOGIN, AGREEMENT, WEB, VIDEO]) setPageComponentForTests(path, MixinPage)
  const el = document.createElement('div')
  document.body.appendChild(el)
  host = createApp(PageHost)
  // No page needs login and the user counts as signed in, so a jump is tested without a detour to
  // LOGIN.
  host.config.globalProperties.$urouter = new Router({
    needLoginPages: [],
    isSignedIn: () => true,
    loginPage: LOGIN,
  }) as never
  host.mount(el)
  await reLaunch(HOME)
  await settle()
})

afterEach(() => {
  host?.unmount()
  resetRuntimeForTests()
})

describe('useGlobalPage: dynamicJump', () => {
  it.each([
    ['an https address opens the web page', 'https://velquin.test/a?b=1&c=d#e', WEB],
    ['an http address opens the web page', 'HTTP://velquin.test/x', WEB],
    ['a route of the table opens on top', `${AGREEMENT}?id=3`, AGREEMENT],
    ['a route written without "/" opens too', 'pages/dlzc/agreements/agreements', AGREEMENT],
    ['a tab route switches tab', MY, MY],
  ])('%s', async (_label, link, target) => {
    mixin.dynamicJump(link)
    await settle()
    expect(topPage()!.path).toBe(target)
    if (target === WEB) expect(topPage()!.query).toEqual({ webPath: link })
    if (link.includes('id=3')) expect(topPage()!.query).toEqual({ id: '3' })
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'ftp://velquin.test/file',
    '//evil.test/pages/tabBar/my/my',
    '/pages/not/there',
    'https://',
    '',
  ])('ignores %s', async (link) => {
    mixin.dynamicJump(link)
    await settle()
    expect(stack()).toEqual([HOME])
  })
})

describe('useGlobalPage: moves', () => {
  it('handleJumpDiy reads the attributes of the element that carries the handler', async () => {
    document.querySelector<HTMLElement>('.open')!.click()
    await settle()
    expect(stack()).toEqual([HOME, AGREEMENT])
    expect(topPage()!.query).toEqual({ id: '7' })
    // a tap on the icon inside the back arrow
    const back = document.querySelectorAll<HTMLElement>('.back i')
    // The click starts on the inner icon, which has no data attributes, and bubbles to the button
    // that has them; reading the event's target would find no type. The last icon in document
    // order is taken as the top page's.
    back[back.length - 1].click()
    await settle()
    expect(stack()).toEqual([HOME])
    // back_ goes one page back, like the arrow
    await navigateTo(AGREEMENT)
    await navigateTo(`${VIDEO}?src=x`)
    await settle()
    mixin.back_()
    await settle()
    expect(stack()).toEqual([HOME, AGREEMENT])
  })

  it('toLoginDiy leaves the login page as the only page; toHomeDiy switches to the home tab', async () => {
    await navigateTo(AGREEMENT)
    await navigateTo(`${VIDEO}?src=x`)
    await settle()
    mixin.toLoginDiy()
    await settle()
    // Three pages were open, so a plain push would leave four entries here and a redirect three.
    expect(stack()).toEqual([LOGIN])
    mixin.toHomeDiy()
    await settle()
    expect(stack()).toEqual([HOME])
  })

  it('mixinToPlayVideo opens the video page with the URL encoded', async () => {
    // The URL has its own "?" and "&": without encoding, src would end at "sig=a" and "b=c" would
    // be split off.
    const url = 'https://cdn.test/v.mp4?sig=a&b=c'
    mixin.mixinToPlayVideo(url)
    await settle()
    expect(topPage()!.path).toBe(VIDEO)
    expect(topPage()!.query).toEqual({ src: url })
  })

  it('multiImagePreview opens on the tapped picture, from URLs or from records', async () => {
    const urls = ['https://cdn.test/1.png', 'https://cdn.test/2.png', 'https://cdn.test/3.png']
    // The third argument names the field that holds the URL in each record; with '' the entries
    // are the URLs themselves. The preview counts from one, so urls[1] shows as "2 / 3".
    mixin.multiImagePreview(urls[1], urls, '')
    await vi.waitFor(() =>
      expect(document.body.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3'),
    )
    mixin.multiImagePreview(
      urls[2],
      urls.map((url) => ({ url })),
      'url',
    )
    await vi.waitFor(() =>
      expect(document.body.querySelector('.van-image-preview__index')?.textContent).toBe('3 / 3'),
    )
  })
})

// The two halves together form the displayed price. With "万", 12345 becomes 1.2345 and shows as
// "1" and ".23万", while 9999 is below 10000 and keeps its plain form without the unit. The sign
// stays in the front half, and text that is no number counts as 0.
describe('useGlobalPage: filters', () => {
  it.each([
    [1234.5, undefined, '1234', '.50'],
    ['88', undefined, '88', '.00'],
    [0.456, undefined, '0', '.46'],
    [-12.3, undefined, '-12', '.30'],
    ['', undefined, '0', '.00'],
    ['abc', undefined, '0', '.00'],
    [12345, '万', '1', '.23万'],
    [9999, '万', '9999', '.00'],
    [2000000, '万', '200', '.00万'],
  ])('price %s %s → %s%s', (amount, unit, front, later) => {
    expect(frontPrice(amount, unit)).toBe(front)
    expect(laterPrice(amount, unit)).toBe(later)
  })

  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['/static/images/12.png', '/static/images/12.png'],
    ['/upload/2024/a.png', BASE_URL + '/upload/2024/a.png'],
    ['2024/a.png', IMG_BASE_URL + '2024/a.png'],
    ['', ''],
    [null, ''],
  ])('assembleImgSrc %s', (value, url) => {
    // A path with a leading "/" is joined to BASE_URL and one without to IMG_BASE_URL, with no
    // slash added or removed. Paths under /static/images and full addresses stay as they are.
    expect(assembleImgSrc(value)).toBe(url)
  })
})
