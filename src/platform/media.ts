import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/**
 * Picking pictures, videos and files, the full-screen picture preview, and (from the modules beside
 * it) voice playback and recording, place picking and the map app.
 */

export interface PickRequest {
  accept: string
  multiple: boolean
  /** open the camera straight away (the only source asked for) */
  capture?: 'environment'
}

/** Resolves with the chosen files, or null when the user cancelled. */
export type Picker = (req: PickRequest) => Promise<File[] | null>

export interface TempFile {
  path: string
  size: number
  name: string
}

export interface ChooseVideoResult extends TempFile {
  tempFilePath: string
  /** seconds; 0 when the browser cannot tell */
  duration: number
  width: number
  height: number
}

export interface ChooseFilesResult {
  tempFilePaths: string[]
  tempFiles: TempFile[]
}

type Source = 'album' | 'camera'

function browserPicker(req: PickRequest): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = req.accept
    input.multiple = req.multiple
    if (req.capture) input.setAttribute('capture', req.capture)
    input.style.display = 'none'
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files && files.length ? files : null)
    }
    // browsers without the input's cancel event: focus comes back when the dialog closes, change may follow
    const onFocus = () => setTimeout(() => finish(input.files?.length ? Array.from(input.files) : null), 1000)
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

let picker: Picker = browserPicker

/** Tests hand in the files a user would choose (or null for a cancel). */
export function setPickerForTests(p: Picker | null): void {
  picker = p ?? browserPicker
}

// --- temporary paths -----------------------------------------------------------------------

const tempFiles = new Map<string, File>()
let seq = 0

function tempPath(file: File): string {
  const path =
    typeof URL.createObjectURL === 'function'
      ? URL.createObjectURL(file)
      : `temp://${++seq}/${encodeURIComponent(file.name)}`
  tempFiles.set(path, file)
  return path
}

/** The picked file behind a temporary path, for uploading it. */
export function fileForPath(path: string): File | undefined {
  return tempFiles.get(path)
}

const toTemp = (file: File): TempFile => ({ path: tempPath(file), size: file.size, name: file.name })

function cancelled(api: string): Error {
  return new Error(`${api}:fail cancel`)
}

const captureFor = (sources: Source[] | undefined): PickRequest['capture'] =>
  sources && sources.length === 1 && sources[0] === 'camera' ? 'environment' : undefined

// --- pickers ---------------------------------------------------------------------------------

function videoFacts(
  path: string,
  type: string,
): Promise<{ duration: number; width: number; height: number }> {
  const none = { duration: 0, width: 0, height: 0 }
  if (!path.startsWith('blob:') || typeof document === 'undefined') return Promise.resolve(none)
  const video = document.createElement('video')
  // a format the browser cannot play would only time out
  if (!type || !video.canPlayType(type)) return Promise.resolve(none)
  return new Promise((resolve) => {
    const finish = (facts: typeof none) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(facts)
    }
    const timer = setTimeout(() => finish(none), 3000)
    video.preload = 'metadata'
    video.onloadedmetadata = () =>
      finish({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      })
    video.onerror = () => finish(none)
    video.src = path
  })
}

/**
 * One video from the album or the camera. The browser cannot cap a recording's length or
 * compress it, so `maxDuration` and `compressed` only matter in the packaged app.
 */
export async function chooseVideo(
  opts: { count?: number; maxDuration?: number; compressed?: boolean; sourceType?: Source[] } = {},
): Promise<ChooseVideoResult> {
  const files = await picker({ accept: 'video/*', multiple: false, capture: captureFor(opts.sourceType) })
  if (!files) throw cancelled('chooseVideo')
  const picked = toTemp(files[0])
  return { ...picked, tempFilePath: picked.path, ...(await videoFacts(picked.path, files[0].type)) }
}

export async function chooseImage(
  opts: { count?: number; sourceType?: Source[] } = {},
): Promise<ChooseFilesResult> {
  const count = Math.max(1, opts.count ?? 9)
  const files = await picker({ accept: 'image/*', multiple: count > 1, capture: captureFor(opts.sourceType) })
  if (!files) throw cancelled('chooseImage')
  const picked = files.slice(0, count).map(toTemp)
  return { tempFilePaths: picked.map((f) => f.path), tempFiles: picked }
}

/** Files by extension (".pdf" or "pdf") or media type ("image/*"). */
export async function chooseFile(
  opts: { count?: number; extension?: string[] } = {},
): Promise<ChooseFilesResult> {
  const count = Math.max(1, opts.count ?? 1)
  const accept = (opts.extension ?? [])
    .map((e) => (e.startsWith('.') || e.includes('/') ? e : `.${e}`))
    .join(',')
  const files = await picker({ accept, multiple: count > 1 })
  if (!files) throw cancelled('chooseFile')
  const picked = files.slice(0, count).map(toTemp)
  return { tempFilePaths: picked.map((f) => f.path), tempFiles: picked }
}

/** Full-screen pictures, starting at `current` (a URL of the list or an index). */
export async function previewImage(opts: { urls: string[]; current?: string | number }): Promise<void> {
  const urls = (opts.urls ?? []).filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) throw new Error('previewImage:fail no picture')
  const at = typeof opts.current === 'number' ? opts.current : urls.indexOf(opts.current ?? '')
  // a new preview replaces one still open, and starts on its own picture
  if (openPreview) {
    openPreview.close()
    openPreview = null
    await new Promise((r) => setTimeout(r, 0))
  }
  openPreview =
    showImagePreview({
      images: urls,
      startPosition: Math.min(Math.max(at, 0), urls.length - 1),
      closeable: true,
      onClose: () => {
        openPreview = null
      },
    }) ?? null
}

let openPreview: { close(): void } | null = null

/**
 * Keeps a downloaded file among the app's saved files and gives its saved path; null when it
 * could not be kept. In the browser the file goes to the downloads folder and stays at its path.
 */
export async function saveFile(tempFilePath: string, name = ''): Promise<string | null> {
  if (!tempFilePath) return null
  const a = document.createElement('a')
  a.href = tempFilePath
  a.download = name || 'file'
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return tempFilePath
}

/** Downloads kept by `saveDownload`, with the type each was kept as. */
const savedDownloads = new Map<string, string>()

/**
 * Opens a download kept by `saveDownload` in the device's viewer. In the browser only a PDF has one
 * (its built-in viewer, which runs no page script); other documents stay in the downloads folder,
 * where the system opens them. Nothing else is opened from here: a page of the app's own origin
 * would read the member's session.
 */
export function openDocument(path: string): void {
  if (savedDownloads.get(path) !== 'application/pdf') return
  window.open(path, '_blank', 'noopener')
}

/**
 * Keeps downloaded bytes among the saved files as the given media type (decided by the caller from
 * the bytes, never from the server's word) and gives the saved path; null when nothing was kept.
 */
export async function saveDownload(blob: Blob, name: string, type: string): Promise<string | null> {
  if (typeof URL.createObjectURL !== 'function') return null
  const typed = new Blob([blob], { type })
  const saved = await saveFile(URL.createObjectURL(typed), name)
  if (saved) savedDownloads.set(saved, type)
  return saved
}

// voice and places live beside this module; the media layer offers them as one
export * from './audio'
export * from './location'
