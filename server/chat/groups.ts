import type { Context } from 'hono'
import { bizPath, chatFail, chatOk, chatPath, ok, params, type StandInContext } from '../context'
import { chatUid, memberIdOf, type Member } from '../fixtures/members'
import type { ChatMessageRow, ChatSessionRow } from '../fixtures/chat'
import { seedGroups, type GroupMemberRow, type GroupRow, type RedPacketRow } from '../fixtures/groups'
import { addSeeder, type State } from '../state'
import { apiUrls } from '../../src/contract/apiUrls'
import type { ChatUploadKind } from '../../src/contract/chatUploads'
import { balanceOf, centsText, credit } from '../business/ledger'
import { chatOf } from './state'
import { chatBus } from './bus'
import { NOT_YOU, speaker } from './identity'
import { historyPage } from './conversations'
import { withCurrentSender } from './faces'
import { ownUpload } from './upload'

/**
 * Group chats: the group and its members, the history (members only), every sender for groups,
 * recall, collect, read marks and red packets. The senders and history keys are the one-to-one
 * chat's own: a call that names a group is answered here, any other goes on to the one-to-one chat.
 */

export const MUTED = '发件人被禁言'
export const NOT_MEMBER = '您不是该群成员'
const MAX_TEXT = 2000
const MAX_DESCRIPTION = 4000
const DEFAULT_RECALL_MINUTES = 2

export interface GroupData {
  groups: Map<number, GroupRow>
  packets: Map<string, RedPacketRow>
  /** group messages are numbered apart from one-to-one ones, in order of sending */
  lastMsgid: number
}

const GROUP_MSGIDS = 500000

addSeeder((s) => {
  const { groups, packets, lastMsgid } = seedGroups(s.members, GROUP_MSGIDS)
  const data: GroupData = { groups, packets, lastMsgid }
  s.chatGroups = data
  // a member's group session comes with the group's first message to them (or the group list)
  for (const group of groups.values()) {
    for (const gm of group.members) if (gm.muted_until > now()) setSayList(s, gm.member_id)
  }
})

export const groupsOf = (s: State): GroupData => s.chatGroups as GroupData
const now = () => Math.floor(Date.now() / 1000)

function groupSession(group: GroupRow): ChatSessionRow {
  const last = group.history[group.history.length - 1]
  return {
    session_id: `GRP-${group.id}`,
    to: '',
    group_id: group.id,
    groupInfo: { name: group.name, thumb: group.thumb },
    remark: '',
    userInfo: { id: 0, nickname: '', avatar: '', custom: { replay: '' } },
    is_top: 0,
    noread: 0,
    update_time: last?.time ?? now(),
    content: last ? preview(last) : '',
    isDel: false,
  }
}

function preview(m: ChatMessageRow): string {
  if (m.type === 1 || m.type === 6) return String(m.payload.text ?? '')
  return { 2: '[图片]', 3: '[语音]', 4: '[视频]', 5: '[位置]', 8: '[红包]' }[m.type] ?? '[消息]'
}

/** The groups in which the member may not speak now, as the mute lists carry them. */
function sayListOf(s: State, memberId: number): string[] {
  return [...groupsOf(s).groups.values()]
    .filter((g) => {
      const gm = g.members.find((x) => x.member_id === memberId)
      return gm && mutedIn(g, gm)
    })
    .map((g) => String(g.id))
}

function setSayList(s: State, memberId: number): string[] {
  const configs = chatOf(s).stopConfigs
  const config = configs.get(memberId) ?? { stop_session_ids: [], onSayList: [], noLookList: [] }
  config.onSayList = sayListOf(s, memberId)
  configs.set(memberId, config)
  return config.onSayList
}

/** Owners and administrators speak while the group is muted; a member's own mute holds for anyone. */
function mutedIn(group: GroupRow, gm: GroupMemberRow): boolean {
  if (gm.muted_until > now()) return true
  return !!Number(group.is_shutup) && gm.role < 2
}

