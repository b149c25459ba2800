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
    const post = feedOf(api.standIn.state).posts.find((p) => p.close_comment === 1)!
    const comment = (content: string) =>
      api.post(api.biz(apiUrls.post6724514541ec3), { userarticle_id: post.aid, content }, token)
    for (const invisible of ['\u200b', '\u200d', '\u2060', '\ufeff', ' \u200b\u2060\ufeff\u200d\n']) {
      expect(await comment(invisible)).toEqual({ code: 0, msg: '请输入评论内容', data: null })
    }
    expect(await comment('\u200b好')).toMatchObject({ code: 1, msg: '评论成功' })
  })
})
