import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/contract/apiUrls'
import { NOT_YOU } from '~server/chat/identity'
import type { FriendRow } from '~server/fixtures/chat'
import type { SysMessageRow, TagRow } from '~server/fixtures/contacts'
import { client, type Answer, type Rows } from './standin'

const chat = (key: keyof typeof apiUrls) => `/im/api${apiUrls[key]}`

describe('address-book stand-in', () => {
  it("answers a member's own tags only, and the system messages only to a signed-in member", async () => {
    const api = client()
    const [lin, zhou] = api.standIn.state.members
    const tags = (body: Record<string, unknown>, token?: string) =>
      api.post<Answer<TagRow[]>>(chat('getAllTags'), body, token)

    const own = await tags({ from: lin.im_info.uid, api_token: lin.im_info.api_token })
    expect(own.code).toBe('1')
    expect(own.data.map((t) => t.name)).toContain('心内科')
    // The whole list is compared, not just one name, so a tag of another member slipping in would
    // fail the test.
    const hers = await tags({ from: zhou.im_info.uid, api_token: zhou.im_info.api_token })
    expect(hers.data).toEqual([{ id: 5, name: '护理部' }])

    // someone else's account with one's own chat token, or no identity at all
    for (const body of [{ from: zhou.im_info.uid, api_token: lin.im_info.api_token }, {}]) {
      expect(await tags(body)).toMatchObject({ code: '0', msg: NOT_YOU, data: null })
    }

    // Without a body or a token there is no identity, and the same refusal is expected as for
    // tags.
    expect(await api.post(chat('getSysM'))).toMatchObject({ code: '0', msg: NOT_YOU })
    const sys = await api.post<Answer<Rows<SysMessageRow>>>(chat('getSysM'), {}, api.signIn(0))
    expect(sys.code).toBe('1')
    expect(sys.data.data.length).toBeGreaterThan(0)
    // Sorting makes the check independent of key order, while the exact list fails on any extra
    // field sent to the app.
    expect(Object.keys(sys.data.data[0]).sort()).toEqual(['content', 'create_time', 'title'])
  })

  it('lists a friend who is a member with the name and picture the member has now', async () => {
    const api = client()
    const [lin] = api.standIn.state.members
    // The lookup goes by the old nickname, so it must happen before the rename below.
    const wang = api.standIn.state.members.find((m) => m.nickname === '王主任')!
    wang.avatar = '/static/demo/members/a4.png'
    wang.nickname = '王主任（心内）'
    const friends = await api.post<Answer<Rows<FriendRow>>>(chat('getMyFriends'), {
      from: lin.im_info.uid,
      api_token: lin.im_info.api_token,
    })
    expect(friends.data.data).toContainEqual(
      expect.objectContaining({ nickname: '王主任（心内）', avatar: '/static/demo/members/a4.png' }),
    )
  })
})
