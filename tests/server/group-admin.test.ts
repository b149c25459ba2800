import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/contract/apiUrls'
import { groupsOf, NOT_MEMBER } from '~server/chat/groups'
import { ALREADY_IN, NO_RIGHT } from '~server/chat/groupAdmin'
import { OTHER_GROUP_ID } from '~server/fixtures/groups'
import { client, type Answer, type Client, type HistoryPage, type Rows } from './standin'

const chat = (key: keyof typeof apiUrls) => `/im/api${apiUrls[key]}`
// demo members: 0 林医生 (owner of group 1), 1 周护士 (member of 1, administrator of 2),
// 2 陈药师 (member of 2 only), 3 王主任 (member of 1)
const identity = (api: Client, index: number) => {
  // The index is a position in `state.members`, not a member id: index 0 has uid `qvnt_1001`,
  // index 1 has `qvnt_1002`.
  const { uid, api_token } = api.standIn.state.members[index].im_info
  return { from: uid, api_token }
}
/**
 * `body` is spread after the identity, so a key such as `from` in it would replace the signed one.
 * `D` only types the answer's `data`; nothing checks it at run time.
 */
const call = <D = unknown>(
  api: Client,
  index: number,
  key: keyof typeof apiUrls,
  body: Record<string, unknown>,
) => api.post<Answer<D>>(chat(key), { ...identity(api, index), ...body })
const group = (api: Client, id: number) => groupsOf(api.standIn.state).groups.get(id)!
/**
 * Group rows refer to members by id, so the index is translated first. Despite the `!`, the result
 * is undefined for someone outside the group, and the last assertion below relies on that.
 */
const place = (api: Client, id: number, memberIndex: number) =>
  group(api, id).members.find((gm) => gm.member_id === api.standIn.state.members[memberIndex].id)!

describe('group administration stand-in', () => {
  it("refuses a plain member's group changes and another member's remark; the owner makes them", async () => {
    const api = client()
    // One field per request, so name, notice and picture must each be refused on their own.
    for (const body of [{ name: '改名' }, { intro: '新公告' }, { thumb: '1' }]) {
      expect(await call(api, 1, 'updateGroupInfo', { group_id: 1, ...body })).toMatchObject({
        code: '0',
        msg: NO_RIGHT,
      })
    }
    // The answer alone would not reveal a change made before the refusal, so the stored row is
    // checked too.
    expect(group(api, 1)).toMatchObject({ name: '心内科病例讨论群', intro: '' })

    // The name travels twice, as `nickname` and inside the JSON string `custom`; an accepted call
    // stores them as `group_nickname` and `remark`. `to` is left out so that each call picks its
    // own target.
    const remark = { group_id: 1, nickname: '王老师', img: '', custom: JSON.stringify({ remark: '王老师' }) }
    expect(await call(api, 1, 'post658a285373cd3', { ...remark, to: 'qvnt_1004' })).toMatchObject({
      code: '0',
      msg: NO_RIGHT,
    })
    expect(place(api, 1, 3)).toMatchObject({ group_nickname: '', remark: '' })
    // an outsider is refused before any role counts
    expect(await call(api, 2, 'updateGroupInfo', { group_id: 1, name: 'x' })).toMatchObject({
      msg: NOT_MEMBER,
    })

    // a plain member names themself; the owner names another member and changes the group
    expect(
      (
        await call(api, 1, 'post658a285373cd3', {
          ...remark,
          nickname: '小周',
          custom: '{"remark":"小周"}',
          to: 'qvnt_1002',
        })
      ).code,
    ).toBe('1')
    expect(place(api, 1, 1)).toMatchObject({ group_nickname: '小周', remark: '小周' })
    // Same body and target as the refused call above; only the caller's role differs.
    expect((await call(api, 0, 'post658a285373cd3', { ...remark, to: 'qvnt_1004' })).code).toBe('1')
    expect(place(api, 1, 3)).toMatchObject({ group_nickname: '王老师', remark: '王老师' })
    const names = await call(api, 1, 'getAllNickname', { group_id: 1 })
    expect(names.data).toContainEqual({ uid: 'qvnt_1004', nickname: '王老师' })

    expect((await call(api, 0, 'updateGroupInfo', { group_id: 1, intro: '周五查房 & 讨论' })).code).toBe('1')
    expect(group(api, 1).intro).toBe('周五查房 & 讨论')
    // Changing the notice also posts a message, and the history lists the newest first, so it
    // stands at position 0. Member 3 reads it, which shows it reached someone other than its
    // author.
    const history = await call<HistoryPage>(api, 3, 'getHistoryList', { session_id: 'GRP-1' })
    expect(history.data.messageList[0].payload.text).toBe('群公告：周五查房 & 讨论')
    // a picture that is not the caller's own upload is refused
    expect(await call(api, 0, 'updateGroupInfo', { group_id: 1, thumb: '999' })).toMatchObject({ code: '0' })
  })

  it('lists only own groups, opens sessions for members and peers, and joins through the card', async () => {
    const api = client()
    const mine = await call<Rows<{ id: number }>>(api, 0, 'myGroupList', {})
    // The first `data` is the answer's payload, the second the rows of that page.
    expect(mine.data.data.map((g) => g.id)).toEqual([1])

    // a group session only for its members; a one-to-one session with another member, not oneself
    const open = await call(api, 0, 'createdSession', { session_id: 'GRP-1' })
    expect(open.data).toMatchObject({ session_id: 'GRP-1', group_id: 1 })
    expect(await call(api, 0, 'createdSession', { session_id: `GRP-${OTHER_GROUP_ID}` })).toMatchObject({
      code: '0',
      msg: NOT_MEMBER,
    })
    const peer = await call(api, 0, 'createdSession', { session_id: 'C2C-qvnt_1005' })
    expect(peer.data).toMatchObject({ session_id: 'C2C-qvnt_1005', to: 'qvnt_1005', group_id: 0 })
    expect((await call(api, 0, 'createdSession', { session_id: 'C2C-qvnt_1001' })).code).toBe('0')

    // the card is open to anyone; a QR-code application joins at once, once
    const card = await call<{ name: string; memberLast: unknown[] }>(api, 0, 'getGroupDs', {
      group_id: OTHER_GROUP_ID,
    })
    expect(card.data.name).toBe('儿科学术交流群')
    expect(card.data.memberLast).toHaveLength(3)
    // Member 0 is not yet in this group. The later application by member 3 reuses this body and
    // changes only `source`, so that value alone decides between joining and waiting.
    const join = { group_id: OTHER_GROUP_ID, source: 2, invitation_uid: 'qvnt_1005' }
    expect((await call(api, 0, 'intoGetApp', join)).code).toBe('1')
    expect(await call(api, 0, 'intoGetApp', join)).toMatchObject({ code: '0', msg: ALREADY_IN })
    const after = await call<Rows<{ id: number }>>(api, 0, 'myGroupList', {})
    // The exact list would also expose a group entered twice by the repeated application.
    expect(after.data.data.map((g) => g.id)).toEqual([1, OTHER_GROUP_ID])
    expect((await call(api, 0, 'createdSession', { session_id: `GRP-${OTHER_GROUP_ID}` })).code).toBe('1')

    // any other application waits for the owner
    expect((await call(api, 3, 'intoGetApp', { ...join, source: 1 })).code).toBe('1')
    // Code 1 above only means that the application was taken; no member row exists yet.
    expect(place(api, OTHER_GROUP_ID, 3)).toBeUndefined()
  })
})
