import { ref } from 'vue'
import { STATIC_URL } from '@/app/config'
import { apiUrls } from '@/services/apiUrls'
import { isSuccess } from '@/services/http'
import { useGlobalPage } from '@/composables/useGlobalPage'
import { useServices } from '@/composables/useServices'

/** What the account-security pages share: loose tests, the member's record, password checks, the forced re-login. */

export const img = (name: string): string => STATIC_URL + name

/** Loose "equals n": the number and its text alike; an empty text or nothing never matches. */
export function looseIs(v: unknown, n: number): boolean {
  return (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number(v) === n
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

const USER_FIELDS = [
  'invite_code',
  'id',
  'lastid',
  'mobile',
  'mobile_hide',
  'real_name',
  'nickname',
  'avatar',
  'email',
  'birthday',
  'age',
  'gender',
  'create_time',
  'user_money',
  'score',
  'user_type',
  'department_id',
  'department_name',
  'professionaltitle_id',
  'professionaltitle_name',
  'position_id',
  'position_name',
  'hospital',
  'idcard',
  'backimg',
  'personal_profile',
  'is_vip',
  'vip_name',
  'vip_icon',
  'vip_last_time',
  'is_set_pass',
  'is_set_pay_pass',
  'is_sub_unset',
  'follow_num',
  'fans_num',
  'user_article_num',
  'like_collection_num',
  'user_article_collection_num',
  'user_article_like_num',
] as const

export type UserRecord = Record<(typeof USER_FIELDS)[number], unknown> & Record<string, unknown>

export const emptyUserRecord = (): UserRecord =>
  Object.fromEntries(USER_FIELDS.map((k) => [k, ''])) as UserRecord

/** The member's own record, loaded once by the code pages: they show `mobile_hide` and send `mobile`. */
export function useOwnRecord() {
  const { $api, $message } = useServices()
  const dataMessage = ref<UserRecord>(emptyUserRecord())

  async function getUserinfoFunc(): Promise<void> {
    try {
      const res = await $api.get(apiUrls.post5c78c4772da97, {})
      const answer = res.data
      if (!isSuccess(answer)) {
        $message.info(answer.msg)
        return
      }
      if (isRecord(answer.data)) dataMessage.value = { ...emptyUserRecord(), ...answer.data }
    } catch {
      // no answer: the phone stays empty
    }
  }

  const phone = (): string => {
    const m = dataMessage.value.mobile
    return typeof m === 'string' || typeof m === 'number' ? String(m) : ''
  }

  return { dataMessage, getUserinfoFunc, phone }
}

/** The first failing check of a new password and its confirmation, as its toast text. */
export function passwordProblem(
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

/** After a new password or a new phone: the session ends and the login page becomes the only page. */
export function useForcedRelogin(): () => void {
  const { $store } = useServices()
  const { toLoginDiy } = useGlobalPage()
  return () => {
    $store.commit('logout')
    toLoginDiy()
  }
}
