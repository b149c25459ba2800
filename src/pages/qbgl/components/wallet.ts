import { apiUrls } from '@/contract/apiUrls'
import { api, type RawResponse } from '@/services/http'
import { ask, isRecord, recordsOf } from '@/services/ask'
import type { Field } from '@/services/userRecord'

/** The wallet's records as the business server answers them, checked field by field, and its routes. */

export const WALLET_PAGES = {
  wallet: '/pages/qbgl/myMoney/myMoney',
  withdraw: '/pages/qbgl/withdrawals/withdrawals',
  result: '/pages/qbgl/application/application',
  history: '/pages/qbgl/withdrawalDetail/withdrawalDetail',
  accounts: '/pages/qbgl/bindAccount/bindAccount',
  bindWechat: '/pages/qbgl/bindWechat/bindWechat',
  bindAlipay: '/pages/qbgl/bindAlipay/bindAlipay',
  bindBankCard: '/pages/qbgl/bindBankCard/bindBankCard',
} as const

const field = (v: unknown): Field =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? v : ''

const text = (v: unknown): string => String(field(v))

/** The fields of `keys` from a server record: texts and numbers kept, anything else the empty text. */
function pick<K extends string>(keys: readonly K[], raw: Record<string, unknown>): Record<K, Field> {
  const out = {} as Record<K, Field>
  for (const k of keys) out[k] = field(raw[k])
  return out
}

function empty<K extends string>(keys: readonly K[]): Record<K, Field> {
  return pick(keys, {})
}

// --- the wallet -----------------------------------------------------------------------------------

const WALLET_FIELDS = [
  'aid',
  'user_money',
  'freeze_money',
  'total_consumption_money',
  'total_consumption_virtual_money',
  'total_revenue_money',
  'total_revenue_virtual_money',
  'empirical',
  'score',
  'count_score',
  'commission',
  'total_order_commission_money',
  'withdrawal_money',
  'share_money',
  'discounts_money',
  'create_time',
  'user_id',
] as const

export type WalletRecord = Record<(typeof WALLET_FIELDS)[number], Field>

export const emptyWallet = (): WalletRecord => empty(WALLET_FIELDS)

/** The member's wallet; null when it was refused (its message has shown) or no answer came. */
export async function loadWallet(): Promise<WalletRecord | null> {
  const answer = await ask(() => api.get(apiUrls.post636d04052bb00, {}))
  return answer && isRecord(answer.data) ? pick(WALLET_FIELDS, answer.data) : null
}

// --- the money log ---------------------------------------------------------------------------------

/** What every row of the money log and of the withdrawal history carries. */
interface LogRow {
  remark: string
  create_time: string
  change_money: Field
}

function toLogRow(r: Record<string, unknown>): LogRow {
  return { remark: text(r.remark), create_time: text(r.create_time), change_money: field(r.change_money) }
}

export interface MoneyLogEntry extends LogRow {
  /** "1" income, "2" expense */
  money_type: string
}

export function toMoneyLogEntry(raw: unknown): MoneyLogEntry {
  const r = isRecord(raw) ? raw : {}
  return { ...toLogRow(r), money_type: text(r.money_type) }
}

// --- payout methods ----------------------------------------------------------------------------------

export type MethodCode = 'wx' | 'alipay' | 'bank'

export interface PayoutMethod {
  method_code: string
  method_name: string
  thumb: string
  is_bind: Field
  method_fee: Field
  method_min: Field
  method_max: Field
  rules: string
}

function toPayoutMethod(raw: Record<string, unknown>): PayoutMethod {
  return {
    method_code: text(raw.method_code),
    method_name: text(raw.method_name),
    thumb: text(raw.thumb),
    is_bind: field(raw.is_bind),
    method_fee: field(raw.method_fee),
    method_min: field(raw.method_min),
    method_max: field(raw.method_max),
    rules: text(raw.rules),
  }
}

/** The methods the server offers the member, in its order; null when refused or unanswered. */
export async function loadPayoutMethods(): Promise<PayoutMethod[] | null> {
  const answer = await ask(() => api.post(apiUrls.post673598c6d2403, {}))
  return answer ? recordsOf(answer.data).map(toPayoutMethod) : null
}

/** The bind form of a method: WeChat and Alipay have their own, every other code the bank card's. */
export function bindPageOf(code: string): string {
  if (code === 'wx') return WALLET_PAGES.bindWechat
  if (code === 'alipay') return WALLET_PAGES.bindAlipay
  return WALLET_PAGES.bindBankCard
}

// --- the withdrawal history ------------------------------------------------------------------------

export interface WithdrawalRecord extends LogRow {
  check_status: Field
}

export function toWithdrawalRecord(raw: unknown): WithdrawalRecord {
  const r = isRecord(raw) ? raw : {}
  return { ...toLogRow(r), check_status: field(r.check_status) }
}

export type StatusTone = 'pending' | 'paid' | 'refused'

const STATUSES: Record<string, { text: string; tone: StatusTone }> = {
  '1': { text: '审核中', tone: 'pending' },
  '2': { text: '已到账', tone: 'paid' },
  '3': { text: '审核驳回', tone: 'refused' },
}

/** The review state of a request (1 and "1" alike); null for a value the app does not know. */
export function statusOf(checkStatus: unknown): { text: string; tone: StatusTone } | null {
  const key = text(checkStatus)
  return Object.hasOwn(STATUSES, key) ? STATUSES[key] : null
}

// --- bound accounts ----------------------------------------------------------------------------------

const ACCOUNT_FIELDS = [
  'aid',
  'is_default',
  'create_time',
  'update_time',
  'status',
  'real_name',
  'account',
  'qrcode_url',
  'bank_name',
  'bank_address',
  'remark',
] as const

export type PayoutAccount = Record<(typeof ACCOUNT_FIELDS)[number], string>

export function emptyPayoutAccount(): PayoutAccount {
  const out = {} as PayoutAccount
  for (const k of ACCOUNT_FIELDS) out[k] = ''
  return out
}

/**
 * The account bound for a method; null when none is bound, the answer was refused (its message has
 * shown) or no answer came.
 */
export async function loadPayoutAccount(accountType: MethodCode): Promise<PayoutAccount | null> {
  const answer = await ask(() => api.get(apiUrls.post636cbb376d5d8, { account_type: accountType }))
  if (!answer || !isRecord(answer.data)) return null
  const out = emptyPayoutAccount()
  for (const k of ACCOUNT_FIELDS) out[k] = text(answer.data[k])
  return out
}

// --- sending -------------------------------------------------------------------------------------------

export type SendOutcome = 'accepted' | 'refused' | 'unanswered'

/**
 * Sends one request whose answer carries only `code` and `msg`: `accepted`, `refused` (its message has
 * shown) or `unanswered` (nothing was shown; for `dbPost`, also while the same request is on its way).
 */
export async function sendOnce(send: () => Promise<RawResponse | undefined>): Promise<SendOutcome> {
  let answered = false
  const answer = await ask(async () => {
    const res = await send()
    answered = res !== undefined
    return res
  })
  return answer ? 'accepted' : answered ? 'refused' : 'unanswered'
}
