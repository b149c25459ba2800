import { createStore, type ActionTree, type MutationTree, type Store } from 'vuex'
import { globals } from '@/app/globals'
import { secureStorage } from '@/platform/secureStorage'
import { clearCache, getAppVersion, getCacheSize } from '@/platform/device'
import { reLaunch } from '@/platform/pages'
import { showToast } from '@/platform/ui'
import { LOGIN_PAGE_URL } from '@/app/config'
import { connectSession } from '@/services/http'
import { isRecord } from '@/services/ask'
import { t } from '@/services/i18n'
import { chatActions, chatMutations, chatState, clearChat, closeLiveSocket, type ChatState } from './chat'

export type { ChatMessage, ChatSession, FriendRecord, GroupHistory, History, ImContext } from './chat'

/** Keys of the saved session in secure storage. */
export const SAVED_TOKEN_KEY = 'token'
export const SAVED_USER_KEY = 'userInfo'

export interface SessionState {
  /** "" while signed out */
  token: string
  /** the member as the login answer gave it; {} while signed out */
  userInfo: Record<string, unknown>
  /** display mode: 1 is the review display */
  statisType: number | string
  /** the draft the post editor hands to the preview */
  publicPreviewData: Record<string, unknown>
  appSearchHistory: { name: string }[]
  appVersion: string
  appRubbishCacheSize: string
  StatusBar: number
  CustomBar: number
  bottomSafeArea: number
}

export type RootState = SessionState & ChatState

function sessionState(): SessionState {
  return {
    token: '',
    userInfo: {},
    statisType: 0,
    publicPreviewData: {},
    appSearchHistory: [],
    appVersion: '',
    appRubbishCacheSize: '',
    StatusBar: 0,
    CustomBar: 0,
    bottomSafeArea: 0,
  }
}

export function rootState(): RootState {
  return { ...sessionState(), ...chatState() }
}

// The global token is written here and nowhere else, always equal to state.token.
function setToken(state: RootState, token: string): void {
  state.token = token
  globals.token = token
}

const mutations: MutationTree<RootState> = {
  setSystemInfo(
    state,
    {
      StatusBar,
      CustomBar,
      bottomSafeArea,
    }: Pick<SessionState, 'StatusBar' | 'CustomBar' | 'bottomSafeArea'>,
  ) {
    state.StatusBar = StatusBar
    state.CustomBar = CustomBar
    state.bottomSafeArea = bottomSafeArea
  },
  initApp(state) {
    const token = secureStorage.get<unknown>(SAVED_TOKEN_KEY)
    const user = secureStorage.get<unknown>(SAVED_USER_KEY)
    const signedIn = typeof token === 'string' && token !== ''
    setToken(state, signedIn ? token : '')
    state.userInfo = signedIn && isRecord(user) ? user : {}
  },
  saveToken(state, token: string) {
    const value = typeof token === 'string' ? token : ''
    setToken(state, value)
    if (value) secureStorage.set(SAVED_TOKEN_KEY, value)
    else secureStorage.remove(SAVED_TOKEN_KEY)
  },
  updateUserInfo(state, user: Record<string, unknown>) {
    state.userInfo = isRecord(user) ? user : {}
    secureStorage.set(SAVED_USER_KEY, state.userInfo)
  },
  /** Ends the session and forgets everything of the member, on the device too. */
  logout(state) {
    setToken(state, '')
    state.userInfo = {}
    state.publicPreviewData = {}
    state.appSearchHistory = []
    secureStorage.remove(SAVED_TOKEN_KEY)
    secureStorage.remove(SAVED_USER_KEY)
    clearChat(state)
  },
  appSearchHistoryAdd(state, { name }: { name: string }) {
    if (typeof name !== 'string' || !name) return
    // newest first, each keyword once
    state.appSearchHistory = [{ name }, ...state.appSearchHistory.filter((h) => h.name !== name)]
  },
  appSearchHistoryDel(state, { name }: { name: string }) {
    state.appSearchHistory = state.appSearchHistory.filter((h) => h.name !== name)
  },
  appSearchHistoryClean(state) {
    state.appSearchHistory = []
  },
  SET_APP_CACHE_SIZE(state, size: string) {
    state.appRubbishCacheSize = size
  },
  SET_APP_VERSION(state, version: string) {
    state.appVersion = version
  },
  ...chatMutations,
}

/** Size as the settings hub shows it. */
export function formatSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0B'
  if (bytes < 1024) return `${Math.round(bytes)}B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(2)}KB`
  return `${(bytes / 1024 / 1024).toFixed(2)}MB`
}

const actions: ActionTree<RootState, RootState> = {
  getAppVersion({ commit }) {
    commit('SET_APP_VERSION', getAppVersion().name)
  },
  async getAppCache({ commit }) {
    try {
      commit('SET_APP_CACHE_SIZE', formatSize(await getCacheSize()))
    } catch {
      // size unknown: the row keeps what it showed
    }
  },
  async appClearCache({ commit }) {
    try {
      await clearCache()
      commit('SET_APP_CACHE_SIZE', formatSize(await getCacheSize()))
    } catch {
      // nothing cleared; the next show reads the size again
    }
  },
  /**
   * The business server refused `sentToken` as expired. Only the session that sent the request
   * ends: a guest's refusal, or one for a login replaced meanwhile, changes nothing.
   */
  async loginExpired({ state, commit }, sentToken: string) {
    if (!sentToken || sentToken !== state.token) return
    showToast({ title: t('登录失效，请重新登录') })
    commit('logout')
    await reLaunch(LOGIN_PAGE_URL).catch(() => {})
  },
  ...chatActions,
}

// not strict: pages assign statisType, publicPreviewData, is_image_hide and WSURL's group switches directly
export function createAppStore(): Store<RootState> {
  return createStore<RootState>({ state: rootState, mutations, actions })
}

export const store = createAppStore()

// the store owns the session: the clients read its token and report an expired one here
connectSession({
  token: () => store.state.token,
  unauthorized: (sentToken) => void store.dispatch('loginExpired', sentToken),
})

/** Tests start each case from a fresh store and no socket. */
export function resetStoreForTests(): void {
  closeLiveSocket(store.state)
  store.replaceState(rootState())
  globals.token = ''
}