const groupIdIn = (v: unknown): number | null => {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.replace(/^GRP-/, '') : ''
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : null
}

/** A call that names a group: a group session, a group id with the group kind, or a group message. */
function groupIdOfBody(body: Record<string, unknown>): number | null {
  if (typeof body.session_id === 'string')
    return body.session_id.startsWith('GRP-') ? groupIdIn(body.session_id) : null
  if (String(body.type ?? body.session_type ?? '') !== '2') return null
  return groupIdIn(body.group_id) ?? -1
}

function msgidOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Seeded pictures name the stand-in's own files by path; the app takes http(s) addresses only. */
function withAbsoluteUrl(c: Context, row: ChatMessageRow): ChatMessageRow {
  const url = row.payload.url
  if (typeof url !== 'string' || !url.startsWith('/')) return row
  return { ...row, payload: { ...row.payload, url: new URL(url, c.req.url).toString() } }
}

/** A packet as `viewer` sees it: 1 all taken, 3 expired; `user_status` 1 once the viewer has one. */
function packetView(p: RedPacketRow, viewerId: number): { status: number; user_status: number } {
  const status = p.expires_at <= now() ? 3 : p.shares.length === 0 ? 1 : 0
  return { status, user_status: p.received.some((r) => r.member_id === viewerId) ? 1 : 0 }
}

/** How group messages and sessions are made and shown, for every area that handles groups. */
export function groupDelivery(ctx: StandInContext) {
  const s = () => ctx.state
  const bus = () => chatBus(ctx.app)

  const memberRecord = (id: number) => s().members.find((m) => m.id === id)

  /** A message as `viewer` reads it: the sender as now, their place in the group, the packet's state. */
  function viewRow(group: GroupRow, row: ChatMessageRow, viewerId: number): ChatMessageRow {
    const out = withCurrentSender(s(), row)
    const senderId = memberIdOf(row.from)
    const gm = group.members.find((x) => x.member_id === senderId)
    const from_user = {
      ...out.from_user,
      group_is_join: !!gm,
      group_user_custom: { remark: gm?.remark ?? '' },
    }
    let payload = out.payload
    if (row.type === 8) {
      const packet = groupsOf(s()).packets.get(String(row.payload.order_sn))
      if (packet) payload = { ...payload, ...packetView(packet, viewerId) }
    }
    return { ...out, from_user, payload }
  }

  function sessionOf(group: GroupRow, memberId: number): ChatSessionRow {
    const chat = chatOf(s())
    const list = chat.sessions.get(memberId) ?? []
    chat.sessions.set(memberId, list)
    let session = list.find((x) => x.session_id === `GRP-${group.id}`)
    if (!session) list.unshift((session = groupSession(group)))
    return session
  }

  /** Stores a group message and pushes it to every connection of every member. */
  function deliver(
    group: GroupRow,
    from: Member,
    type: number,
    payload: Record<string, unknown>,
  ): ChatMessageRow {
    const row: ChatMessageRow = {
      msgid: ++groupsOf(s()).lastMsgid,
      from: chatUid(from.id),
      to: '',
      group_id: group.id,
      time: now(),
      type,
      payload,
      from_user: { uid: chatUid(from.id), nickname: from.nickname, avatar: from.avatar },
    }
    group.history.push(row)
    for (const gm of group.members) {
      const session = Object.assign(sessionOf(group, gm.member_id), {
        update_time: row.time,
        content: preview(row),
      })
      if (gm.member_id !== from.id) session.noread += 1
      bus().publish(chatUid(gm.member_id), {
        type: 'message',
        session_id: session.session_id,
        to: '',
        message: viewRow(group, row, gm.member_id),
        session,
      })
    }
    return viewRow(group, row, from.id)
  }

  return { memberRecord, viewRow, sessionOf, deliver }
}

