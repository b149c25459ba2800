import { chatFail, chatOk, chatPath, params, type StandInContext } from '../context'
import { chatUid, memberIdOf } from '../fixtures/members'
import type { GroupMemberRow, GroupRow } from '../fixtures/groups'
import { apiUrls } from '../../src/contract/apiUrls'
import { chatOf } from './state'
import { NOT_YOU, speaker } from './identity'
import { groupsOf, NOT_MEMBER } from './groups'
import { chatBus } from './bus'

/**
 * What the group settings screen changes for the member alone: message do-not-disturb on a
 * session and clearing the member's own view of a group's history. Both name a session by
 * `session_id`; a group session is the members' only.
 */

const BAD_SESSION = '会话不存在'

/** The group a "GRP-<id>" session names, and the member's place in it. */
function groupSessionOf(
  ctx: StandInContext,
  sessionId: unknown,
  memberId: number,
): { group: GroupRow; me: GroupMemberRow } | string {
  const m = typeof sessionId === 'string' ? /^GRP-(\d+)$/.exec(sessionId) : null
  if (!m) return BAD_SESSION
  const group = groupsOf(ctx.state).groups.get(Number(m[1]))
  const me = group?.members.find((x) => x.member_id === memberId)
  return group && me ? { group, me } : NOT_MEMBER
}

/** A one-to-one session must name another member's chat account. */
function isPeerSession(ctx: StandInContext, sessionId: unknown, memberId: number): boolean {
  const m = typeof sessionId === 'string' ? /^C2C-(.+)$/.exec(sessionId) : null
  const peer = m ? memberIdOf(m[1]) : null
  return peer !== null && peer !== memberId && ctx.state.members.some((x) => x.id === peer)
}

export function registerGroupSettings(ctx: StandInContext): void {
  const { app } = ctx

  // do-not-disturb: `status` 1 stops the session's notifications, 0 lets them through again
  app.post(chatPath(apiUrls.setMessageStop), async (c) => {
    const body = await params(c)
    const member = speaker(ctx, c, body)
    if (!member) return c.json(chatFail(NOT_YOU))
    const sessionId = body.session_id
    if (typeof sessionId === 'string' && sessionId.startsWith('GRP-')) {
      const found = groupSessionOf(ctx, sessionId, member.id)
      if (typeof found === 'string') return c.json(chatFail(found))
    } else if (!isPeerSession(ctx, sessionId, member.id)) {
      return c.json(chatFail(BAD_SESSION))
    }
    const status = String(body.status ?? '')
    if (status !== '0' && status !== '1') return c.json(chatFail('参数错误'))
    const configs = chatOf(ctx.state).stopConfigs
    const config = configs.get(member.id) ?? { stop_session_ids: [], onSayList: [], noLookList: [] }
    const others = config.stop_session_ids.filter((id) => id !== sessionId)
    config.stop_session_ids = status === '1' ? [...others, sessionId as string] : others
    configs.set(member.id, config)
    return c.json(chatOk({ stop_session_ids: config.stop_session_ids }))
  })

  // clears the history for the member who asks; the other members keep theirs
  app.post(chatPath(apiUrls.clearUserMessage), async (c) => {
    const body = await params(c)
    const member = speaker(ctx, c, body)
    if (!member) return c.json(chatFail(NOT_YOU))
    const found = groupSessionOf(ctx, body.session_id, member.id)
    if (typeof found === 'string') return c.json(chatFail(found))
    const { group, me } = found
    me.cleared_upto = group.history[group.history.length - 1]?.msgid ?? 0
    const session = chatOf(ctx.state)
      .sessions.get(member.id)
      ?.find((x) => x.session_id === body.session_id)
    if (session) {
      Object.assign(session, { content: '', noread: 0 })
      chatBus(ctx.app).publish(chatUid(member.id), { type: 'session', session })
    }
    return c.json(chatOk(null, '清空成功'))
  })
}
