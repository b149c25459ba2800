import type { Context } from 'hono'
import { chatFail, chatOk, chatPath, params, type StandInContext } from '../context'
import { chatUid, memberIdOf, type Member } from '../fixtures/members'
import type { GroupMemberRow, GroupRow } from '../fixtures/groups'
import { addSeeder, type State } from '../state'
import { apiUrls } from '../../src/contract/apiUrls'
import { asChatMember, NOT_YOU, speaker } from './identity'
import { groupDelivery, groupsOf, NOT_MEMBER } from './groups'
import { sessionWith } from './messages'
import { ownUpload } from './upload'
import { chatBus } from './bus'

/**
 * The group list, sessions opened from it, the group card and joining, and the group's own
 * records: name, picture, announcement and the remarks members carry inside it. Roles are decided
 * here: only the owner or an administrator changes the group or another member's remark.
 */

export const NO_RIGHT = '只有群主或管理员可以修改'
export const NO_GROUP = '群聊不存在'
export const ALREADY_IN = '您已是该群成员'
const MAX_NAME = 30
const MAX_INTRO = 1000
const MAX_REMARK = 20
/** the card shows at most this many of the latest members */
const CARD_MEMBERS = 9
/** `source` of an application made through the group's QR code */
const BY_QR_CODE = '2'

/** Applications that wait for the owner: those not made through the group's QR code. */
interface GroupApplication {
  group_id: number
  member_id: number
  source: string
  invitation_uid: string
  time: number
}

addSeeder((s) => {
  s.groupApplications = [] as GroupApplication[]
})

const applicationsOf = (s: State): GroupApplication[] => s.groupApplications as GroupApplication[]
const now = () => Math.floor(Date.now() / 1000)

const groupIdOf = (v: unknown): number | null => {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : null
}

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v.trim() : null)

const isManager = (gm: GroupMemberRow) => gm.role >= 2

