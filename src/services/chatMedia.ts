import type { InjectionKey, Ref } from 'vue'
import { uploadFile } from '@/platform/http'
import { fileForPath } from '@/platform/media'
import { globals } from '@/app/globals'
import { CHAT_UPLOAD_AUDIO_URL, CHAT_UPLOAD_IMAGE_URL, CHAT_UPLOAD_VIDEO_URL } from '@/app/config'
import type { ChatUploadKind } from '@/contract/chatUploads'
import type { ChatMessage } from './chatRecords'
import { textOf } from './ask'

/** Chat media: the one upload road to the chat server, and the media fields of a message as shown. */

export type { ChatUploadKind }

const UPLOAD_URLS: Record<ChatUploadKind, string> = {
  image: CHAT_UPLOAD_IMAGE_URL,
  audio: CHAT_UPLOAD_AUDIO_URL,
  video: CHAT_UPLOAD_VIDEO_URL,
}

/** The signed-in member's chat identity (`WSURL`); read when the upload is made. */
export interface ChatIdentity {
  uid?: unknown
  api_token?: unknown
}

export type ChatUploadResult =
  | { ok: true; id: string | number; url: string }
  /** `msg`: the server's reason, '' when no usable answer came */
  | { ok: false; msg: string }

/** The upload answer: a JSON text (or already parsed) whose `data` lists the stored file first. */
function readAnswer(body: unknown): ChatUploadResult {
  let answer = body
  if (typeof answer === 'string') {
    try {
      answer = JSON.parse(answer)
    } catch {
      return { ok: false, msg: '' }
    }
  }
  if (!answer || typeof answer !== 'object') return { ok: false, msg: '' }
  const { code, msg, data } = answer as { code?: unknown; msg?: unknown; data?: unknown }
  const first = Array.isArray(data) ? (data[0] as { id?: unknown; url?: unknown } | undefined) : undefined
  const id = first?.id
  if (String(code) !== '1' || (typeof id !== 'number' && typeof id !== 'string') || id === '')
    return { ok: false, msg: String(code) === '1' ? '' : textOf(msg) }
  return { ok: true, id, url: textOf(first?.url) }
}

/**
 * Uploads one picked file to the chat server as form field "file" with the form data `user` "test",
 * carrying the member's identity: the login token as `user-token`, `from` and `api_token` beside the
 * file. `file` is a picked file or the temporary path a picker gave.
 */
export async function uploadChatFile(
  kind: ChatUploadKind,
  file: Blob | string,
  identity: ChatIdentity,
  extra: Record<string, string | number> = {},
): Promise<ChatUploadResult> {
  const blob = typeof file === 'string' ? (fileForPath(file) ?? file) : file
  const res = await uploadFile({
    url: UPLOAD_URLS[kind],
    file: blob,
    name: 'file',
    formData: { ...extra, user: 'test', from: textOf(identity.uid), api_token: textOf(identity.api_token) },
    headers: { 'user-token': globals.token || '' },
  })
  if (res.error) return { ok: false, msg: '' }
  return readAnswer(res.data)
}

// --- media fields of a message -------------------------------------------------------------------

/** A media address of a message, used only when it is an http(s) or blob address; '' otherwise. */
export function mediaUrl(v: unknown): string {
  const url = textOf(v).trim()
  return /^(https?:\/\/|blob:)/i.test(url) ? url : ''
}

/** The place of a location message; null when its coordinates are no numbers. */
export function placeOf(m: ChatMessage): { latitude: number; longitude: number; address: string } | null {
  const latitude = Number(m.payload.latitude)
  const longitude = Number(m.payload.longitude)
  if (m.payload.latitude === '' || m.payload.longitude === '') return null
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  const address = textOf(m.payload.description) || textOf(m.payload.address) || textOf(m.payload.name)
  return { latitude, longitude, address }
}

/** Seconds of a voice message, at least 1. */
export function voiceSeconds(m: ChatMessage): number {
  const n = Math.round(Number(m.payload.second ?? m.payload.duration))
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** The voice message playing now (its URL, '' when none), handed from the chat screen to its rows. */
export const VOICE_PLAYING: InjectionKey<Readonly<Ref<string>>> = Symbol('voice playing')
