import { store } from '@/store'
import type { ImContext } from '@/store/chat'
import { api, chatapi } from './http'
import { apiUrls } from '@/contract/apiUrls'
import { globals } from '@/app/globals'

/**
 * The chat start-up sequence: chat credentials from the user record, the chat configuration,
 * then friends, sessions, mute configuration and notice counts into the store, and the live socket.
 * Each step waits for the one before. Resolves true when it ran to the end, false when a step
 * failed (no answer, or an answer without what the next step needs); it never rejects, and
 * whatever was committed before a failure stays.
 */

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)
const filled = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || typeof v === 'number'

export async function runImStart(userInfo: Record<string, any>): Promise<boolean> {
  // a session that ended (or changed) while we waited gets none of these answers
  const token = globals.token
  const current = () => token !== '' && globals.token === token
  try {
    const user = await api.post(apiUrls.post5c78c4772da97)
    const im = user.data?.data?.im_info
    const conf = await chatapi.post(apiUrls.getConfigC)
    const config = conf.data?.data
    if (!current()) return false
    if (!isRecord(im) || !filled(im.uid) || !filled(im.api_token) || !isRecord(config)) return false

    const ctx: ImContext = {
      ...config,
      config: isRecord(config.config) ? config.config : {},
      userSig: im.userSig,
      uid: String(im.uid),
      api_token: String(im.api_token),
      user_info: userInfo,
    }
    store.commit('updateWS', ctx)
    // friends and sessions load alongside the rest, and may finish after it
    void store.dispatch('setMyFriendsLsit', ctx)
    void store.dispatch('setMySessionLsit', ctx)

    const identity = { from: ctx.uid, api_token: ctx.api_token }
    const stop = await chatapi.post(apiUrls.getMessageStopConfig, identity)
    if (!current()) return false
    store.commit('SET_USER_STOP', stop.data?.data)

    const num = await chatapi.post(apiUrls.getSysNum, identity)
    if (!current()) return false
    if (num.data?.code === '1') {
      const counts = isRecord(num.data.data) ? num.data.data : {}
      store.commit('SET_BOOK_MESSAGE_NUM', { friend: counts.friend, group: counts.group })
    }

    void store.dispatch('connectSocket')
    return true
  } catch {
    return false
  }
}

/**
 * The foreground variant: runs only while the store holds no socket, for the member the store holds.
 * Resolves false when the sequence failed, so the caller ends there.
 */
export async function runImStartForeground(): Promise<boolean> {
  if (store.state.socket) return true
  return runImStart(store.state.userInfo)
}
