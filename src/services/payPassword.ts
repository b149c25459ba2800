import { apiUrls } from '@/contract/apiUrls'
import { api } from './http'
import { ask } from './ask'

/** The routes of the pay-password pages and the one way they and the gate send the digits. */

export const PAY_PASSWORD_PAGES = {
  firstEntry: '/pages/xtsz/payment/payment',
  firstRepeat: '/pages/xtsz/paymentPassword/paymentPassword',
  choice: '/pages/xtsz/changePayPwd/changePayPwd',
  oldPassword: '/pages/xtsz/changePayPwdOldCode/changePayPwdOldCode',
  smsCode: '/pages/xtsz/changePayPwdMessageCode/changePayPwdMessageCode',
  newPassword: '/pages/xtsz/againSetUpPayPwd/againSetUpPayPwd',
  repeatNew: '/pages/xtsz/confirmNewPayPwd/confirmNewPayPwd',
} as const

export type PayPasswordOutcome = 'accepted' | 'refused' | 'unanswered'

/**
 * Sends one pay-password request. `accepted` when the server took it; `refused` when it answered with
 * a refusal (its message has shown); `unanswered` when no answer came (nothing is shown).
 */
export async function sendPayPassword(
  key: keyof typeof apiUrls,
  body: Record<string, string>,
): Promise<PayPasswordOutcome> {
  let answered = false
  const answer = await ask(async () => {
    const res = await api.post(apiUrls[key], body)
    answered = res !== undefined
    return res
  })
  return answer ? 'accepted' : answered ? 'refused' : 'unanswered'
}
