/*
 * Covers two settings that belong to one member rather than to the group: clearing the history and
 * do-not-disturb. Requests are posted as a demo member; the outcome is read back through `history`
 * for what a member sees, and from the chat state for the muted sessions. Refusals are paired with
 * a check that nothing changed.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/contract/apiUrls'
import { NOT_MEMBER } from '~server/chat/groups'
import { chatOf } from '~server/chat/state'
import type { ChatMessageRow } from '~server/fixtures/chat'
import { client, type Answer, type Client, type HistoryPage } from './standin'

const chat = (key: keyof typeof apiUrls) => `/im/api${apiUrls[key]}`
// demo members: 0 林医生 (owner of group 1), 1 周护士, 2 陈药师 (not in the group)
const identity = (api: Client, index: number) => {
  const { uid, api_token } = api.standIn.state.members[index].im_info
  return { from: uid, api_token }
}
/**
 * A refusal with null `data` gives undefined here, whereas a cleared history gives an empty array,
 * so the two cases stay distinguishable.
 */
const history = async (api: Client, index: number) =>
  (
    await api.post<Answer<HistoryPage | null>>(chat('getHistoryList'), {
      ...identity(api, index),
      session_id: 'GRP-1',
    })
  ).data?.messageList

describe('group settings stand-in', () => {
  it('clears the history for the member who asks only, and only for members', async () => {
    const api = client()
    const outsider = await api.post(chat('clearUserMessage'), { ...identity(api, 2), session_id: 'GRP-1' })
    expect([outsider.code, outsider.msg]).toEqual(['0', NOT_MEMBER])
    const forged = await api.post(chat('clearUserMessage'), {
      from: identity(api, 1).from,
      api_token: identity(api, 0).api_token,
      session_id: 'GRP-1',
    })
    // The uid is member 1's but the token is member 0's. The history read next shows that member
    // 1's messages survived the attempt.
    expect(forged.code).toBe('0')
    expect((await history(api, 1))!.length).toBeGreaterThan(0)

    const cleared = await api.post(chat('clearUserMessage'), { ...identity(api, 1), session_id: 'GRP-1' })
    expect(cleared.code).toBe('1')
    expect(await history(api, 1)).toEqual([])
    // The messages themselves stay in the group; only member 1's view of them is emptied.
    expect((await history(api, 0))!.length).toBeGreaterThan(0)

    // what is sent afterwards shows again
    const sent = await api.post<Answer<ChatMessageRow>>(chat('createTextMessage'), {
      ...identity(api, 0),
      group_id: 1,
      type: 2,
      text: '新消息',
    })
    // Exactly one id: a new message must not bring the cleared ones back.
    expect((await history(api, 1))!.map((m) => m.msgid)).toEqual([sent.data.msgid])
  })

  it('turns do-not-disturb on and off for sessions the member is part of', async () => {
    const api = client()
    // `status` is unknown so that an invalid value such as 'yes' can be sent as well.
    const stop = (index: number, session_id: string, status: unknown) =>
      api.post(chat('setMessageStop'), { ...identity(api, index), session_id, status })
    // Undefined means that no settings entry exists for the member, which differs from an empty
    // list.
    const stops = (index: number) =>
      chatOf(api.standIn.state).stopConfigs.get(api.standIn.state.members[index].id)?.stop_session_ids

    expect((await stop(1, 'GRP-1', 1)).code).toBe('1')
    expect(stops(1)).toEqual(['GRP-1'])
    expect((await stop(1, 'C2C-qvnt_1001', 1)).code).toBe('1')
    expect((await stop(1, 'GRP-1', 0)).code).toBe('1')
    // Switching the group back on must leave the other muted session in place.
    expect(stops(1)).toEqual(['C2C-qvnt_1001'])

    // Columns are caller index, session, status and expected message. `qvnt_1002` is member 1's
    // own uid, so that row asks for a session with oneself.
    const refused: [number, string, unknown, string][] = [
      [2, 'GRP-1', 1, NOT_MEMBER],
      [1, 'GRP-99', 1, NOT_MEMBER],
      [1, 'C2C-qvnt_1002', 1, '会话不存在'],
      [1, 'C2C-qvnt_99999', 1, '会话不存在'],
      [1, 'GRP-1', 'yes', '参数错误'],
    ]
    for (const [index, session, status, msg] of refused) {
      const answer = await stop(index, session, status)
      // The session is repeated on both sides only so that a failure names the row it came from.
      expect([session, answer.code, answer.msg]).toEqual([session, '0', msg])
    }
    expect(stops(2)).toBeUndefined()
  })
})
