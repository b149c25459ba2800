/*
 * Wires the business and chat areas onto one shared context. registerAll calls the registrars one
 * after another and hands each the same context object, except registerFiles, which gets only its
 * app. Nothing is returned or awaited, so a registrar that throws keeps the later ones from
 * running.
 */
import type { StandInContext } from './context'
import { registerShell } from './business/shell'
import { registerAdverts } from './business/adverts'
import { registerUploads } from './business/uploads'
import { registerSms } from './business/sms'
import { registerFiles } from './files'
import { registerUser } from './business/user'
import { registerChatStartup } from './chat/startup'
import { registerChatUpload } from './chat/upload'
import { registerFeed } from './business/feed'
import { registerReport } from './business/report'
import { registerAuth } from './business/auth'
import { registerArticles } from './business/articles'
import { registerPublish } from './business/publish'
import { registerAttachments } from './business/attachments'
import { registerSecurity } from './business/security'
import { registerCancellation } from './business/cancellation'
import { registerLearning } from './business/learning'
import { registerProfiles } from './business/profiles'
import { registerPersonalCentre } from './business/personalCentre'
import { registerPayPassword } from './business/payPassword'
import { registerChatScreens } from './chat/screens'
import { registerGroups } from './chat/groups'
import { registerGroupAdmin } from './chat/groupAdmin'
import { registerGroupSettings } from './chat/groupSettings'
import { registerChatMedia } from './chat/media'
import { registerWallet } from './business/wallet'
import { registerNotices } from './business/notices'
import { registerSupport } from './business/support'
import { registerMembership } from './business/membership'
import { registerContacts } from './chat/contacts'

/** Each area of the stand-in registers its endpoints here. */
export function registerAll(ctx: StandInContext): void {
  // Call order is registration order. On a router that tries handlers in that order, as Hono does,
  // the earlier of two areas matching the same request gets it first.
  registerShell(ctx)
  registerAdverts(ctx)
  registerUploads(ctx)
  registerSms(ctx)
  registerFiles(ctx.app)
  registerUser(ctx)
  registerChatStartup(ctx)
  registerChatUpload(ctx)
  registerFeed(ctx)
  registerReport(ctx)
  registerAuth(ctx)
  registerArticles(ctx)
  registerPublish(ctx)
  registerAttachments(ctx)
  registerSecurity(ctx)
  registerCancellation(ctx)
  registerLearning(ctx)
  registerProfiles(ctx)
  registerPersonalCentre(ctx)
  registerPayPassword(ctx)
  // The three group registrars run ahead of registerChatScreens, unlike the imports above; sorting
  // the calls to match the imports would change the registration order.
  registerGroups(ctx)
  registerGroupAdmin(ctx)
  registerGroupSettings(ctx)
  registerChatScreens(ctx)
  registerChatMedia(ctx)
  registerWallet(ctx)
  registerNotices(ctx)
  registerSupport(ctx)
  registerMembership(ctx)
  // An import alone does not call its registrar, so a new area needs its own call in this list.
  registerContacts(ctx)
}
