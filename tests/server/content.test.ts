import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/contract/apiUrls'
import { feedOf } from '~server/business/feed'
import { client } from './standin'

describe('stand-in: what a post or comment may hold', () => {
  it('refuses a post body past the cap and takes one at it', async () => {
    const api = client()
    const token = api.signIn()
    const publish = (content: string) =>
      api.post(
        api.biz(apiUrls.post6722faec2f639),
        { coursemajor_id: 2, coursesubject_id: 1, title: '长文', content },
        token,
      )
    // One paragraph is 3 + 993 + 4 = 1000 characters with its tags, so 1000 repeats make 1,000,000
    // characters and 100 repeats make 100,000.
    const paragraph = '<p>' + '病'.repeat(993) + '</p>'
    expect(await publish(paragraph.repeat(1000))).toEqual({
      code: 0,
      msg: '内容过长，请删减后再发布',
      data: null,
    })
    expect(await publish(paragraph.repeat(100))).toMatchObject({ code: 1, msg: '发布成功' })
  })

  it('a comment of zero-width and format characters is blank', async () => {
    const api = client()
    const token = api.signIn()
    // The rows with close_comment 1 are the ones that take comments here, as the last check of
    // this test needs a success.
    const post = feedOf(api.standIn.state).posts.find((p) => p.close_comment === 1)!
    const comment = (content: string) =>
      api.post(api.biz(apiUrls.post6724514541ec3), { userarticle_id: post.aid, content }, token)
    for (const invisible of ['\u200b', '\u200d', '\u2060', '\ufeff', ' \u200b\u2060\ufeff\u200d\n']) {
      expect(await comment(invisible)).toEqual({ code: 0, msg: '请输入评论内容', data: null })
    }
    // One visible character is enough, even next to an invisible one.
    expect(await comment('\u200b好')).toMatchObject({ code: 1, msg: '评论成功' })
  })
})

describe('stand-in: reply notices', () => {
  it('tells each member once per reply, the post author too when the reply is to their own comment', async () => {
    const api = client()
    const state = api.standIn.state
    const [author, reader, third] = [0, 1, 2].map((i) => state.members[i].id)
    const post = feedOf(state).posts.find((p) => p.user_id === author && p.close_comment === 1)!
    // Without a pid the comment stands directly under the post; with one it replies to the comment
    // of that aid.
    const comment = (token: string, content: string, pid?: number) =>
      api.post(
        api.biz(apiUrls.post6724514541ec3),
        { userarticle_id: post.aid, content, ...(pid ? { pid } : {}) },
        token,
      ) as Promise<{ data: { aid: number } }>
    // A member with no entry in the map counts as zero. The counts are compared with a reading
    // taken first, so notices already there do not matter.
    const unread = () => [author, reader, third].map((id) => feedOf(state).unread.get(id) ?? 0)
    const before = unread()
    const own = await comment(api.signIn(0), '作者的评论')
    const readers = await comment(api.signIn(1), '读者的评论')
    // The author is both the one replied to and the owner of the post, yet gets one notice. The
    // next reply gives one to the reader and one to the author.
    await comment(api.signIn(2), '回复作者', own.data.aid)
    await comment(api.signIn(2), '回复读者', readers.data.aid)
    // the author: the reader's comment, the reply to their comment, the reply on their post
    expect(unread().map((n, i) => n - before[i])).toEqual([3, 1, 0])
  })
})

describe('stand-in: the message centre categories', () => {
  it('read as the newest reply, like or favourite the member was told of', async () => {
    const api = client()
    const state = api.standIn.state
    const categories = async (index: number) => {
      const res = await api.standIn.fetch(
        new Request(`http://localhost${api.biz(apiUrls.post6625cfac6056c)}`, {
          headers: { 'user-token': api.signIn(index) },
        }),
      )
      const rows = (await res.json()).data as { msg_type: number; msg_content: string; time: string }[]
      // Keyed by msg_type, so the checks do not depend on the order of the rows.
      return Object.fromEntries(rows.map((r) => [r.msg_type, r.msg_content]))
    }
    // the seed: a reply, then a like after a favourite
    expect(await categories(0)).toEqual({
      1: '周护士 回复了你：这个病例很有参考价值',
      2: '陈药师 点赞了你的动态',
      3: '元旦假期门诊安排通知',
    })
    const post = feedOf(state).posts.find((p) => p.user_id === state.members[0].id)!
    await api.post(api.biz(apiUrls.post672346ab32bef), { userarticle_id: post.aid }, api.signIn(1))
    // Likes and favourites share category 2, so the new favourite takes the place of the seeded
    // like.
    expect((await categories(0))[2]).toBe(`${state.members[1].nickname} 收藏了你的动态`)
  })
})
