import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/contract/apiUrls'
import { balanceOf } from '~server/business/ledger'
import { groupsOf, MUTED, NOT_MEMBER } from '~server/chat/groups'
import { SEEDED_PACKET } from '~server/fixtures/groups'
import type { ChatMessageRow } from '~server/fixtures/chat'
import { client, type Answer, type Client, type HistoryPage } from './standin'

const chat = (key: keyof typeof apiUrls) => `/im/api${apiUrls[key]}`
// demo members: 0 林医生 (owner), 1 周护士, 2 陈药师 (not in the group), 3 王主任 (muted)
const identity = (api: Client, index: number) => {
  const { uid, api_token } = api.standIn.state.members[index].im_info
  return { from: uid, api_token }
}
/**
 * `extra` comes last, so it can replace any default, including the identity fields; the forged
 * sender below is made that way.
 */
const text = (api: Client, index: number, extra: Record<string, unknown> = {}) =>
  api.post<Answer<ChatMessageRow>>(chat('createTextMessage'), {
    ...identity(api, index),
    group_id: 1,
    type: 2,
    text: '大家好',
    at_user_list: '',
    ...extra,
  })

describe('group chat stand-in', () => {
  it('lets members only read, send and see the group', async () => {
    const api = client()
    const outsider = identity(api, 2)
    // `as const` keeps the endpoint names as literal types, which `chat` needs to accept them.
    for (const [key, body] of [
      ['getHistoryList', { session_id: 'GRP-1' }],
      ['createTextMessage', { group_id: 1, type: 2, text: '你好' }],
      ['getGroupInfo', { group_id: 1 }],
      ['getAllmembers', { group_id: 1 }],
      ['getRedMoney', { order_sn: SEEDED_PACKET }],
    ] as const) {
      const answer = await api.post(chat(key), { ...outsider, ...body })
      expect([key, answer.code, answer.msg]).toEqual([key, '0', NOT_MEMBER])
    }
    // This text differs from the default one in `text`, so finding it could only mean that the
    // outsider's message was stored despite the refusal.
    expect(
      groupsOf(api.standIn.state)
        .groups.get(1)!
        .history.some((m) => m.payload.text === '你好'),
    ).toBe(false)

    // a member reads the history and sends; a `from` that is not the token's is refused
    const page = await api.post<Answer<HistoryPage>>(chat('getHistoryList'), {
      ...identity(api, 1),
      session_id: 'GRP-1',
    })
    expect(page.code).toBe('1')
    expect(page.data.messageList[0].type).toBe(8)
    expect((await text(api, 1)).code).toBe('1')
    // `from` stays member 1 while the token becomes member 0's.
    const forged = await text(api, 1, { api_token: identity(api, 0).api_token })
    expect(forged.code).toBe('0')
  })

  it('keeps mentions to members and refuses a muted member', async () => {
    const api = client()
    // Of the three entries, `qvnt_1003` is outside the group and `qvnt_1002` appears twice, so a
    // single mention remains.
    const sent = await text(api, 0, { at_user_list: 'qvnt_1002,qvnt_1003,qvnt_1002' })
    expect(sent.data.payload.at_user_list).toEqual(['qvnt_1002'])
    // Member 3 is muted individually by the demo data, before the whole group is silenced below.
    expect(await text(api, 3)).toMatchObject({ code: '0', msg: MUTED })

    // muting the whole group silences members but not the owner
    groupsOf(api.standIn.state).groups.get(1)!.is_shutup = 1
    expect(await text(api, 1)).toMatchObject({ code: '0', msg: MUTED })
    expect((await text(api, 0)).code).toBe('1')
  })

  it('credits a red packet once per member and never more than the packet', async () => {
    const api = client()
    const s = api.standIn.state
    const open = (index: number) =>
      api.post<Answer<{ money: string }>>(chat('getRedMoney'), {
        ...identity(api, index),
        order_sn: SEEDED_PACKET,
      })
    // The ledger is asked by member id; 1002 is the member at index 1. Balances are whole cents.
    const before = balanceOf(s, 1002)
    // the same member twice at once, then again
    const [a, b] = await Promise.all([open(1), open(1)])
    // Either of the two parallel requests may win, so the codes are sorted before comparing.
    expect([a.code, b.code].sort()).toEqual(['0', '1'])
    expect((await open(1)).msg).toBe('您已领取过该红包')
    const share = Number((a.code === '1' ? a : b).data.money) * 100
    // Three attempts have been made by now, yet the balance may rise by one share only.
    expect(balanceOf(s, 1002) - before).toBe(share)

    // everyone else takes what is left: the shares add up to the packet, no more
    expect((await open(0)).code).toBe('1')
    // Being muted stops member 3 from sending, not from taking a share.
    expect((await open(3)).code).toBe('1')
    const packet = groupsOf(s).packets.get(SEEDED_PACKET)!
    // With three takers the packet is used up: the received cents equal its total and no share is
    // left over.
    expect(packet.received.reduce((sum, r) => sum + r.cents, 0)).toBe(packet.total_cents)
    expect(packet.shares).toEqual([])

    // the history shows the packet per viewer: taken by all, and by this viewer
    const page = await api.post<Answer<HistoryPage>>(chat('getHistoryList'), {
      ...identity(api, 1),
      session_id: 'GRP-1',
    })
    // The packet is still at position 0, so opening it put no newer message in front of it.
    expect(page.data.messageList[0].payload).toMatchObject({ status: 1, user_status: 1 })
    const details = await api.post<Answer<{ list: { nickname: string }[]; taken: string }>>(
      chat('getBaoDetailsList'),
      {
        ...identity(api, 1),
        order_sn: SEEDED_PACKET,
      },
    )
    // Takers are listed in the order they opened the packet: member 1, then 0, then 3.
    expect(details.data.list.map((r) => r.nickname)).toEqual(['周护士', '林医生', '王主任'])
    expect(details.data.taken).toBe('10.00')
  })
})
