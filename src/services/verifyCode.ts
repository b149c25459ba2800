import { apiUrls } from '@/contract/apiUrls'
import { ask } from './ask'
import { api } from './http'

/**
 * Asks the business server to send a verification code (`GetVerifyCode`). Resolves the succeeded
 * answer, or null: a refusal shows its `msg`, no answer says nothing. `sent` runs once the request
 * has ended either way (the sender hides its loading indicator there).
 */
export function requestVerifyCode(body: Record<string, unknown>, sent: () => void = () => {}) {
  return ask(async () => {
    try {
      return await api.post(apiUrls.GetVerifyCode, body)
    } finally {
      sent()
    }
  })
}
