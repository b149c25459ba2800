import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { createStandIn, type StandIn } from '~server/app'
import { HOME_BANNERS, PDF_POST_ID, THREAD_POST_ID, VIDEO_POST_ID } from '~server/fixtures/posts'
import { showToast } from '@/platform/ui'
import { getBadgeNumber } from '@/platform/device'
import { fireReachBottom, navigateBack, runtimeState, setPageComponentForTests } from '@/platform/pages'
import { apiUrls } from '@/contract/apiUrls'
import { store } from '@/store'
import { pageHelpers, toasts, until } from './helpers'

// toasts are recorded, not drawn
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const HOME = '/pages/tabBar/home/home'
const DETAILS = '/pages/homePage/details/details'

const WEB_VIEW = '/pages/zorvo-built-in/web-view/web-view'

let t: TestApp
let height: MockInstance

// the pages a tap opens are compiled once up front, so a navigation ends within a test
beforeAll(async () => {
  await import('@/pages/homePage/details/details.vue')
})

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  // a tall window: the waterfall mounts every card of the feed
  height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(100_000)
})
afterEach(() => {
  t?.unmount()
  height.mockRestore()
  refused.clear()
  feedAnswer = null
})

/** The home banners, which the advert area answers for position "1" by GET. */
function withBanners(standIn: StandIn): StandIn {
  standIn.app.get(`/api/${standIn.opts.apiVersion}/662337e059bda`, (c) =>
    c.json({ code: 1, msg: '', data: c.req.query('operationadstype_id') === '1' ? HOME_BANNERS : [] }),
  )
  return standIn
}

/** Paths the stand-in refuses (code 0) while listed. */
const refused = new Set<string>()
const UNREAD = `/api${apiUrls.post6625cf9e4da02}`
const DISPLAY = `/api${apiUrls.post67c11199228a4}`

const FEED = `/api${apiUrls.post67233978de127}`
/** Replaces the feed's answers while set: a broken page, or the real one reworked. */
let feedAnswer: ((real: () => Promise<Response>) => Promise<Response>) | null = null

function standIn(): StandIn {
  const s = withBanners(createStandIn({ testMode: true }))
  const fetch = (req: Request): Promise<Response> => {
    const path = new URL(req.url).pathname
    if (refused.has(path)) return Promise.resolve(Response.json({ code: 0, msg: '服务繁忙', data: null }))
    if (path === FEED && feedAnswer) return feedAnswer(() => s.fetch(req))
    return s.fetch(req)
  }
  return Object.assign(Object.create(s) as StandIn, { fetch })
}

async function openHome(signedIn: boolean | number = true): Promise<HTMLElement> {
  t = await startTestApp({ signedIn, standIn: standIn() })
  // the web page would load its address in a frame
  setPageComponentForTests(WEB_VIEW, { render: () => null })
  // no chat sessions of the demo account: each test sets its own
  store.commit('SET_SESSION_LIST', [])
  await t.open(HOME)
  await until(() => expect(cards().length).toBeGreaterThan(0))
  await t.settle()
  return t.topEl()
}

const homeEl = (): HTMLElement => document.querySelector<HTMLElement>(`[data-route="${HOME}"]`)!
const cards = (): HTMLElement[] => [...homeEl().querySelectorAll<HTMLElement>('[data-testid="feed-card"]')]
const card = (aid: number): HTMLElement =>
  homeEl().querySelector<HTMLElement>(`[data-testid="feed-card"][data-aid="${aid}"]`)!
const feedRequests = () => t.standIn.log.filter((r) => r.path === `/api${apiUrls.post67233978de127}`)
const headerNum = (): string =>
  homeEl().querySelector('[data-testid="home-news-num"]')?.textContent?.trim() ?? ''

/** Covers the home tab with another page and comes back: the tab shows again. */
async function reshow(): Promise<void> {
  await t.navigate('/pages/homePage/publicClass/publicClass')
  await navigateBack({ delta: 1 })
  await t.settle(10)
}

