import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '~server/app'
import { issueToken } from '~server/state'
import { feedOf } from '~server/business/feed'
import type { countersOf } from '~server/business/user'
import type { Member } from '~server/fixtures/members'
import type { PostRow } from '~server/fixtures/posts'
import { apiUrls } from '@/contract/apiUrls'
import type { Answer, Rows } from './standin'

/** The stand-in's member endpoints over its own fetch, as a real client would reach them. */

let s: StandIn
const url = (key: keyof typeof apiUrls, query = '') => `http://localhost/api${apiUrls[key]}${query}`

/** One row of a follow list: the following list names the member `nickname`, the fans list `user_nickname`. */
interface FollowRow {
  user_id: number
  nickname?: string
  user_nickname?: string
  /**
   * The following list answers a number and the fans list a string, so comparisons must use 1 for
   * one and '1' for the other.
   */
  mutual_attention: number | string
}
type FeedRow = Pick<PostRow, 'aid' | 'user_id' | 'status'>

/**
 * Whether a body is given selects the method: none means GET, while even an empty object means
 * POST. Without a token the header is sent empty, which stands for a guest.
 */
async function call<D = unknown>(
  key: keyof typeof apiUrls,
  { token = '', query = '', body }: { token?: string; query?: string; body?: unknown } = {},
): Promise<{ status: number } & Answer<D>> {
  const res = await s.fetch(
    new Request(url(key, query), {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'user-token': token, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  )
  const json = (await res.json()) as Answer<D>
  return { status: res.status, ...json }
}

async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new File([new Uint8Array([137, 80, 78, 71])], 'pic.png', { type: 'image/png' }))
  const res = await s.fetch(
    new Request(url('UPLOAD_IMAGE_URL'), { method: 'POST', headers: { 'user-token': token }, body: form }),
  )
  return ((await res.json()) as { data: { url: string } }).data.url
}

/**
 * Sorted because it is compared with the sorted keys of the answer; a field too many fails just as
 * a missing one does.
 */
const PUBLIC = [
  'id',
  'nickname',
  'avatar',
  'gender',
  'backimg',
  'department_name',
  'professionaltitle_name',
  'position_name',
  'personal_profile',
  'follow_num',
  'fans_num',
  'like_collection_num',
  'user_article_num',
  'user_article_like_num',
  'user_article_collection_num',
].sort()

let me: string
let other: string

beforeEach(() => {
  s = createStandIn({ testMode: true })
  me = issueToken(s.state, 1001)
  other = issueToken(s.state, 1002)
})

describe('stand-in: another member’s record', () => {
  // The tokens are wrapped in functions because this table is built while tests are collected,
  // before `beforeEach` has assigned `me` and `other`.
  it.each([
    ['signed out', () => ''],
    ['signed in', () => me],
    ['signed in as that member', () => other],
  ])('%s: only the public fields, counters worked out from the demo data', async (_, token) => {
    const got = await call<ReturnType<typeof countersOf>>('post5c78c4772da97', {
      token: token(),
      query: '?user_id=1002',
    })
    expect(got.code).toBe(1)
    expect(Object.keys(got.data).sort()).toEqual(PUBLIC)
    const feed = feedOf(s.state)
    // Status '0' marks a post under review.
    const posts = feed.posts.filter((p) => p.user_id === 1002 && p.status !== '0')
    // the counters leave out the post under review for everyone but its author
    const mine = token() === other
    // The author's own count includes the post under review, so the expected number depends on who
    // is asking.
    const counted = mine ? feed.posts.filter((p) => p.user_id === 1002) : posts
    expect(got.data.user_article_num).toBe(counted.length)
    expect(got.data.user_article_like_num).toBe(counted.reduce((n, p) => n + p.like_num, 0))
    expect(got.data.like_collection_num).toBe(
      got.data.user_article_like_num + got.data.user_article_collection_num,
    )
    // Follows are strings ending in a colon and the followed member's id. Keeping the colon in the
    // match prevents an id such as 11002 from counting for 1002.
    expect(got.data.fans_num).toBe([...feed.follows].filter((k) => k.endsWith(':1002')).length)
  })

  it('an unknown member is refused; the own record keeps its private fields but never the password', async () => {
    expect((await call('post5c78c4772da97', { query: '?user_id=999' })).msg).toBe('用户不存在')
    // Without `user_id` the answer is the record of the token's owner.
    const own = await call('post5c78c4772da97', { token: me })
    expect(own.data).toMatchObject({ id: 1001, mobile: '13800000001', hospital: '市第一人民医院' })
    expect(own.data).not.toHaveProperty('password')
    expect(own.data).not.toHaveProperty('im_info')
    // The empty body turns this into a POST, and that answer includes `im_info`, which the GET
    // above left out.
    const withChat = await call<Pick<Member, 'im_info'>>('post5c78c4772da97', { token: me, body: {} })
    expect(withChat.data.im_info.uid).toBe('qvnt_1001')
  })
})

