import { chatOk, chatPath, type StandInContext } from '../context'
import { seedSysMessages, seedTags, type SysMessageRow, type TagRow } from '../fixtures/contacts'
import { addSeeder, type State } from '../state'
import { apiUrls } from '../../src/contract/apiUrls'
import { asChatMember } from './identity'

/** Address-book side keys: the member's friend tags and the system messages. */

export interface ContactsData {
  /** friend tags by member id */
  tags: Map<number, TagRow[]>
  /** newest first */
  sysMessages: SysMessageRow[]
}

addSeeder((s) => {
  const data: ContactsData = { tags: seedTags(), sysMessages: seedSysMessages() }
  s.chatContacts = data
})

export const contactsOf = (s: State): ContactsData => s.chatContacts as ContactsData

export function registerContacts(ctx: StandInContext): void {
  const { app } = ctx

  app.post(
    chatPath(apiUrls.getAllTags),
    asChatMember(ctx, (c, member) => c.json(chatOk(contactsOf(ctx.state).tags.get(member.id) ?? []))),
  )

  // the screen sends no body: the login token says who asks
  app.post(
    chatPath(apiUrls.getSysM),
    asChatMember(ctx, (c) => {
      const rows = contactsOf(ctx.state).sysMessages
      return c.json(chatOk({ data: rows, total: rows.length, current_page: 1, last_page: 1 }))
    }),
  )
}
