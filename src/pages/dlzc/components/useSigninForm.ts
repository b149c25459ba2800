import type { ApiAnswer } from '@/services/http'
import { ask } from '@/services/ask'
import { t } from '@/services/i18n'
import { useServices } from '@/composables/useServices'
import { SIGNIN_FAILED } from './signIn'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

/**
 * The field checks of the sign-in forms, each giving the toast of its first failing rule or null.
 * Pages chain them with `??` so the first failing field ends the checks, in screen order.
 */
export function useFieldChecks() {
  const { $validate } = useServices()

  function phoneProblem(value: string): string | null {
    if (!$validate(value, 'require')) return t('请输入手机号')
    if (!$validate(value, 'phone')) return t('请输入正确的手机号')
    return null
  }

  function codeProblem(value: string): string | null {
    if (!$validate(value, 'require')) return t('请输入验证码')
    if (!$validate(value, 'captcha')) return t('请输入正确的验证码')
    return null
  }

  /** `malformed` is the form's own text for a password that breaks the rule. */
  function passwordProblem(value: string, malformed: string): string | null {
    if (!$validate(value, 'require')) return t('请输入密码')
    if (!$validate(value, 'password')) return malformed
    return null
  }

  const agreementProblem = (ticked: boolean): string | null => (ticked ? null : t('请勾选协议'))

  /** Registration, recovery and binding: phone, code, then password. */
  const phoneCodePasswordProblem = (mobile: string, code: string, password: string): string | null =>
    phoneProblem(mobile) ?? codeProblem(code) ?? passwordProblem(password, t('密码格式错误'))

  return { phoneProblem, codeProblem, passwordProblem, agreementProblem, phoneCodePasswordProblem }
}

/**
 * A sign-in form's send, one run at a time (see `useSubmitGuard`). `postForm` shows the failed
 * check's toast and sends nothing, or posts the body and shows a refusal's `msg`; it resolves the
 * success answer, or null when the run ends there.
 */
export function useSigninForm() {
  const { $api, $message } = useServices()
  const { busy, guard } = useSubmitGuard()

  async function postForm(
    problem: string | null,
    key: string,
    body: Record<string, unknown>,
  ): Promise<ApiAnswer | null> {
    if (problem) {
      $message.info(problem)
      return null
    }
    return ask(() => $api.post(key, body), {
      toast: false,
      // a refusal with nothing to read still says that the sign-in failed
      refused: (a) => $message.info(typeof a.msg === 'string' && a.msg.trim() ? a.msg : t(SIGNIN_FAILED)),
    })
  }

  return { busy, guard, postForm }
}