describe('stand-in: the profile update', () => {
  // A complete form that is accepted as it stands. Tests override single fields, so a refusal can
  // be traced to the field that was changed.
  const base = {
    avatar: '/static/demo/members/a1.png',
    nickname: '林医生',
    gender: '1',
    birthday: '1990-05-01',
    department_id: 6,
    professionaltitle_id: '1',
    position_id: 1,
    backimg: '/static/demo/members/bg1.png',
    hospital: '市第一人民医院',
    idcard: '',
    personal_profile: '新的简介',
  }

  it('takes the sent fields, names the chosen department, and ignores anything else', async () => {
    const got = await call('post5cb54af125f1c', { token: me, body: { ...base, user_money: '99999.00' } })
    expect(got.code).toBe(1)
    // The row is fetched once and checked again after the second update, which works because
    // updates change this same object.
    const m = s.state.members.find((x) => x.id === 1001)!
    expect(m).toMatchObject({
      department_id: 6,
      department_name: '呼吸内科',
      professionaltitle_name: '主任医师',
    })
    expect(m.personal_profile).toBe('新的简介')
    // `user_money` was sent along with the form but is not a profile field, so the balance stays
    // as seeded.
    expect(m.user_money).toBe('1250.50')
    // left out by the certification form: kept as it was
    const { personal_profile: _, ...withoutProfile } = base
    await call('post5cb54af125f1c', { token: me, body: { ...withoutProfile, hospital: '省医院' } })
    expect(m).toMatchObject({ hospital: '省医院', personal_profile: '新的简介' })
  })

  it('takes a picture only when the member uploaded it; someone else’s upload is refused', async () => {
    const theirs = await upload(other)
    const mine = await upload(me)
    for (const field of ['avatar', 'backimg']) {
      const refused = await call('post5cb54af125f1c', { token: me, body: { ...base, [field]: theirs } })
      expect(refused).toMatchObject({ code: 0, msg: '只能使用自己上传的图片' })
      const outside = await call('post5cb54af125f1c', {
        token: me,
        body: { ...base, [field]: 'https://elsewhere.example/x.png' },
      })
      expect(outside.code).toBe(0)
    }
    // None of the refused updates left a trace, even though the rest of each form was valid.
    expect(s.state.members.find((x) => x.id === 1001)!.avatar).toBe('/static/demo/members/a1.png')
    // An empty `backimg` is accepted and clears the background, so the ownership rule applies only
    // when a picture is named.
    expect(
      (await call('post5cb54af125f1c', { token: me, body: { ...base, avatar: mine, backimg: '' } })).code,
    ).toBe(1)
    expect(s.state.members.find((x) => x.id === 1001)).toMatchObject({ avatar: mine, backimg: '' })
  })

  // The length cases go one past the limit: 11 characters against 10, 19 digits against 18 and 201
  // characters against 200.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十一' }, '昵称最多10个字'],
    [{ gender: '3' }, '请选择性别'],
    [{ department_id: 99 }, '请选择科室'],
    [{ idcard: '1'.repeat(19) }, '身份证号最多18位'],
    [{ personal_profile: '字'.repeat(201) }, '个人简介最多200个字'],
  ])('refuses %o: %s', async (change, msg) => {
    expect(await call('post5cb54af125f1c', { token: me, body: { ...base, ...change } })).toMatchObject({
      msg,
    })
  })

  it('needs a signed-in member', async () => {
    // Checked by HTTP status, since the form itself is valid and only the token is absent.
    expect((await call('post5cb54af125f1c', { body: base })).status).toBe(401)
  })
})

