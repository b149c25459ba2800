import type { StandInContext } from '../context'
import { registerConversations } from './conversations'
import { registerNoticeCategories } from './noticeCategories'

/** What the one-to-one chat and the message centre call. */
export function registerChatScreens(ctx: StandInContext): void {
  registerConversations(ctx)
  registerNoticeCategories(ctx)
}
