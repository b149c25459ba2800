/**
 * Voice: playing a voice message and recording one. The browser plays through an audio element and
 * records with MediaRecorder; a packaged app hands in its native player and recorder through
 * `setAudioBackend` and `setRecorderService`, behind the same interface.
 */

// --- playback ------------------------------------------------------------------------------------

/** What the player needs of an audio element (the browser's own, or a native bridge's). */
export interface AudioElementLike {
  src: string
  autoplay: boolean
  currentTime: number
  paused: boolean
  play(): Promise<void> | void
  pause(): void
  load?(): void
  removeAttribute?(name: string): void
  addEventListener(type: 'playing' | 'ended' | 'error', fn: () => void): void
}

export type AudioBackend = () => AudioElementLike

const browserAudio: AudioBackend = () => new Audio()
let audioBackend: AudioBackend = browserAudio

/** A packaged app's native player; tests hand in a fake one. Null goes back to the browser's. */
export function setAudioBackend(backend: AudioBackend | null): void {
  audioBackend = backend ?? browserAudio
}

export interface AudioPlayer {
  /** the source now set, '' when none */
  readonly src: string
  /** playing, or about to (between `play()` and its end, stop or failure) */
  readonly playing: boolean
  /** sets the source; with `autoplay` it starts at once */
  setSrc(src: string, autoplay?: boolean): void
  play(): void
  stop(): void
  /**
   * called when playback ends without `stop()`: the end of the file, a file that cannot be played,
   * or another player starting
   */
  onStop(fn: () => void): void
  destroy(): void
}

/** The player playing now and how to end it: one voice plays at a time, whichever screen started it. */
let current: { player: AudioPlayer; preempt(): void } | null = null

/** Only http(s) and blob addresses are ever played. */
export const playableAddress = (src: string): boolean => /^(https?:\/\/|blob:)/i.test(src)

export function createAudioPlayer(): AudioPlayer {
  let el: AudioElementLike | null = null
  let src = ''
  let playing = false
  const stopListeners: (() => void)[] = []

  const ended = () => {
    if (!playing) return
    playing = false
    if (current?.player === player) current = null
    for (const fn of stopListeners) fn()
  }
  const preempt = () => {
    el?.pause()
    ended()
  }

  function element(): AudioElementLike {
    if (!el) {
      el = audioBackend()
      el.addEventListener('ended', ended)
      el.addEventListener('error', ended)
    }
    return el
  }

  const player: AudioPlayer = {
    get src() {
      return src
    },
    get playing() {
      return playing
    },
    setSrc(next, autoplay = false) {
      player.stop()
      src = playableAddress(next) ? next : ''
      const a = element()
      a.autoplay = false
      if (src) a.src = src
      else a.removeAttribute?.('src')
      if (autoplay && src) player.play()
    },
    play() {
      if (!src) {
        ended()
        return
      }
      if (current && current.player !== player) current.preempt()
      current = { player, preempt }
      playing = true
      try {
        // a refused start (no sound allowed yet, a file it cannot read) ends like a failed file
        void Promise.resolve(element().play()).catch(ended)
      } catch {
        ended()
      }
    },
    stop() {
      if (current?.player === player) current = null
      playing = false
      if (!el) return
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        // a source still loading has no position yet
      }
    },
    onStop(fn) {
      stopListeners.push(fn)
    },
    destroy() {
      player.stop()
      stopListeners.length = 0
      el?.removeAttribute?.('src')
      el?.load?.()
      el = null
    },
  }
  return player
}

// --- recording -----------------------------------------------------------------------------------

/** A voice message shorter than this is not sent. */
export const MIN_VOICE_MS = 1000
/** A recording stops by itself at this length. */
export const MAX_VOICE_MS = 60_000

export type RecordingResult =
  { ok: true; file: File; duration: number } | { ok: false; reason: 'short' | 'failed' }

export interface Recording {
  /** ms since the recording started */
  elapsed(): number
  /** ends the recording and hands over the voice, or why there is none */
  stop(): Promise<RecordingResult>
  /** ends the recording and throws the voice away */
  cancel(): void
}

export interface RecorderService {
  /** starts recording; rejects when there is no microphone or its use was refused */
  start(): Promise<Recording>
}

const VOICE_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus']

function extensionOf(type: string): string {
  if (type.startsWith('audio/mp4')) return 'm4a'
  if (type.startsWith('audio/ogg')) return 'ogg'
  return 'webm'
}

const browserRecorder: RecorderService = {
  async start() {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia)
      throw new Error('record:fail no recorder')
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    const mimeType = VOICE_TYPES.find((t) => MediaRecorder.isTypeSupported(t))
    let recorder: MediaRecorder
    try {
      recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
    } catch (e) {
      for (const track of stream.getTracks()) track.stop()
      throw e
    }
    const chunks: Blob[] = []
    recorder.ondataavailable = (e) => {
      if (e.data.size) chunks.push(e.data)
    }
    const startedAt = Date.now()
    const done = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve()
      recorder.onerror = () => resolve()
    })
    recorder.start()
    let finished = false
    const finish = async (): Promise<number> => {
      const duration = Date.now() - startedAt
      if (!finished) {
        finished = true
        if (recorder.state !== 'inactive') recorder.stop()
        await done
        // the microphone goes off as soon as the recording ends
        for (const track of stream.getTracks()) track.stop()
      }
      return duration
    }
    return {
      elapsed: () => Date.now() - startedAt,
      async stop() {
        const duration = await finish()
        if (duration < MIN_VOICE_MS) return { ok: false, reason: 'short' }
        const type = (recorder.mimeType || mimeType || 'audio/webm').split(';')[0]
        const blob = new Blob(chunks, { type })
        if (!blob.size) return { ok: false, reason: 'failed' }
        return {
          ok: true,
          file: new File([blob], `voice-${startedAt}.${extensionOf(type)}`, { type }),
          duration,
        }
      },
      cancel() {
        void finish()
      },
    }
  },
}

let recorderService: RecorderService = browserRecorder

/** A packaged app's native recorder; tests hand in a fake one. Null goes back to the browser's. */
export function setRecorderService(service: RecorderService | null): void {
  recorderService = service ?? browserRecorder
}

export function startRecording(): Promise<Recording> {
  return recorderService.start()
}
