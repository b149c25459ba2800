import type { Context } from 'hono'
import { chatFail, chatOk, params, type StandInContext } from '../context'
import { PICTURES, saveUpload, VIDEOS, VOICES, type FileKindName } from '../files'
import { addSeeder, type State } from '../state'
import { CHAT_UPLOAD_PATHS, type ChatUploadKind } from '../../src/contract/chatUploads'
import { NOT_YOU, speaker } from './identity'

/**
 * The chat uploads: pictures, voice messages and videos, multipart field "file". Each upload is the
 * member's own (from `from` + `api_token`, else the login token) and typed by its bytes; the
 * answer's `data` lists it with a numeric id, which only its owner may send in a message.
 */

export const CHAT_UPLOAD_PATH = `/im${CHAT_UPLOAD_PATHS.image}`

export interface ChatUpload {
  id: number
  kind: ChatUploadKind
  /** member id of the uploader */
  owner: number
  url: string
  /** voice messages: seconds, as the recorder measured them */
  second?: number
}

interface UploadRule {
  kinds: readonly FileKindName[]
  maxBytes: number
  tooBig: string
  wrongKind: string
}

const MB = 1024 * 1024
const RULES: Record<ChatUploadKind, UploadRule> = {
  image: { kinds: PICTURES, maxBytes: 10 * MB, tooBig: '图片不能超过10M', wrongKind: '只能上传图片' },
  audio: { kinds: VOICES, maxBytes: 5 * MB, tooBig: '语音文件过大', wrongKind: '只能上传语音' },
  video: { kinds: VIDEOS, maxBytes: 50 * MB, tooBig: '视频不能超过50M', wrongKind: '只能上传视频' },
}
const NO_FILE: Record<ChatUploadKind, string> = {
  image: '请选择图片',
  audio: '请录制语音',
  video: '请选择视频',
}
const MAX_VOICE_SECONDS = 60

interface ChatUploads {
  byId: Map<number, ChatUpload>
  lastId: number
}

addSeeder((s) => {
  const uploads: ChatUploads = { byId: new Map(), lastId: 0 }
  s.chatUploads = uploads
})

const uploadsOf = (s: State): ChatUploads => s.chatUploads as ChatUploads

/** An upload id as a message may give it: a whole number or its text. */
function uploadIdOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** The member's own upload of that kind behind an id; null for anyone else's, another kind's or none. */
export function ownUpload(s: State, memberId: number, kind: ChatUploadKind, id: unknown): ChatUpload | null {
  const n = uploadIdOf(id)
  const found = n === null ? undefined : uploadsOf(s).byId.get(n)
  return found && found.owner === memberId && found.kind === kind ? found : null
}

/** The stored file's address on the host the app reached the upload at. */
const absolute = (c: Context, path: string): string => new URL(path, c.req.url).toString()

function voiceSeconds(v: unknown): number {
  const n = Math.round(Number(v))
  return Number.isFinite(n) ? Math.min(Math.max(n, 1), MAX_VOICE_SECONDS) : 1
}

export function registerChatUpload(ctx: StandInContext): void {
  for (const kind of Object.keys(CHAT_UPLOAD_PATHS) as ChatUploadKind[]) {
    const rule = RULES[kind]
    ctx.app.post(`/im${CHAT_UPLOAD_PATHS[kind]}`, async (c) => {
      const body = await params(c)
      const member = speaker(ctx, c, body)
      if (!member) return c.json(chatFail(NOT_YOU))
      const file = body.file
      if (!(file instanceof File)) return c.json(chatFail(NO_FILE[kind]))
      if (file.size > rule.maxBytes) return c.json(chatFail(rule.tooBig))
      // the kind by name and content, whatever type the uploader claims
      const saved = await saveUpload(file, rule.kinds)
      if (!saved) return c.json(chatFail(rule.wrongKind))
      const uploads = uploadsOf(ctx.state)
      const upload: ChatUpload = {
        id: ++uploads.lastId,
        kind,
        owner: member.id,
        url: absolute(c, saved.url),
        ...(kind === 'audio' ? { second: voiceSeconds(body.duration) } : {}),
      }
      uploads.byId.set(upload.id, upload)
      const { id, url, second } = upload
      return c.json(chatOk([{ id, url, ...(second ? { second } : {}) }]))
    })
  }
}
