/*
 * Exercises voice playback, recording and map addresses without real audio hardware. Fakes take
 * the place of the audio element, the recorder and the microphone, and the tests drive them by
 * hand: they end or fail a file, or move the clock forward. Backend, globals and timers are shared
 * by the whole module, so hooks put them back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import {
  createAudioPlayer,
  mapAddress,
  setAudioBackend,
  startRecording,
  type AudioElementLike,
} from '@/platform/media'
import { VOICE_PLAYING } from '@/services/chatMedia'
import { useVoicePlayer } from '@/composables/useChatMedia'

/** Audio elements that play at once and tell what they are doing; `end()` finishes the file. */
function fakeAudio() {
  // Elements in the order the players asked for them, so els[0] belongs to the first player of a
  // test.
  const made: (AudioElementLike & { end(): void; fail(): void })[] = []
  setAudioBackend(() => {
    const listeners: Record<string, (() => void)[]> = {}
    const fire = (type: string) => (listeners[type] ?? []).forEach((fn) => fn())
    const el = {
      src: '',
      autoplay: false,
      currentTime: 0,
      paused: true,
      play: vi.fn(async () => {
        // An async function runs synchronously up to its first await, so the state and the event
        // are in place before play() returns. That lets tests check a player right after setSrc.
        el.paused = false
        fire('playing')
      }),
      pause: vi.fn(() => {
        // Fires no event, so a stop reported after a pause comes from the player's own code.
        el.paused = true
      }),
      removeAttribute: () => {
        el.src = ''
      },
      addEventListener: (type: string, fn: () => void) => (listeners[type] ??= []).push(fn),
      end: () => {
        // Set before the event, so that listeners find the element already stopped.
        el.paused = true
        fire('ended')
      },
      fail: () => {
        el.paused = true
        fire('error')
      },
    }
    made.push(el)
    return el
  })
  return made
}

afterEach(() => {
  setAudioBackend(null)
})

const A = 'http://localhost/uploads/a.webm'
const B = 'http://localhost/uploads/b.webm'

describe('the voice player', () => {
  it('plays one voice at a time: a player that starts stops the one playing, whoever owns it', async () => {
    const els = fakeAudio()
    const first = createAudioPlayer()
    const second = createAudioPlayer()
    const stopped = vi.fn()
    first.onStop(stopped)
    first.setSrc(A, true)
    expect(first.playing).toBe(true)
    second.setSrc(B, true)
    // Nobody told the first player to stop; starting the second did it, and the first one's onStop
    // callback ran once.
    expect(first.playing).toBe(false)
    expect(els[0].paused).toBe(true)
    expect(stopped).toHaveBeenCalledOnce()
    expect(second.playing).toBe(true)
    // the end of the file is a stop too
    els[1].end()
    expect(second.playing).toBe(false)
  })

  it('plays only http(s) and blob addresses', () => {
    const els = fakeAudio()
    const player = createAudioPlayer()
    // The last address is an ordinary path, yet it is refused too: without a scheme it is neither
    // http(s) nor blob.
    for (const src of ['javascript:alert(1)', 'data:audio/wav;base64,AAAA', '/uploads/a.webm']) {
      player.setSrc(src, true)
      expect(player.playing).toBe(false)
    }
    expect(els[0].play).not.toHaveBeenCalled()
    player.setSrc('blob:http://localhost/1', true)
    expect(player.playing).toBe(true)
  })

  it('a screen’s taps: the same voice twice stops it, another switches, the rows see which plays', async () => {
    const els = fakeAudio()
    let seen: Readonly<Ref<string>> | undefined
    // The row has to be a child component, because inject reads what an ancestor provided, not
    // what the same component provides.
    const Row = defineComponent({
      setup() {
        seen = inject(VOICE_PLAYING)!
        return () => h('i')
      },
    })
    let voice!: ReturnType<typeof useVoicePlayer>
    const w = mount(
      defineComponent({
        setup() {
          voice = useVoicePlayer()
          return () => h(Row)
        },
      }),
    )
    voice.changBos(A)
    expect(seen!.value).toBe(A)
    expect(els[0].src).toBe(A)
    expect(els[0].paused).toBe(false)

    voice.changBos(B)
    expect(seen!.value).toBe(B)
    expect(els[0].src).toBe(B)
    // Both voices went through the same element, so its count is two: one play for A, one for B.
    expect(els[0].play).toHaveBeenCalledTimes(2)

    voice.changBos(B)
    expect(seen!.value).toBe('')
    expect(els[0].paused).toBe(true)

    // played to its end: the next tap plays it again
    voice.changBos(A)
    els[0].end()
    await nextTick()
    expect(seen!.value).toBe('')
    // Were the finished voice still remembered, this tap would count as the second on A and stop
    // it instead of playing.
    voice.changBos(A)
    expect(seen!.value).toBe(A)

    // a file that cannot be played is forgotten; leaving the screen ends the player
    els[0].fail()
    expect(seen!.value).toBe('')
    voice.changBos(B)
    w.unmount()
    expect(els[0].paused).toBe(true)
  })
})

