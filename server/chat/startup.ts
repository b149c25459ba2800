/*
 * Registers POST routes that answer from the chat data held in the current state. Except for the
 * configuration route, each handler is wrapped by asMember, which resolves the caller from the
 * request body before any per-member map is read. State is looked up on each request, so answers
 * follow a reset.
 */
import type { Context } from 'hono'
import { chatFail, chatOk, chatPath, params, type StandInContext } from '../context'
import type { Member } from '../fixtures/members'
import { apiUrls } from '../../src/contract/apiUrls'
import { chatMember, chatOf } from './state'
import { refreshPeer, withCurrentFace } from './faces'

/** The chat endpoints of the start-up sequence: configuration, friends, sessions, mute settings, counts. */

const NOT_YOU = '身份验证失败，请重新登录'

/** A chat handler that speaks for the member of `from` + `api_token`; refused otherwise. */
function asMember(
  ctx: StandInContext,
  handler: (c: Context, member: Member, body: Record<string, unknown>) => Response,
): (c: Context) => Promise<Response> {
  return async (c) => {
    const body = await params(c)
    const member = chatMember(ctx.state, body.from, body.api_token)
    // A refusal still goes out as HTTP 200; only the code '0' in the body marks it.
    if (!member) return c.json(chatFail(NOT_YOU))
    return handler(c, member, body)
  }
}

/**
 * Accepts numbers or numeric text and rounds down: "2.9" gives 2, while 0, negatives and a missing
 * value give the fallback.
 */
const whole = (v: unknown, fallback: number): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n >= 1 ? n : fallback
}

export function registerChatStartup(ctx: StandInContext): void {
  const { app } = ctx

  app.post(chatPath(apiUrls.getConfigC), (c) => c.json(chatOk(chatOf(ctx.state).config)))

  app.post(
    chatPath(apiUrls.getMyFriends),
    asMember(ctx, (c, member, body) => {
      const all = chatOf(ctx.state).friends.get(member.id) ?? []
      const size = Math.min(whole(body.size, 200), 500)
      const page = whole(body.page, 1)
      // Pages count from 1: page 2 of size 200 takes rows 200 to 399, and a page past the end is
      // empty.
      const rows = all.slice((page - 1) * size, page * size).map((f) => withCurrentFace(ctx.state, f))
      return c.json(
        chatOk({
          data: rows,
          total: all.length,
          current_page: page,
          last_page: Math.max(1, Math.ceil(all.length / size)),
        }),
      )
    }),
  )

  app.post(
    chatPath(apiUrls.getMessageLists),
    asMember(ctx, (c, member) =>
      c.json(chatOk((chatOf(ctx.state).sessions.get(member.id) ?? []).map((x) => refreshPeer(ctx.state, x)))),
    ),
  )

  // A member without an entry gets empty lists, which are not stored.
  app.post(
    chatPath(apiUrls.getMessageStopConfig),
    asMember(ctx, (c, member) =>
      c.json(
        chatOk(
          chatOf(ctx.state).stopConfigs.get(member.id) ?? {
            stop_session_ids: [],
            onSayList: [],
            noLookList: [],
          },
        ),
      ),
    ),
  )

  app.post(
    chatPath(apiUrls.getSysNum),
    asMember(ctx, (c, member) =>
      c.json(chatOk(chatOf(ctx.state).applicationCounts.get(member.id) ?? { friend: 0, group: 0 })),
    ),
  )
}
