import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import { getSystemInfoSync, setClipboardData } from './device'
import { downloadFile, TIMEOUTS } from './http'

/**
 * Sharing to WeChat (chats and Moments), QQ and Weibo, the system share sheet (WeCom is picked
 * there), and the share image's preparation. The SDKs of those apps cannot run in a browser, so a
 * stand-in answers for them with the outcome its settings (or a test) choose; a packaged app hands
 * in the real bridges through `setShareService`.
 */

export type ShareProvider = 'weixin' | 'qq' | 'sinaweibo'
export type WeixinScene = 'WXSceneSession' | 'WXSceneTimeline'
export type ShareOutcome = 'success' | 'fail' | 'cancel'

/** A web page with title, description and picture (content type 0). */
export interface ShareMessage {
  provider: ShareProvider
  type: 0
  scene?: WeixinScene
  title: string
  summary: string
  href: string
  /** absent: no picture */
  imageUrl?: string
}

/** What the system share sheet gets. */
export interface SystemShareMessage {
  type: 'image'
  title: string
  summary: string
  href: string
  thumbs: string[]
}

export interface ShareService {
  share(msg: ShareMessage): Promise<ShareOutcome>
}

type OutcomeRule = ShareOutcome | ((msg: ShareMessage | SystemShareMessage) => ShareOutcome)

const configured = (import.meta.env?.VITE_SHARE_OUTCOME ?? '') as string
const defaultOutcome: ShareOutcome = configured === 'fail' || configured === 'cancel' ? configured : 'success'

let rule: OutcomeRule = defaultOutcome
const sent: (ShareMessage | SystemShareMessage)[] = []

function standInOutcome(msg: ShareMessage | SystemShareMessage): ShareOutcome {
  sent.push(msg)
  return typeof rule === 'function' ? rule(msg) : rule
}

const standIn: ShareService = {
  share: async (msg) => standInOutcome(msg),
}

let service: ShareService = standIn

/** The packaged app's bridges to the WeChat, QQ and Weibo SDKs. */
export function setShareService(s: ShareService | null): void {
  service = s ?? standIn
}

/** Tests (and the demo) choose what the stand-in reports; null goes back to the setting. */
export function setShareOutcomeForTests(outcome: OutcomeRule | null): void {
  rule = outcome ?? defaultOutcome
  sent.length = 0
}

/** What went to the stand-in since the last reset, oldest first. */
export function sharesForTests(): readonly (ShareMessage | SystemShareMessage)[] {
  return sent
}

/** Resolves with the outcome; never rejects. */
export async function share(msg: ShareMessage): Promise<ShareOutcome> {
  try {
    return await service.share(msg)
  } catch {
    return 'fail'
  }
}

/** The system share sheet; the member picks the target app there. Never rejects. */
export async function shareWithSystem(msg: SystemShareMessage): Promise<ShareOutcome> {
  if (!Capacitor.isNativePlatform()) return standInOutcome(msg)
  try {
    await Share.share({
      title: msg.title,
      text: msg.summary,
      url: msg.href,
      files: msg.thumbs.filter(isLocalFile),
    })
    return 'success'
  } catch (e) {
    return /cancel/i.test(String((e as Error)?.message ?? e)) ? 'cancel' : 'fail'
  }
}

const isLocalFile = (p: string): boolean => /^(file|capacitor):/i.test(p)

/** True once the text is on the clipboard. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    return await setClipboardData(text)
  } catch {
    return false
  }
}

export const isAndroid = (): boolean => getSystemInfoSync().platform === 'android'
export const isIOS = (): boolean => getSystemInfoSync().platform === 'ios'

// --- the share image on iOS: a downloaded picture as a local JPEG -------------------------------

/** Re-encodes a picture as JPEG at the given quality; resolves with the new file's path ('' for none). */
export type JpegConverter = (file: Blob, quality: number) => Promise<Blob | null>

async function canvasJpeg(file: Blob, quality: number): Promise<Blob | null> {
  const bitmap = await createImageBitmap(file)
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no 2d context')
  // JPEG has no transparency: lay the picture on white
  g.fillStyle = '#fff'
  g.fillRect(0, 0, canvas.width, canvas.height)
  g.drawImage(bitmap, 0, 0)
  bitmap.close?.()
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', quality))
}

let converter: JpegConverter = canvasJpeg

export function setJpegConverterForTests(c: JpegConverter | null): void {
  converter = c ?? canvasJpeg
}

const localPath = (b: Blob | null): string =>
  b && b.size > 0 && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(b) : ''

/**
 * Downloads the picture, converts it to JPEG and compresses that again at quality 1. Resolves with
 * the compressed file's path, '' when the last step gave none, or null when the download or a
 * conversion failed.
 */
export async function jpegShareImage(url: string): Promise<string | null> {
  try {
    const res = await downloadFile({ url, timeout: TIMEOUTS.downloadFile })
    if (res.status !== 200 || !res.blob) return null
    const jpeg = await converter(res.blob, 1)
    if (!jpeg) return null
    return localPath(await converter(jpeg, 1))
  } catch {
    return null
  }
}
