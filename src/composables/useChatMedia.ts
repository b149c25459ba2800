import { onBeforeUnmount, provide, readonly, ref } from 'vue'
import { createAudioPlayer, openLocation, playableAddress } from '@/platform/media'
import { uploadChatFile, VOICE_PLAYING, type ChatUploadKind } from '@/services/chatMedia'
import { message } from '@/services/message'
import { useServices } from './useServices'

/** Chat media for screens and the kit's chat components; call during setup. */

/** Uploads a file to the chat server as the signed-in member (identity read at each upload). */
export function useChatUpload() {
  const { $store } = useServices()
  return (kind: ChatUploadKind, file: Blob | string, extra?: Record<string, string | number>) =>
    uploadChatFile(kind, file, $store.state.WSURL ?? {}, extra)
}

/**
 * The screen's one voice player, made before its first render. A tap on the voice playing stops it;
 * a tap on another stops that one and plays the new one. The rows see which one plays.
 */
export function useVoicePlayer() {
  const player = createAudioPlayer()
  /** the URL of the voice message playing now */
  const listenCopy = ref('')
  // the end of the file, a file that cannot be played, or another screen's voice starting
  player.onStop(() => {
    listenCopy.value = ''
  })
  provide(VOICE_PLAYING, readonly(listenCopy))

  function changBos(url: string): void {
    if (url && url === listenCopy.value) {
      player.stop()
      listenCopy.value = ''
      return
    }
    player.stop()
    if (!playableAddress(url)) {
      listenCopy.value = ''
      return
    }
    listenCopy.value = url
    player.setSrc(url, true)
  }

  function stopVoice(): void {
    player.stop()
    listenCopy.value = ''
  }

  onBeforeUnmount(() => player.destroy())
  return { listenCopy, changBos, stopVoice }
}

/** A tapped location, opened in the phone's map app. */
export async function openPlace(place: {
  latitude: unknown
  longitude: unknown
  name?: string
}): Promise<void> {
  const opened = await openLocation({
    latitude: Number(place?.latitude),
    longitude: Number(place?.longitude),
    name: place?.name,
  })
  if (!opened) message.info('打开外部地图失败')
}
