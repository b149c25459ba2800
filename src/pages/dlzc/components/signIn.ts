import { ref, type Ref } from 'vue'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { HOME_PAGE_URL, STATIC_URL } from '@/app/config'
import { onLoad } from '@/platform/pages'
import { getOAuthProviders, isWeChatInstalled, oauthLogin, oauthUserInfo } from '@/platform/oauth'
import { setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { apiUrls } from '@/contract/apiUrls'
import { ask, isRecord } from '@/services/ask'
import { t } from '@/services/i18n'
import { message } from '@/services/message'
import { store } from '@/store'
import { useServices } from '@/composables/useServices'

/** The sign-in pages' shared pieces: empty records, session saving, the tap guard and WeChat sign-in. */

/** The catalogue's generic failure, for an answer that says nothing usable. */
export const SIGNIN_FAILED = '服务器错误!'

export const BIND_PHONE_PAGE = '/pages/dlzc/bindPhoneNumberPage/bindPhoneNumberPage'

export const img = (name: string): string => STATIC_URL + name

/** How long the WeChat sign-in's toast shows before the home tab opens (800 ms). */
export const SIGNED_IN_PAUSE = 800

/** A sign-in answer's member, with the login token it carries. */
export type SignedInUser = Record<string, unknown> & { user_token: string }

/** The `userinfo` of a sign-in answer, when it carries a usable login token. */
export function signedInUser(data: unknown): SignedInUser | null {
  const user = isRecord(data) ? data.userinfo : null
  return isRecord(user) && typeof user.user_token === 'string' && user.user_token !== ''
    ? (user as SignedInUser)
    : null
}

const blank = (keys: string[]): Record<string, string> => Object.fromEntries(keys.map((k) => [k, '']))

// the `userinfo` fields both empty records start with
const USER_FIELDS = ['id', 'avatar', 'real_name', 'nickname', 'email', 'gender', 'mobile', 'birthday']

/** The `userinfo` fields the password login and the registration expect, each empty. */
export const emptyLoginUser = () =>
  blank([
    ...USER_FIELDS,
    'mobile_hide',
    'age',
    'invite_code',
    'is_set_pass',
    'is_set_pay_pass',
    'is_sub_unset',
    'user_token',
  ])

/** The `userinfo` fields the SMS-code login and the phone binding name, each empty. */
export const emptyCodeLoginUser = () => blank(['user_token', ...USER_FIELDS, 'client_id', 'phone'])

/**
 * The end of the password, code and registration logins: keep the answer's `data` in the page's
 * field, save the session, then the chat start-up sequence with this answer's record. True when the
 * sequence finished, so the caller may move on; false, with nothing saved and the generic failure
 * shown, for an answer without a usable record.
 */
export async function saveSessionAndStartChat(
  data: unknown,
  kept: Ref<Record<string, unknown>>,
): Promise<boolean> {
  const user = signedInUser(data)
  if (!user) {
    // a success without a record to sign in with is no success
    message.info(t(SIGNIN_FAILED))
    return false
  }
  kept.value = data as Record<string, unknown>
  store.commit('saveToken', user.user_token)
  store.commit('updateUserInfo', user)
  return store.dispatch('startChat', user)
}

// The single-use ticket of the last WeChat login that left an identity waiting for its phone: only
// this client may bind it. Kept in memory for the binding page, never stored or put in a query.
let bindTicket = ''

/** The binding page takes the ticket once, when it loads. */
export function takeBindTicket(): string {
  const ticket = bindTicket
  bindTicket = ''
  return ticket
}

/** WeChat sign-in of the login pages; `idTk` is the page's agreement tick. */
export function useWeChatSignIn(idTk: Ref<boolean>) {
  const { $api, $message, $store, $urouter } = useServices()
  const { guard } = useSubmitGuard()

  async function wx_login_fnFunc(provider: string): Promise<void> {
    const auth = await oauthLogin(provider)
    if (!auth.ok) {
      // cancelled or refused in WeChat: nothing to say
      hideLoading()
      return
    }
    const profile = await oauthUserInfo(provider)
    if (!profile.ok) {
      hideLoading()
      return
    }
    showLoading({ title: t('加载中...') })
    const { nickName, avatarUrl, unionId, openId } = profile.value
    const extend: Record<string, string> = {}
    if (openId !== undefined) extend.openid = openId
    if (unionId !== undefined) extend.unionid = unionId
    const answer = await ask(
      async () => {
        try {
          return await $api.post(apiUrls.post5d7660a421e69, {
            extend_info: JSON.stringify(extend),
            third_type: 'wx_app',
            // the server checks the identity with WeChat instead of taking the openid on trust
            access_token: auth.value.access_token,
          })
        } finally {
          hideLoading()
        }
      },
      {
        // only the two codes of this login say something; other refusals end quietly
        toast: false,
        refused: (a) => {
          if (Number(a.code) === -999 || Number(a.code) === -1) $message.info(a.msg)
        },
      },
    )
    if (!answer) return
    const data = answer.data
    if (!isRecord(data)) return
    if (data.result) {
      bindTicket = typeof data.bind_ticket === 'string' ? data.bind_ticket : ''
      setStorageSync(
        'Wxinfo_tmp',
        JSON.stringify({
          unionid: unionId,
          openid: openId,
          gender: 0,
          nickname: nickName,
          avatar: avatarUrl,
          code: '',
        }),
      )
      $urouter.navigateTo(`${BIND_PHONE_PAGE}?openid=${openId ?? ''}`)
      return
    }
    const user = signedInUser(data)
    if (!user) return
    $message.info(answer.msg)
    $store.commit('updateUserInfo', user)
    $store.commit('saveToken', user.user_token)
    setTimeout(() => $urouter.switchTab(HOME_PAGE_URL[0]), SIGNED_IN_PAUSE)
  }

  const wxLoginFunc = guard(async () => {
    if (!idTk.value) {
      $message.info(t('请勾选协议'))
      return
    }
    if (!(await isWeChatInstalled())) {
      $message.info('请安装微信后再使用此功能')
      return
    }
    const providers = await getOAuthProviders()
    if (providers?.includes('weixin')) await wx_login_fnFunc('weixin')
  })

  return { wxLoginFunc, wx_login_fnFunc }
}

/**
 * What the two login pages share besides the form: the agreement tick, the display mode read once
 * when the page loads (a later change leaves the page as it is) and the WeChat sign-in.
 */
export function useLoginPage() {
  const { $store } = useServices()
  const id_tk = ref(false)
  const statisType = ref<unknown>(1)
  const { wxLoginFunc } = useWeChatSignIn(id_tk)

  onLoad(() => {
    statisType.value = $store.state.statisType
  })

  return { id_tk, statisType, wxLoginFunc }
}
