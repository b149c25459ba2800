import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { feedOf } from '~server/business/feed'
import { showToast } from '@/platform/ui'
import { setFetchForTests } from '@/platform/http'
import { pageHelpers, path, toasts, until } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const HOME = '/pages/tabBar/home/home'
const FOLLOWING = '/pages/homePage/otatteOther/otatteOther'
const FANS = '/pages/homePage/fansOther/fansOther'
const FRIENDS = '/pages/homePage/myFirend/myFirend'
const OTHER = '/pages/homePage/otherHome/otherHome'

let t: TestApp
const { sent, tapEl } = pageHelpers(() => t)

beforeAll(async () => {
  await Promise.all([
    import('@/pages/homePage/otatteOther/otatteOther.vue'),
    import('@/pages/homePage/fansOther/fansOther.vue'),
    import('@/pages/homePage/myFirend/myFirend.vue'),
  ])
})
beforeEach(() => vi.mocked(showToast).mockClear())
afterEach(() => t?.unmount())

const el = () => t.topEl()
const rows = () => [...el().querySelectorAll<HTMLElement>('[data-testid="fl-row"]')]
const row = (id: number) => el().querySelector<HTMLElement>(`[data-testid="fl-row"][data-user="${id}"]`)
const names = () => rows().map((r) => r.querySelector('[data-testid="fl-name"]')!.textContent!.trim())
const title = () => el().querySelector('.vq-titlebar__title')?.textContent?.trim() ?? ''
/** the row's button as shown: its text, and "*" when it is the highlighted one */
function button(id: number): string | null {
  const b = row(id)?.querySelector<HTMLElement>('[data-testid="fl-button"]')
  if (!b) return null
  return b.textContent!.trim() + (b.classList.contains('fl__btn--on') ? '*' : '')
}

/**
 * Member 1001 is signed in. Member 1003's following and fans are: 1001 itself, 1002 (whom 1001
 * follows and who follows 1001 back), 1004 (whom 1001 follows one way) and 1005 (whom 1001 does not follow).
 */
async function open(url: string): Promise<void> {
  t = await startTestApp({ signedIn: true })
  const follows = feedOf(t.standIn.state).follows
  follows.clear()
  for (const [a, b] of [
    [1001, 1002],
    [1002, 1001],
    [1001, 1004],
    ...[1001, 1002, 1004, 1005].flatMap((m) => [
      [1003, m],
      [m, 1003],
    ]),
  ])
    follows.add(`${a}:${b}`)
  await t.open(HOME)
  await t.navigate(url)
  await until(() => expect(rows().length).toBeGreaterThan(0))
}

describe('follow lists: the row buttons', () => {
  it.each([
    { list: FOLLOWING, own: null, following: '关注*', mutual: '已关注', not: '关注*' },
    { list: FANS, own: null, following: '关注*', mutual: '互相关注', not: '关注*' },
  ])('$list of another member', async ({ list, own, following, mutual, not }) => {
    await open(`${list}?user_id=1003`)
    expect({ own: button(1001), following: button(1004), mutual: button(1002), not: button(1005) }).toEqual({
      own,
      following,
      mutual,
      not,
    })
  })

  it('friends list: the members one follows, "相互关注" or "已关注"', async () => {
    await open(`${FRIENDS}?user_id=1001`)
    expect(names()).toEqual(['陈药师', '王主任', '周护士'])
    expect({ following: button(1004), mutual: button(1002) }).toEqual({
      following: '已关注',
      mutual: '相互关注',
    })
  })

  it.each([
    {
      list: FOLLOWING,
      flags: [1, '1', 0, '', undefined, 'x'],
      shown: ['已关注', '已关注', '关注*', '关注*', '关注*', '关注*'],
    },
    {
      list: FANS,
      flags: [1, '1', 0, '0', '', undefined],
      shown: ['互相关注', '互相关注', '关注*', '关注*', null, null],
    },
    {
      list: FRIENDS,
      flags: [1, '1', 0, '0', '', 'x'],
      shown: ['相互关注', '相互关注', '已关注', '已关注', '已关注', null],
    },
  ])('$list reads mutual_attention $flags', async ({ list, flags, shown }) => {
    t = await startTestApp({ signedIn: true })
    setFetchForTests(async (req) => {
      const p = new URL(req.url).pathname
      if (p !== path('post672f1e3116cd2') && p !== path('post672f1e9bdd0fd')) return t.standIn.fetch(req)
      const data = flags.map((f, i) => ({
        user_id: 2000 + i,
        nickname: `n${i}`,
        user_nickname: `n${i}`,
        mutual_attention: f,
      }))
      return Response.json({
        code: 1,
        msg: '',
        data: { data, total: data.length, current_page: 1, last_page: 1 },
      })
    })
    await t.open(HOME)
    await t.navigate(`${list}?user_id=1003`)
    await until(() => expect(rows()).toHaveLength(flags.length))
    expect(flags.map((_, i) => button(2000 + i))).toEqual(shown)
  })
})

