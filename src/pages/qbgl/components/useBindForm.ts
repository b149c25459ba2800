import { computed, ref } from 'vue'
import { onUnload } from '@/platform/pages'
import { apiUrls } from '@/contract/apiUrls'
import { useServices } from '@/composables/useServices'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { emptyUserRecord, loadOwnRecord, type UserRecord } from '@/services/userRecord'
import { sendOnce } from './wallet'

/** the SMS purpose of a payout binding */
export const BIND_PURPOSE = '3'
const BACK_DELAY_MS = 500

/**
 * What the payout forms share: the member's record (the phone the code goes to), the code and its
 * check, one submit at a time, and the way back once the account is bound.
 */
export function useBindForm() {
  const { $api, $message, $t, $urouter, $validate } = useServices()
  const { busy, guard } = useSubmitGuard()

  const userInfo = ref<UserRecord>(emptyUserRecord())
  /** the SMS code as typed */
  const code = ref('')
  /** the query's binding state: "1" loads the bound account */
  const type = ref('')

  const mobile = computed(() => String(userInfo.value.mobile))

  let backTimer: ReturnType<typeof setTimeout> | null = null
  onUnload(() => {
    if (backTimer !== null) clearTimeout(backTimer)
  })

  async function getUserinfoFunc(): Promise<void> {
    const record = await loadOwnRecord()
    if (record) userInfo.value = record
  }

  /** The code's toast when it is missing or malformed, else null. */
  function codeFault(): string | null {
    if (!$validate(code.value, 'require')) return '请输入验证码'
    if (!$validate(code.value, 'captcha')) return '请输入正确的验证码'
    return null
  }

  /** The server's check of the code sent to the member's phone; its refusal has shown. */
  async function checkCode(): Promise<boolean> {
    const outcome = await sendOnce(() =>
      $api.post(apiUrls.post5f6db4db8abcf, { mobile: mobile.value, code: code.value, type: BIND_PURPOSE }),
    )
    return outcome === 'accepted'
  }

  /** The success toast, then one page back a moment later (the page below reloads the methods). */
  async function bound(toast: string): Promise<void> {
    $message.info($t(toast))
    await new Promise<void>((resolve) => {
      backTimer = setTimeout(resolve, BACK_DELAY_MS)
    })
    backTimer = null
    $urouter.navigateBack(1)
  }

  const refuse = (toast: string): void => $message.info($t(toast))

  return { userInfo, code, type, mobile, busy, guard, getUserinfoFunc, codeFault, checkCode, bound, refuse }
}