describe('recording in the browser', () => {
  /** A microphone and a MediaRecorder that hands over one chunk when stopped. */
  function fakeMicrophone() {
    const track = { stop: vi.fn() }
    const stream = { getTracks: () => [track] }
    class FakeRecorder {
      /**
       * Supports a single type, the one with a codec, while the finished file is expected to carry
       * plain audio/webm.
       */
      static isTypeSupported = (t: string) => t === 'audio/webm;codecs=opus'
      state = 'inactive'
      mimeType: string
      ondataavailable: ((e: { data: Blob }) => void) | null = null
      onstop: (() => void) | null = null
      onerror: (() => void) | null = null
      constructor(_s: unknown, opts?: { mimeType?: string }) {
        this.mimeType = opts?.mimeType ?? ''
      }
      start() {
        this.state = 'recording'
      }
      stop() {
        this.state = 'inactive'
        // The data comes before onstop, as with a real MediaRecorder, so the chunk is there when
        // the recording is put together.
        this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) })
        this.onstop?.()
      }
    }
    vi.stubGlobal('MediaRecorder', FakeRecorder)
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(async () => stream) } })
    return track
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it.each([
    [900, { ok: false, reason: 'short' }],
    [2400, { ok: true, duration: 2400 }],
  ])('a recording of %i ms gives %j, and the microphone goes off', async (ms, expected) => {
    // Installed before the recording starts, so that start and stop are read from the same fake
    // clock and 2400 ms comes out as exactly 2400.
    vi.useFakeTimers()
    const track = fakeMicrophone()
    const rec = await startRecording()
    vi.advanceTimersByTime(ms)
    const result = await rec.stop()
    expect(result).toMatchObject(expected)
    if (result.ok)
      expect([result.file.type, result.file.name]).toEqual(['audio/webm', expect.stringMatching(/\.webm$/)])
    expect(track.stop).toHaveBeenCalled()
  })

  it('a cancelled recording turns the microphone off too; a refused microphone rejects', async () => {
    const track = fakeMicrophone()
    ;(await startRecording()).cancel()
    // cancel() is not awaited here, so the test polls until the track has been stopped.
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled())
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: {
        getUserMedia: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      },
    })
    await expect(startRecording()).rejects.toThrow('denied')
  })
})

describe('the map address', () => {
  // The default address puts longitude first, 116.4,39.9, while a template places each value where
  // its marker stands. A latitude of 91 is beyond the limit of 90 and gives an empty address, as
  // does NaN. A javascript: template gives an empty one even with valid coordinates.
  it.each([
    [
      { latitude: 39.9, longitude: 116.4, name: '协和 医院' },
      undefined,
      /position=116\.4,39\.9&name=%E5%8D%8F/,
    ],
    [
      { latitude: 39.9, longitude: 116.4 },
      'https://maps.example/?q={latitude},{longitude}',
      /q=39\.9,116\.4$/,
    ],
    [{ latitude: 91, longitude: 116.4 }, undefined, /^$/],
    [{ latitude: NaN, longitude: 116.4 }, undefined, /^$/],
    [{ latitude: 39.9, longitude: 116.4 }, 'javascript:alert({latitude})', /^$/],
  ])('%j with %s', (place, template, expected) => {
    expect(mapAddress(place, template)).toMatch(expected)
  })
})