describe('follow lists: titles, search and taps', () => {
  it.each([
    [FANS, '', 'TA的粉丝'],
    [FANS, '&type=1', 'TA的粉丝'],
    [FANS, '&type=2', '我的粉丝'],
    [FANS, '&type=3', ''],
    [FOLLOWING, '&type=2', 'TA的关注'],
    [FRIENDS, '', '我的好友'],
  ])('%s%s is titled "%s"', async (list, type, shown) => {
    await open(`${list}?user_id=1003${type}`)
    expect(title()).toBe(shown)
    // the type is never sent
    expect(sent(list === FANS ? 'post672f1e9bdd0fd' : 'post672f1e3116cd2')[0].query).toEqual({
      user_id: '1003',
      keywords: '',
      page: '1',
      size: '15',
    })
  })

  it('searches when the keyboard confirms, not while typing; a row opens that member as another user', async () => {
    await open(`${FOLLOWING}?user_id=1003`)
    const asked = () => sent('post672f1e3116cd2').map((r) => r.query.keywords)
    const input = el().querySelector<HTMLInputElement>('[data-testid="fl-search"] input')!
    input.value = '周'
    input.dispatchEvent(new Event('input'))
    await t.settle()
    expect(asked()).toEqual([''])
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await until(() => expect(names()).toEqual(['周护士']))
    expect(asked()).toEqual(['', '周'])
    input.value = ''
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await until(() => expect(rows()).toHaveLength(4))
    expect(asked()).toEqual(['', '周', ''])

    await tapEl(row(1002))
    await until(() => expect(t.top().path).toBe(OTHER))
    expect(t.top().query).toEqual({ user_id: '1002' })
  })

  it.each([
    { list: FOLLOWING, toast: '成功' },
    { list: FRIENDS, toast: '取消成功' },
  ])(
    '$list: a button toggles, says "$toast" and reloads from page 1 with the text typed',
    async ({ list, toast }) => {
      await open(`${list}?user_id=${list === FRIENDS ? 1001 : 1003}`)
      const input = el().querySelector<HTMLInputElement>('[data-testid="fl-search"] input')!
      input.value = '王'
      input.dispatchEvent(new Event('input'))
      await tapEl(row(1004)!.querySelector('[data-testid="fl-button"]'))
      await until(() => expect(toasts()).toEqual([toast]))
      expect(sent('post6724870c83bb0').map((r) => r.body)).toEqual([{ user_id_2: '1004' }])
      // the tap on the button does not open the row
      expect(t.top().path).toBe(list)
      const lists = sent('post672f1e3116cd2')
      expect(lists.at(-1)!.query).toMatchObject({ keywords: '王', page: '1' })
      expect(feedOf(t.standIn.state).follows.has('1001:1004')).toBe(false)
    },
  )

  it('a refused toggle shows the message and keeps the list', async () => {
    await open(`${FANS}?user_id=1003`)
    t.standIn.state.members = t.standIn.state.members.filter((m) => m.id !== 1005)
    const before = sent('post672f1e9bdd0fd').length
    await tapEl(row(1005)!.querySelector('[data-testid="fl-button"]'))
    await until(() => expect(toasts()).toEqual(['用户不存在']))
    expect(sent('post672f1e9bdd0fd')).toHaveLength(before)
    expect(rows()).toHaveLength(4)
  })

  it('the fans list reloads on every show, the following list does not', async () => {
    await open(`${FANS}?user_id=1003`)
    await tapEl(row(1002))
    await until(() => expect(t.top().path).toBe(OTHER))
    await t.router.navigateBack(1)
    await until(() => expect(sent('post672f1e9bdd0fd')).toHaveLength(2))

    await open(`${FOLLOWING}?user_id=1003`)
    await tapEl(row(1002))
    await until(() => expect(t.top().path).toBe(OTHER))
    await t.router.navigateBack(1)
    await until(() => expect(t.top().path).toBe(FOLLOWING))
    await t.settle()
    expect(sent('post672f1e3116cd2')).toHaveLength(1)
  })

  it('rows that are not records are dropped; records that lack fields still draw and break nothing', async () => {
    t = await startTestApp({ signedIn: true })
    setFetchForTests(async (req) =>
      new URL(req.url).pathname === path('post672f1e9bdd0fd')
        ? Response.json({
            code: 1,
            msg: '',
            data: {
              data: [
                null,
                'x',
                { user_nickname: '无名' },
                { user_id: 7, user_nickname: { bad: 1 }, mutual_attention: '0' },
              ],
              last_page: 1,
            },
          })
        : t.standIn.fetch(req),
    )
    await t.open(HOME)
    await t.navigate(`${FANS}?user_id=1003`)
    await until(() => expect(rows()).toHaveLength(2))
    expect(button(7)).toBe('关注*')
    // a row without an id opens nothing
    await tapEl(rows()[0])
    expect(t.top().path).toBe(FANS)
  })
})
