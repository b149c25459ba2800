/*
 * Registers the POST routes that turn an uploaded picture, voice clip or video, or a map position,
 * into a one-to-one chat message. A request first passes asChatMember, which settles the sender,
 * then the conversation type and the content are checked, and deliverMessage stores and pushes the
 * result. The three upload routes share mediaSender and differ in the id field they read and the
 * payload they build; location has its own route because it carries no upload. Refusals are
 * returned before deliverMessage runs, so a refused request leaves no message behind.
 */
import { chatFail, chatOk, chatPath, type StandInContext } from '../context'
import type { Member } from '../fixtures/members'
import { apiUrls } from '../../src/contract/apiUrls'
import type { ChatUploadKind } from '../../src/contract/chatUploads'
import { asChatMember } from './identity'
import { deliverMessage, type OutgoingMessage } from './messages'
import { ownUpload } from './upload'

/**
 * One-to-one picture, voice, video and location messages. A media message names an upload by its
 * id, and only the sender's own upload of that kind is taken: nobody sends another member's file.
 */

const KIND = { image: 2, voice: 3, video: 4, location: 5 } as const
const MAX_ADDRESS = 200

/**
 * A missing type counts as one-to-one, and the number 1 and the text '1' are equal here because
 * forms send text.
 */
const oneToOne = (kind: unknown) => String(kind ?? '1') === '1'

/**
 * Blank text is turned away before Number, which would read it as 0, a valid coordinate. With
 * limit 90, '31.2' gives 31.2 and 90.5 gives null.
 */
function coordinate(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

export function registerChatMedia(ctx: StandInContext): void {
  const { app } = ctx

  /** A sender of one upload kind: the id field it reads and the message it makes of the upload. */
  function mediaSender(
    key: keyof typeof apiUrls,
    kind: ChatUploadKind,
    field: string,
    make: (upload: NonNullable<ReturnType<typeof ownUpload>>) => OutgoingMessage,
  ): void {
    app.post(
      chatPath(apiUrls[key]),
      asChatMember(ctx, (c, member: Member, body) => {
        if (!oneToOne(body.type)) return c.json(chatFail('暂不支持该会话'))
        // The sender's id goes into the lookup, so an unknown id, another member's upload and an
        // upload of a different kind all end in the same refusal.
        const upload = ownUpload(ctx.state, member.id, kind, body[field])
        if (!upload) return c.json(chatFail('文件不存在'))
        const row = deliverMessage(ctx, member, String(body.to ?? ''), make(upload))
        // A null row means the recipient is unknown or is the sender; both get this answer.
        return c.json(row ? chatOk(row) : chatFail('对方不存在'))
      }),
    )
  }

  mediaSender('createImageMessage', 'image', 'image_id', (u) => ({
    type: KIND.image,
    payload: { url: u.url },
  }))
  mediaSender('createAudioMessage', 'audio', 'audio_id', (u) => ({
    type: KIND.voice,
    payload: { url: u.url, second: u.second ?? 1 },
  }))
  mediaSender('createdVideoMessage', 'video', 'video_id', (u) => ({
    type: KIND.video,
    payload: { url: u.url },
  }))

  app.post(
    chatPath(apiUrls.createAddressMeeage),
    asChatMember(ctx, (c, member, body) => {
      if (!oneToOne(body.type)) return c.json(chatFail('暂不支持该会话'))
      const latitude = coordinate(body.latitude, 90)
      const longitude = coordinate(body.longitude, 180)
      // Compared with null rather than tested for truth, since 0 is a real latitude and longitude.
      if (latitude === null || longitude === null) return c.json(chatFail('位置信息有误'))
      const description = typeof body.description === 'string' ? body.description.trim() : ''
      if (!description) return c.json(chatFail('请选择位置'))
      // The length is taken after trimming; exactly 200 still passes.
      if (description.length > MAX_ADDRESS) return c.json(chatFail('位置信息有误'))
      const row = deliverMessage(ctx, member, String(body.to ?? ''), {
        type: KIND.location,
        payload: { latitude, longitude, description },
      })
      return c.json(row ? chatOk(row) : chatFail('对方不存在'))
    }),
  )
}
