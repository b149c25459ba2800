import type { Context } from 'hono'
import { chatFail, currentMember, params, type StandInContext } from '../context'
import type { Member } from '../fixtures/members'
import { chatMember } from './state'

/**
 * Who a chat call speaks for: the member of `from` + `api_token`, or of the login token when the
 * call carries neither. A `from` that is not the token's own account is refused.
 */

export const NOT_YOU = '身份验证失败，请重新登录'

export type ChatHandler = (
  c: Context,
  member: Member,
  body: Record<string, unknown>,
) => Response | Promise<Response>

export function speaker(ctx: StandInContext, c: Context, body: Record<string, unknown>): Member | null {
  const carries = (v: unknown) => v !== undefined && v !== null && v !== ''
  if (carries(body.from) || carries(body.api_token)) return chatMember(ctx.state, body.from, body.api_token)
  return currentMember(c, ctx)
}

/** Wraps a chat handler that needs its member; any other caller gets the identity refusal. */
export function asChatMember(ctx: StandInContext, handler: ChatHandler): (c: Context) => Promise<Response> {
  return async (c) => {
    const body = await params(c)
    const member = speaker(ctx, c, body)
    if (!member) return c.json(chatFail(NOT_YOU))
    return handler(c, member, body)
  }
}