export function registerGroups(ctx: StandInContext): void {
  const { app } = ctx
  const s = () => ctx.state
  const bus = () => chatBus(ctx.app)

  const { memberRecord, viewRow, sessionOf, deliver } = groupDelivery(ctx)

  type GroupHandler = (
    c: Context,
    member: Member,
    body: Record<string, unknown>,
    group: GroupRow,
    me: GroupMemberRow,
  ) => Response | Promise<Response>

  /** The member of the call and their place in the named group; a non-member is refused. */
  async function inGroup(c: Context, groupId: number | null, handler: GroupHandler): Promise<Response> {
    const body = await params(c)
    const member = speaker(ctx, c, body)
    if (!member) return c.json(chatFail(NOT_YOU))
    const group = groupId === null ? undefined : groupsOf(s()).groups.get(groupId)
    const me = group?.members.find((x) => x.member_id === member.id)
    if (!group || !me) return c.json(chatFail(NOT_MEMBER))
    return handler(c, member, body, group, me)
  }

  /** A key shared with the one-to-one chat: calls naming a group are answered here. */
  function forGroups(key: keyof typeof apiUrls, handler: GroupHandler): void {
    app.use(chatPath(apiUrls[key]), async (c, next) => {
      const id = groupIdOfBody(await params(c))
      if (id === null) return next()
      return inGroup(c, id, handler)
    })
  }

  /** A key of groups alone. */
  function groupKey(key: keyof typeof apiUrls, handler: GroupHandler): void {
    app.post(chatPath(apiUrls[key]), async (c) => inGroup(c, groupIdIn((await params(c)).group_id), handler))
  }

  /** A sender: refused for a member who may not speak, else `make` builds the message. */
  function sender(
    key: keyof typeof apiUrls,
    make: (
      member: Member,
      body: Record<string, unknown>,
      group: GroupRow,
    ) => { type: number; payload: Record<string, unknown> } | string,
  ): void {
    forGroups(key, (c, member, body, group, me) => {
      if (mutedIn(group, me)) return c.json(chatFail(MUTED))
      const made = make(member, body, group)
      if (typeof made === 'string') return c.json(chatFail(made))
      return c.json(chatOk(deliver(group, member, made.type, made.payload)))
    })
  }

  /** The mentioned accounts that are members of the group, once each. */
  function mentions(group: GroupRow, v: unknown): string[] {
    const members = new Set(group.members.map((gm) => chatUid(gm.member_id)))
    const listed = typeof v === 'string' ? v.split(',') : Array.isArray(v) ? v.map(String) : []
    return [...new Set(listed.map((x) => x.trim()).filter((x) => members.has(x)))]
  }

  function textOf(body: Record<string, unknown>): string {
    const text = typeof body.text === 'string' ? body.text : ''
    if (!text.trim()) return '无法发送空白消息'
    if (text.length > MAX_TEXT) return `消息不能超过${MAX_TEXT}字`
    return ''
  }

  sender('createTextMessage', (_m, body, group) => {
    const refusal = textOf(body)
    if (refusal) return refusal
    return { type: 1, payload: { text: body.text, at_user_list: mentions(group, body.at_user_list) } }
  })

  sender('createCustomMessage', (_m, body, group) => {
    const refusal = textOf(body)
    if (refusal) return refusal
    const description = typeof body.description === 'string' ? body.description : ''
    let quote: unknown = null
    try {
      quote = JSON.parse(description)
    } catch {
      quote = null
    }
    if (!quote || typeof quote !== 'object' || description.length > MAX_DESCRIPTION) return '参数错误'
    return {
      type: 6,
      payload: {
        text: body.text,
        custom_type: 99,
        description,
        at_user_list: mentions(group, body.at_user_list),
      },
    }
  })

  const media = (kind: ChatUploadKind, field: string, type: number) =>
    ((member: Member, body: Record<string, unknown>) => {
      const upload = ownUpload(s(), member.id, kind, body[field])
      if (!upload) return '文件不存在'
      return {
        type,
        payload: kind === 'audio' ? { url: upload.url, second: upload.second ?? 1 } : { url: upload.url },
      }
    }) as Parameters<typeof sender>[1]
  sender('createImageMessage', media('image', 'image_id', 2))
  sender('createAudioMessage', media('audio', 'audio_id', 3))
  sender('createdVideoMessage', media('video', 'video_id', 4))

  sender('createAddressMeeage', (_m, body) => {
    const coordinate = (v: unknown, limit: number) => {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
      return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
    }
    const latitude = coordinate(body.latitude, 90)
    const longitude = coordinate(body.longitude, 180)
    const description = typeof body.description === 'string' ? body.description.trim() : ''
    if (latitude === null || longitude === null || description.length > 200) return '位置信息有误'
    if (!description) return '请选择位置'
    return { type: 5, payload: { latitude, longitude, description } }
  })

  forGroups('getHistoryList', (c, member, body, group, me) => {
    // what the member cleared stays out of their history
    const history = group.history.filter((m) => m.msgid > (me.cleared_upto ?? 0))
    const page = historyPage(history, body)
    if (typeof page === 'string') return c.json(chatFail(page))
    const oldest = page[page.length - 1]
    const more = body.order !== 'asc' && !!oldest && history[0].msgid < oldest.msgid
    return c.json(
      chatOk({
        messageList: page.map((m) => withAbsoluteUrl(c, viewRow(group, m, member.id))),
        next_msgid: more ? String(oldest.msgid) : '',
      }),
    )
  })

  forGroups('removeMessage', (c, member, body, group) => {
    const msgid = msgidOf(body.msgid)
    const index = group.history.findIndex((m) => m.msgid === msgid)
    const message = group.history[index]
    if (!message) return c.json(chatFail('消息不存在'))
    if (message.from !== chatUid(member.id)) return c.json(chatFail('只能撤回自己的消息'))
    const minutes = Number(chatOf(s()).config.revoke_message_time)
    const window = (Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_RECALL_MINUTES) * 60
    if (now() - message.time > window) return c.json(chatFail('已超过可撤回时间'))
    group.history.splice(index, 1)
    for (const gm of group.members) {
      bus().publish(chatUid(gm.member_id), {
        type: 'recall',
        session_id: `GRP-${group.id}`,
        msgid: message.msgid,
      })
    }
    return c.json(chatOk(null, '撤回成功'))
  })

  forGroups('likeMessage', (c, _member, body, group) => {
    const msgid = msgidOf(body.msgid)
    if (!group.history.some((m) => m.msgid === msgid)) return c.json(chatFail('消息不存在'))
    return c.json(chatOk(null, '收藏成功'))
  })

  forGroups('setMessageHasRead', (c, member, _body, group) => {
    const session = sessionOf(group, member.id)
    session.noread = 0
    bus().publish(chatUid(member.id), { type: 'session', session })
    return c.json(chatOk())
  })

  groupKey('getGroupInfo', (c, _member, _body, group, me) =>
    c.json(
      chatOk({
        id: group.id,
        name: group.name,
        thumb: group.thumb,
        intro: group.intro,
        role: me.role,
        is_shutup: group.is_shutup,
        is_show_user: group.is_show_user,
        custom: group.custom,
        memberUserCount: group.members.length,
      }),
    ),
  )

  groupKey('getAllmembers', (c, _member, _body, group) => {
    const rows = group.members.map((gm) => {
      const m = memberRecord(gm.member_id)
      return {
        uid: chatUid(gm.member_id),
        role: gm.role,
        nickname: m?.nickname ?? '',
        avatar: m?.avatar ?? '',
        group_user_custom: { remark: gm.remark },
      }
    })
    return c.json(chatOk({ data: rows, total: rows.length, current_page: 1, last_page: 1 }))
  })

  groupKey('getAllNickname', (c, _member, _body, group) =>
    c.json(
      chatOk(
        group.members
          .filter((gm) => gm.group_nickname)
          .map((gm) => ({ uid: chatUid(gm.member_id), nickname: gm.group_nickname })),
      ),
    ),
  )

  /** The packet a body names by `order_sn`, with its group, for one of the group's members. */
  async function inPacket(
    c: Context,
    handler: (member: Member, packet: RedPacketRow, group: GroupRow) => Response,
  ): Promise<Response> {
    const body = await params(c)
    const packet = groupsOf(s()).packets.get(String(body.order_sn ?? ''))
    if (!packet) return c.json(chatFail('红包不存在'))
    return inGroup(c, packet.group_id, (_c, member, _b, group) => handler(member, packet, group))
  }

  // one share per member, booked through the ledger under the packet and the member
  app.post(chatPath(apiUrls.getRedMoney), (c) =>
    inPacket(c, (member, packet) => {
      const view = packetView(packet, member.id)
      if (view.user_status === 1) return c.json(chatFail('您已领取过该红包'))
      if (view.status === 3) return c.json(chatFail('红包已过期'))
      if (view.status === 1) return c.json(chatFail('红包已被领完'))
      const cents = packet.shares[0]
      const booking = credit(s(), member.id, cents, '领取红包', `redpacket:${packet.order_sn}:${member.id}`)
      if (!booking.ok) return c.json(chatFail(booking.msg))
      packet.shares.shift()
      packet.received.push({ member_id: member.id, cents, time: now() })
      return c.json(chatOk({ money: centsText(cents) }, '领取成功'))
    }),
  )

  app.post(chatPath(apiUrls.getBaoDetailsList), (c) =>
    inPacket(c, (member, packet) => {
      const sender = memberRecord(packet.from_id)
      const list = packet.received.map((r) => {
        const m = memberRecord(r.member_id)
        return {
          uid: chatUid(r.member_id),
          nickname: m?.nickname ?? '',
          avatar: m?.avatar ?? '',
          money: centsText(r.cents),
          time: r.time,
        }
      })
      const taken = packet.received.reduce((sum, r) => sum + r.cents, 0)
      return c.json(
        chatOk({
          order_sn: packet.order_sn,
          money: centsText(packet.total_cents),
          taken: centsText(taken),
          count: packet.received.length + packet.shares.length,
          received_count: packet.received.length,
          ...packetView(packet, member.id),
          from_user: { nickname: sender?.nickname ?? '', avatar: sender?.avatar ?? '' },
          list,
        }),
      )
    }),
  )

  // the level list the group chat's rows read; the first entry is the "all levels" heading
  app.post(bizPath(ctx, apiUrls.post64ad3f50351bd), (c) =>
    c.json(
      ok({
        levels: [
          { id: 0, name: '全部' },
          { id: 1, name: '普通会员' },
          { id: 2, name: 'VIP会员' },
        ],
      }),
    ),
  )

  if (ctx.opts.testMode) {
    // what a member's balance is now, in cents, for tests that watch money move
    app.get('/__standin/balance/:id', (c) => c.json({ cents: balanceOf(s(), Number(c.req.param('id'))) }))

    // a mute given or lifted on the user card, pushed as the mute frame it causes
    app.post('/__standin/group-mute', async (c) => {
      const body = await params(c)
      const group = groupsOf(s()).groups.get(Number(body.group_id))
      const gm = group?.members.find((x) => x.member_id === Number(body.member_id))
      if (!gm) return c.json(chatFail(NOT_MEMBER))
      const seconds = Math.max(0, Math.floor(Number(body.seconds) || 0))
      gm.muted_until = seconds ? now() + seconds : 0
      const onSayList = setSayList(s(), gm.member_id)
      const noLookList = chatOf(s()).stopConfigs.get(gm.member_id)?.noLookList ?? []
      bus().publish(chatUid(gm.member_id), { type: 'mute', onSayList, noLookList })
      return c.json(chatOk())
    })
  }
}
