import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { ref } from 'vue'
import { STATIC_URL } from '@/app/config'
import { apiUrls } from '@/contract/apiUrls'
import { ask } from '@/services/ask'
import { emptyUserRecord, loadOwnRecord, type UserRecord } from '@/services/userRecord'
import { useGlobalPage } from '@/composables/useGlobalPage'
import { useServices } from '@/composables/useServices'

/**
 * What the account-security pages share: the bound-phone code check, the new-password form, the
 * forced re-login.
 */

export const img = (name: string): string => STATIC_URL + name

/** One submission at a time: taps while the last one is on its way do nothing. */
export function oneAtATime(run: () => Promise<void>): () => Promise<void> {
  return useSubmitGuard().guard(run)
}

/**
 * The check of the phone now bound: the member's own record (shown by `mobile_hide`, sent by `mobile`),
 * an SMS code of `purpose` typed into the code boxes and judged by the server, one check at a time; an
 * accepted code replaces the page by `next`, a refusal keeps the code typed.
 */
export function useBoundPhoneCheck(purpose: '2' | '3' | '4', next: string) {
  const { $api, $message, $urouter, $validate, $t } = useServices()

  const dataMessage = ref<UserRecord>(emptyUserRecord())
  const code = ref('')
  /** the code boxes open for typing */
  const xianshi = ref(true)

  async function getUserinfoFunc(): Promise<void> {
    // a failure leaves the phone empty
    const record = await loadOwnRecord()
    if (record) dataMessage.value = record
  }

  /** the bound number in full, never the masked one */
  const phone = (): string => String(dataMessage.value.mobile)

  const checkBoundPhone = oneAtATime(async () => {
    if (!$validate(code.value, 'require')) {
      $message.info($t('请输入验证码'))
      return
    }
    if (!$validate(code.value, 'captcha')) {
      $message.info($t('请输入正确的验证码'))
      return
    }
    const answer = await ask(() =>
      $api.post(apiUrls.post5f6db4db8abcf, { mobile: phone(), code: code.value, type: purpose }),
    )
    if (answer) $urouter.redirectTo(next)
  })

  return { dataMessage, code, xianshi, phone, getUserinfoFunc, checkBoundPhone }
}

/** The first failing check of a new password and its confirmation, as its toast text. */
function passwordProblem(
  validate: (value: unknown, rule: string) => boolean,
  t: (key: string) => string,
  newPwd: string,
  qrPwd: string,
): string | null {
  if (!validate(newPwd, 'require')) return t('请输入新密码')
  if (!validate(newPwd, 'password')) return t('请输入新密码（6~12位字母+数字）')
  if (!validate(qrPwd, 'require')) return t('请输入确认密码')
  if (!validate(qrPwd, 'password')) return t('请输入确认密码（6~12位字母+数字）')
  if (newPwd !== qrPwd) return t('两次输入密码不一致')
  return null
}

/**
 * A new password and its confirmation: checked in order, then sent to `endpoint` after the fields
 * `leading` gives; an accepted one ends the session, a refusal keeps the form as typed.
 */
export function useNewPassword(endpoint: string, leading: () => Record<string, string> = () => ({})) {
  const { $api, $message, $validate, $t } = useServices()
  const forcedRelogin = useForcedRelogin()

  const newPwd = ref('')
  const qrPwd = ref('')

  // a password change moves the session: taps while it is on its way do nothing
  const checkPwdFunc = oneAtATime(async () => {
    const problem = passwordProblem($validate, $t, newPwd.value, qrPwd.value)
    if (problem) {
      $message.info(problem)
      return
    }
    const answer = await ask(() =>
      $api.post(endpoint, { ...leading(), password: newPwd.value, confirm_password: qrPwd.value }),
    )
    if (answer) forcedRelogin()
  })

  return { newPwd, qrPwd, checkPwdFunc }
}

/** After a new password or a new phone: the session ends and the login page becomes the only page. */
export function useForcedRelogin(): () => void {
  const { $store } = useServices()
  const { toLoginDiy } = useGlobalPage()
  return () => {
    $store.commit('logout')
    toLoginDiy()
  }
}