export function registerGroupAdmin(ctx: StandInContext): void {
  const { app } = ctx
  const s = () => ctx.state
  const bus = () => chatBus(ctx.app)
  const { memberRecord, sessionOf, deliver } = groupDelivery(ctx)

  const groupOf = (v: unknown): GroupRow | undefined => {
    const id = groupIdOf(v)
    return id === null ? undefined : groupsOf(s()).groups.get(id)
  }
  const placeOf = (group: GroupRow, memberId: number) => group.members.find((x) => x.member_id === memberId)

  /** A key for the group's members only. */
  function forMembers(
    key: keyof typeof apiUrls,
    handler: (
      c: Context,
      member: Member,
      body: Record<string, unknown>,
      group: GroupRow,
      me: GroupMemberRow,
    ) => Response,
  ): void {
    app.post(chatPath(apiUrls[key]), async (c) => {
      const body = await params(c)
      const member = speaker(ctx, c, body)
      if (!member) return c.json(chatFail(NOT_YOU))
      const group = groupOf(body.group_id)
      const me = group && placeOf(group, member.id)
      if (!group || !me) return c.json(chatFail(NOT_MEMBER))
      return handler(c, member, body, group, me)
    })
  }

  /** Every member's session shows the group's name and picture as they are now. */
  function refreshSessions(group: GroupRow): void {
    for (const gm of group.members) {
      const session = sessionOf(group, gm.member_id)
      session.groupInfo = { name: group.name, thumb: group.thumb }
      bus().publish(chatUid(gm.member_id), { type: 'session', session })
    }
  }

  app.post(
    chatPath(apiUrls.myGroupList),
    asChatMember(ctx, (c, member) => {
      const rows = [...groupsOf(s()).groups.values()]
        .filter((g) => placeOf(g, member.id))
        .map((g) => ({
          id: g.id,
          name: g.name,
          thumb: g.thumb,
          intro: g.intro,
          memberUserCount: g.members.length,
          role: placeOf(g, member.id)?.role ?? 1,
        }))
      return c.json(chatOk({ data: rows, total: rows.length, current_page: 1, last_page: 1 }))
    }),
  )

  // a group session for one of its members, or a one-to-one session with another member
  app.post(
    chatPath(apiUrls.createdSession),
    asChatMember(ctx, (c, member, body) => {
      const id = typeof body.session_id === 'string' ? body.session_id : ''
      if (id.startsWith('GRP-')) {
        const group = groupOf(id.slice(4))
        if (!group || !placeOf(group, member.id)) return c.json(chatFail(NOT_MEMBER))
        const session = sessionOf(group, member.id)
        session.groupInfo = { name: group.name, thumb: group.thumb }
        return c.json(chatOk(session))
      }
      const peerId = id.startsWith('C2C-') ? memberIdOf(id.slice(4)) : null
      const peer = peerId === null ? undefined : s().members.find((m) => m.id === peerId)
      if (!peer || peer.id === member.id) return c.json(chatFail('会话信息有误'))
      return c.json(chatOk(sessionWith(ctx, member, peer)))
    }),
  )

  // the card a group's QR code leads to: anyone signed in may read it
  app.post(
    chatPath(apiUrls.getGroupDs),
    asChatMember(ctx, (c, member, body) => {
      const group = groupOf(body.group_id)
      if (!group) return c.json(chatFail(NO_GROUP))
      const memberLast = group.members
        .slice(-CARD_MEMBERS)
        .reverse()
        .map((gm) => {
          const m = memberRecord(gm.member_id)
          return { uid: chatUid(gm.member_id), nickname: m?.nickname ?? '', avatar: m?.avatar ?? '' }
        })
      return c.json(
        chatOk({
          id: group.id,
          name: group.name,
          thumb: group.thumb,
          memberUserCount: group.members.length,
          memberLast,
          is_join: !!placeOf(group, member.id),
        }),
      )
    }),
  )

  // through the QR code a member joins at once; any other application waits for the owner
  app.post(
    chatPath(apiUrls.intoGetApp),
    asChatMember(ctx, (c, member, body) => {
      const group = groupOf(body.group_id)
      if (!group) return c.json(chatFail(NO_GROUP))
      if (placeOf(group, member.id)) return c.json(chatFail(ALREADY_IN))
      const source = String(body.source ?? '')
      const invitation_uid = typeof body.invitation_uid === 'string' ? body.invitation_uid : ''
      if (source !== BY_QR_CODE) {
        const waiting = applicationsOf(s()).some((a) => a.group_id === group.id && a.member_id === member.id)
        if (!waiting)
          applicationsOf(s()).push({
            group_id: group.id,
            member_id: member.id,
            source,
            invitation_uid,
            time: now(),
          })
        return c.json(chatOk(null, '申请已提交，请等待群主审核'))
      }
      group.members.push({ member_id: member.id, role: 1, group_nickname: '', remark: '', muted_until: 0 })
      const session = sessionOf(group, member.id)
      bus().publish(chatUid(member.id), { type: 'session', session })
      return c.json(chatOk(null, '已加入群聊'))
    }),
  )

  // name, picture (an own uploaded picture's id) and announcement; the owner or an administrator only
  forMembers('updateGroupInfo', (c, member, body, group, me) => {
    if (!isManager(me)) return c.json(chatFail(NO_RIGHT))
    const name = body.name === undefined ? null : textOf(body.name)
    const intro = body.intro === undefined ? null : typeof body.intro === 'string' ? body.intro : ''
    const thumbId = body.thumb === undefined || body.thumb === '' ? null : body.thumb
    if (name === null && intro === null && thumbId === null) return c.json(chatFail('参数错误'))
    if (name !== null && !name) return c.json(chatFail('请输入群聊名称'))
    if (name !== null && name.length > MAX_NAME) return c.json(chatFail(`群聊名称不能超过${MAX_NAME}字`))
    if (intro !== null && intro.length > MAX_INTRO) return c.json(chatFail(`群公告不能超过${MAX_INTRO}字`))
    const picture = thumbId === null ? null : ownUpload(s(), member.id, 'image', thumbId)
    if (thumbId !== null && !picture) return c.json(chatFail('文件不存在'))
    if (name !== null) group.name = name
    if (picture) group.thumb = picture.url
    if (name !== null || picture) refreshSessions(group)
    if (intro !== null && intro !== group.intro) {
      group.intro = intro
      // members learn of a new announcement as a message of the group
      if (intro.trim()) deliver(group, member, 1, { text: `群公告：${intro}`, at_user_list: [] })
    }
    return c.json(chatOk(null, '修改成功'))
  })

  // a member's name inside the group: one's own, or another member's by the owner or an administrator
  forMembers('post658a285373cd3', (c, member, body, group, me) => {
    const to = typeof body.to === 'string' && body.to ? body.to : chatUid(member.id)
    const targetId = memberIdOf(to)
    const target = targetId === null ? undefined : placeOf(group, targetId)
    if (!target) return c.json(chatFail(NOT_MEMBER))
    if (target !== me && !isManager(me)) return c.json(chatFail(NO_RIGHT))
    const nickname = textOf(body.nickname) ?? ''
    let remark = nickname
    if (typeof body.custom === 'string') {
      try {
        const custom: unknown = JSON.parse(body.custom)
        if (
          custom &&
          typeof custom === 'object' &&
          typeof (custom as { remark?: unknown }).remark === 'string'
        )
          remark = (custom as { remark: string }).remark.trim()
      } catch {
        // a custom that is not JSON leaves the remark as the nickname
      }
    }
    if (!nickname || !remark) return c.json(chatFail('请输入备注'))
    if (nickname.length > MAX_REMARK || remark.length > MAX_REMARK)
      return c.json(chatFail(`备注不能超过${MAX_REMARK}字`))
    target.group_nickname = nickname
    target.remark = remark
    return c.json(chatOk(null, '修改成功'))
  })
}