describe('stand-in: follow lists and blocking', () => {
  it('lists following and fans with mutual_attention for the viewer, and searches id or nickname', async () => {
    const following = await call<Rows<FollowRow>>('post672f1e3116cd2', {
      token: me,
      query: '?user_id=1001&page=1&size=15',
    })
    // Both members follow 1001 back, hence 1 in each row.
    expect(following.data.data.map((r) => [r.user_id, r.nickname, r.mutual_attention])).toEqual([
      [1004, '王主任', 1],
      [1002, '周护士', 1],
    ])
    const fans = await call<Rows<FollowRow>>('post672f1e9bdd0fd', { token: me, query: '?user_id=1001' })
    const flags = Object.fromEntries(fans.data.data.map((r) => [r.user_nickname, r.mutual_attention]))
    // The flag follows the viewer: 1001 follows 1002 and 1004 as listed above, but neither 1003
    // nor 1005.
    expect(flags).toEqual({ 周护士: '1', 陈药师: '0', 王主任: '1', 赵教授: '0' })
    // a guest follows nobody
    const guest = await call<Rows<FollowRow>>('post672f1e9bdd0fd', { query: '?user_id=1001' })
    expect(guest.data.data.every((r) => r.mutual_attention === '0')).toBe(true)

    // The same parameter matches an id here and part of a nickname below; no token is needed for
    // either search.
    const byId = await call<Rows<FollowRow>>('post672f1e9bdd0fd', { query: '?user_id=1001&keywords=1003' })
    expect(byId.data.data.map((r) => r.user_id)).toEqual([1003])
    const byName = await call<Rows<FollowRow>>('post672f1e9bdd0fd', {
      query: '?user_id=1001&keywords=' + encodeURIComponent('教授'),
    })
    expect(byName.data.data.map((r) => r.user_id)).toEqual([1005])
  })

  it('a block takes the member’s posts out of the blocker’s lists only', async () => {
    const feed = async (token: string) =>
      (await call<Rows<FeedRow>>('post67233978de127', { token, query: '?page=1&size=100' })).data.data
    // Seen before the block, so that their absence afterwards can only come from it.
    expect((await feed(me)).some((p) => p.user_id === 1002)).toBe(true)
    expect((await call('post67f3827e095cf', { token: me, body: { user_id: 1002 } })).code).toBe(1)
    expect((await feed(me)).some((p) => p.user_id === 1002)).toBe(false)
    const third = issueToken(s.state, 1003)
    // Member 1003 has blocked nobody and still gets the posts.
    expect((await feed(third)).some((p) => p.user_id === 1002)).toBe(true)
    expect((await call('post67f3827e095cf', { token: me, body: { user_id: 1001 } })).msg).toBe('不能拉黑自己')
    expect((await call('post67f3827e095cf', { body: { user_id: 1002 } })).status).toBe(401)
  })

  it('a post under review is shown to its author alone, in lists and on details', async () => {
    // The post belongs to 1002, so `other` is its author and `me` an ordinary reader.
    const review = feedOf(s.state).posts.find((p) => p.status === '0')!
    const own = await call<Rows<FeedRow>>('post67233978de127', {
      token: other,
      query: '?user_id=1002&type=1',
    })
    expect(own.data.data.find((p) => p.aid === review.aid)?.status).toBe('0')
    const seen = await call<Rows<FeedRow>>('post67233978de127', { token: me, query: '?user_id=1002&type=1' })
    expect(seen.data.data.some((p) => p.aid === review.aid)).toBe(false)
    // Knowing the id does not help: the details are refused to the reader as well, not merely left
    // out of the list.
    expect((await call('post672487d162833', { token: me, query: `?aid=${review.aid}` })).code).toBe(0)
    expect((await call('post672487d162833', { token: other, query: `?aid=${review.aid}` })).code).toBe(1)
  })
})
