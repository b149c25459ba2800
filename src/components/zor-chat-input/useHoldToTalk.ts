import { onBeforeUnmount, ref } from 'vue'
import { MAX_VOICE_MS, startRecording, type Recording } from '@/platform/media'

/** How far up the finger slides before letting go throws the recording away, px. */
const CANCEL_PX = 60
const TICK_MS = 200

export interface HoldToTalkOptions {
  /** a finished recording, with its length in whole seconds */
  onVoice(file: File, seconds: number): void
  /** tells the member why nothing was recorded */
  tell(text: string): void
}

/**
 * Hold to talk: pressing starts a recording, letting go sends it, sliding up before letting go
 * throws it away. A recording shorter than the recorder's minimum is not sent; one that reaches
 * the longest length is sent as it stands.
 */
export function useHoldToTalk({ onVoice, tell }: HoldToTalkOptions) {
  /** the finger is down on the button (the overlay shows) */
  const holding = ref(false)
  /** sliding up: letting go now throws the recording away */
  const cancelling = ref(false)
  const seconds = ref(0)

  let recording: Recording | null = null
  let released = false
  let startY = 0
  let ticker: ReturnType<typeof setInterval> | null = null

  function stopTicker(): void {
    if (ticker) clearInterval(ticker)
    ticker = null
  }

  async function finish(): Promise<void> {
    stopTicker()
    const rec = recording
    recording = null
    holding.value = false
    if (!rec) return
    if (cancelling.value) {
      rec.cancel()
      return
    }
    const result = await rec.stop()
    if (result.ok) onVoice(result.file, Math.max(1, Math.round(result.duration / 1000)))
    else tell(result.reason === 'short' ? '说话时间太短' : '录音失败，请重试')
  }

  async function press(e: PointerEvent): Promise<void> {
    if (holding.value || (e.button !== undefined && e.button !== 0)) return
    e.preventDefault()
    const target = e.currentTarget as Element | null
    try {
      target?.setPointerCapture?.(e.pointerId)
    } catch {
      // a synthetic press has no pointer to capture
    }
    holding.value = true
    cancelling.value = false
    released = false
    seconds.value = 0
    startY = e.clientY
    let rec: Recording
    try {
      rec = await startRecording()
    } catch {
      holding.value = false
      tell('无法使用麦克风，请检查权限设置')
      return
    }
    // let go while the microphone was still being asked for: nothing was meant to be said
    if (released || !holding.value) {
      rec.cancel()
      holding.value = false
      return
    }
    recording = rec
    ticker = setInterval(() => {
      const elapsed = rec.elapsed()
      seconds.value = Math.floor(elapsed / 1000)
      if (elapsed >= MAX_VOICE_MS) void finish()
    }, TICK_MS)
  }

  function move(e: PointerEvent): void {
    if (holding.value) cancelling.value = startY - e.clientY > CANCEL_PX
  }

  function release(): void {
    if (!holding.value) return
    released = true
    if (recording) void finish()
  }

  /** The press was taken away (a call, the page hiding): nothing is sent. */
  function abort(): void {
    if (!holding.value) return
    cancelling.value = true
    release()
    holding.value = false
  }

  onBeforeUnmount(() => {
    stopTicker()
    recording?.cancel()
    recording = null
  })

  return { holding, cancelling, seconds, press, move, release, abort }
}