async function type(selector: string, value: string): Promise<void> {
  const input = t.topEl().querySelector<HTMLInputElement>(`${selector} input`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await t.settle()
}

const { tapEl: tap, find } = pageHelpers(() => t)

describe('home tab: unread indicators', () => {
  it('adds the notice count to the chat sum, and the tab and app badges follow the sessions', async () => {
    await openHome()
    // member 1001 has 3 unread notices on the stand-in
    await until(() => expect(headerNum()).toBe('3'))
    store.commit('SET_SESSION_LIST', [
      { session_id: 'C2C-qvnt_1002', noread: 2 },
      { session_id: 'C2C-qvnt_1003', noread: '0' },
    ])
    await t.settle()
    expect(headerNum()).toBe('5')
    expect(runtimeState.badges[0]).toBe('2')
    expect(getBadgeNumber()).toBe(2)

    // counts as numeric texts add up as numbers, also while another page is on top
    await t.navigate(`${DETAILS}?aid=1`)
    store.commit('SET_SESSION_LIST', [
      { session_id: 'C2C-qvnt_1002', noread: '4' },
      { session_id: 'C2C-qvnt_1003', noread: '1' },
    ])
    await t.settle()
    expect(runtimeState.badges[0]).toBe('5')
    expect(getBadgeNumber()).toBe(5)
    expect(headerNum()).toBe('8')

    store.commit('UPDATE_SESSION_HAS_READ', 'C2C-qvnt_1002')
    store.commit('UPDATE_SESSION_HAS_READ', 'C2C-qvnt_1003')
    await t.settle()
    expect(runtimeState.badges[0]).toBeUndefined()
    expect(getBadgeNumber()).toBe(0)
    expect(headerNum()).toBe('3')
  })

  it('shows the chat sum alone until the counts arrive, and keeps the last counts when a request is refused', async () => {
    refused.add(UNREAD)
    await openHome()
    store.commit('SET_SESSION_LIST', [{ session_id: 'C2C-qvnt_1002', noread: 2 }])
    await until(() => expect(toasts()).toEqual(['服务繁忙']))
    expect(headerNum()).toBe('2')

    refused.delete(UNREAD)
    await reshow()
    await until(() => expect(headerNum()).toBe('5'))
    refused.add(UNREAD)
    await reshow()
    await until(() => expect(toasts()).toEqual(['服务繁忙', '服务繁忙']))
    expect(headerNum()).toBe('5')
  })
})

describe('home tab: feed', () => {
  it('loads the first page on show, the next at the bottom, and restarts on every show with the kept keyword', async () => {
    await openHome()
    await until(() => expect(cards()).toHaveLength(15))
    expect(feedRequests().map((r) => r.query)).toEqual([{ keywords: '', page: '1', size: '15' }])

    fireReachBottom()
    await until(() => expect(cards().length).toBe(20))
    expect(feedRequests().at(-1)!.query.page).toBe('2')

    await type('.home__search', '心')
    await tap(t.topEl().querySelector('[data-testid="home-search"]'))
    await until(() => {
      const found = cards().map((c) => c.querySelector('.card__title')?.textContent ?? '')
      expect(found.length).toBeGreaterThan(0)
      expect(found.every((text) => text.includes('心'))).toBe(true)
    })

    // a post opened and closed again: the feed comes back from page 1, filtered by the same word
    await tap(cards()[0])
    await until(() => expect(t.stack()).toEqual([HOME, DETAILS]))
    const asked = feedRequests().length
    ;(document.querySelector(`[data-route="${DETAILS}"] .vq-titlebar__back`) as HTMLElement).click()
    await until(() => expect(feedRequests().length).toBe(asked + 1))
    expect(feedRequests().at(-1)!.query).toEqual({ keywords: '心', page: '1', size: '15' })
  })

  it('marks video posts and likes on the cards', async () => {
    await openHome()
    expect(card(VIDEO_POST_ID).querySelector('[data-testid="card-play"]')).not.toBeNull()
    expect(card(PDF_POST_ID).querySelector('[data-testid="card-play"]')).toBeNull()
    // member 1001 likes these two, not post 14
    expect(card(THREAD_POST_ID).querySelector('[data-testid="card-like"]')!.getAttribute('data-liked')).toBe(
      '1',
    )
    expect(card(PDF_POST_ID).querySelector('[data-testid="card-like"]')!.getAttribute('data-liked')).toBe('1')
    expect(card(14).querySelector('[data-testid="card-like"]')!.getAttribute('data-liked')).toBe('0')
  })

  it('a like on post details changes that post’s card at once, however details was reached', async () => {
    await openHome()
    const likesOf = (aid: number) => card(aid).querySelector('[data-testid="card-likes"]')!.textContent
    const likedOf = (aid: number) =>
      card(aid).querySelector('[data-testid="card-like"]')!.getAttribute('data-liked')
    const [likes14, likes13] = [Number(likesOf(14)), Number(likesOf(13))]
    const onTop = (testid: string) => {
      const top = document.querySelector(`[data-page-id="${t.top().id}"]`)
      return top?.querySelector<HTMLElement>(`[data-testid="${testid}"]`) ?? null
    }

    await tap(card(14))
    await until(() => expect(onTop('dt-likes')?.textContent).toBe(String(likes14)))
    await tap(onTop('dt-like'))
    // the home page is underneath, but its card already shows the new count
    await until(() => expect(likesOf(14)).toBe(String(likes14 + 1)))
    expect(likedOf(14)).toBe('1')
    expect(likesOf(13)).toBe(String(likes13))

    // another post opened from there (as from a profile): its like goes to its own card
    await t.navigate(`${DETAILS}?aid=13`)
    await until(() => expect(onTop('dt-likes')?.textContent).toBe(String(likes13)))
    await tap(onTop('dt-like'))
    await until(() => expect(likesOf(13)).toBe(String(likes13 + 1)))
    expect(likesOf(14)).toBe(String(likes14 + 1))
  })
})

describe('home tab: a broken feed answer', () => {
  it.each([[null], [7], ['文本'], [true], [[]], [[{ aid: 1 }]]])(
    'drops a row of %j and shows the posts around it',
    async (junk) => {
      feedAnswer = async (real) => {
        const answer = await (await real()).json()
        answer.data.data.splice(1, 0, junk, junk)
        return Response.json(answer)
      }
      await openHome()
      const shown = cards().length
      expect(shown).toBe(15)
      // what came counts for the paging: a full page, so the next is asked for
      fireReachBottom()
      await until(() => expect(feedRequests().map((r) => r.query.page)).toEqual(['1', '2']))
    },
  )

  it.each([
    [
      'an HTTP 500 page',
      () => new Response('<html><body>Internal Server Error</body></html>', { status: 500 }),
    ],
    ['an HTML page with status 200', () => new Response('<!doctype html><p>维护中</p>', { status: 200 })],
    ['an empty body', () => new Response('', { status: 200 })],
    ['a refusal', () => Response.json({ code: 0, msg: '服务繁忙', data: null })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s the footer offers the page again, and a tap loads it', async (_what, broken) => {
    feedAnswer = async () => broken()
    t = await startTestApp({ signedIn: true, standIn: standIn() })
    await t.open(HOME)
    const failed = await find('[data-testid="fu-empty-failed"]')
    expect(failed.textContent!.trim()).toBe('加载失败，点击刷新')
    expect(homeEl().querySelector('[data-testid="fu-empty-loading"]')).toBeNull()

    feedAnswer = null
    await tap(failed)
    await until(() => expect(cards().length).toBe(15))
    expect(homeEl().querySelector('[data-testid="fu-empty-failed"]')).toBeNull()
    // the broken answer never reached the stand-in: this is the tap's page 1
    expect(feedRequests().map((r) => r.query.page)).toEqual(['1'])
  })
})

describe('home tab: banners and categories', () => {
  it.each([
    [0, '/pages/homePage/details/details'],
    [1, WEB_VIEW],
  ])('banner %i follows its link to %s', async (i, route) => {
    await openHome()
    await tap(t.topEl().querySelectorAll('[data-testid="home-banner"]')[i])
    await until(() => expect(t.stack()).toEqual([HOME, route]))
  })

  it('a banner without a link does nothing', async () => {
    await openHome()
    await tap(t.topEl().querySelectorAll('[data-testid="home-banner"]')[2])
    expect(t.stack()).toEqual([HOME])
  })

  it.each([
    [0, '/pages/homePage/publicClass/publicClass', { type: '1', name: '公开课程' }],
    [1, '/pages/homePage/academicProgress/academicProgress', { type: '2', name: '学术进展' }],
  ])('category %i opens %s with its id and name', async (i, route, query) => {
    await openHome()
    await tap(t.topEl().querySelectorAll('[data-testid="home-category"]')[i])
    await until(() => expect(t.top().path).toBe(route))
    expect(t.top().query).toEqual(query)
  })

  it('a refused display-mode answer shows its message and leaves the store as it was', async () => {
    await openHome()
    await until(() => expect(store.state.statisType).toBe(0))
    store.state.statisType = 1
    refused.add(DISPLAY)
    await reshow()
    await until(() => expect(toasts()).toContain('服务繁忙'))
    expect(store.state.statisType).toBe(1)
    refused.delete(DISPLAY)
    await reshow()
    await until(() => expect(store.state.statisType).toBe(0))
  })
})
