import { computed, ref } from 'vue'
import { onLoad, onShow } from '@/platform/pages'
import { apiUrls } from '@/contract/apiUrls'
import { useServices } from '@/composables/useServices'
import { usePayPasswordGate } from '@/composables/usePayPasswordGate'
import { ask, isRecord, textOf } from '@/services/ask'
import { flagIs, type Field } from '@/services/userRecord'
import {
  WALLET_PAGES,
  bindPageOf,
  emptyWallet,
  loadPayoutMethods,
  loadWallet,
  sendOnce,
  type PayoutMethod,
  type WalletRecord,
} from '../components/wallet'
import { checkWithdrawAmount, feeLine } from '../components/withdrawAmount'

/** The withdrawal rules article. */
const RULES_ARTICLE = '8'

const UNBOUND_TOAST: Record<string, string> = {
  wx: '还未绑定微信，请先绑定微信',
  alipay: '还未绑定支付宝，请先绑定支付宝',
  bank: '还未绑定银行卡，请先绑定银行卡',
}

interface ArticleRecord {
  aid: Field
  name: string
  content: string
  status: Field
  create_time: string
}

/** What the member confirmed with "提交": sent as it stood then, whatever changes under the popup. */
interface Order {
  account_type: string
  method_name: string
  cash_fee: string
}

/**
 * The withdrawal page's state and handlers: the methods and the balance on every show, the amount
 * checks, the bind prompts, the pay-password gate and the request it guards.
 */
export function useWithdrawal() {
  const { $api, $message, $t, $urouter, $validate } = useServices()

  // the current method
  /** its code */
  const embody_id = ref('wx')
  const method_name = ref('微信')
  const is_bind = ref<Field>('')
  const method_fee = ref<Field>('')
  const method_min = ref<Field>('')
  const method_max = ref<Field>('')
  const rules = ref('')
  /** the member tapped a method: a reload keeps it while the server still offers it */
  let picked = false

  /** the amount as typed */
  const cash_fee = ref('')
  /** the methods */
  const dataType = ref<PayoutMethod[]>([])
  /** the wallet; its `withdrawal_money` is the withdrawable balance */
  const dataMoney = ref<WalletRecord>(emptyWallet())
  /** the withdrawal rules */
  const dataEssay = ref<ArticleRecord>({ aid: '', name: '', content: '', status: '', create_time: '' })

  /** the rules popup */
  const popupShow1673862116532 = ref(false)
  /** "还未绑定微信,是否前往绑定?" */
  const popupShow1686628262181 = ref(false)
  /** "还未绑定支付宝,是否前往绑定?" */
  const popupShow1686628821361 = ref(false)
  /** "还未绑定银行卡,是否前往绑定?" */
  const popupShow1686629150177 = ref(false)

  let order: Order | null = null
  let sending = false

  const gate = usePayPasswordGate({ caller: 'withdrawal', guarded: () => postWithdrawalFunc() })

  const limits = computed(() => ({
    method_fee: method_fee.value,
    method_min: method_min.value,
    method_max: method_max.value,
  }))
  const fee = computed(() => feeLine(cash_fee.value, limits.value))

  function take(m: PayoutMethod): void {
    embody_id.value = m.method_code
    method_name.value = m.method_name
    is_bind.value = m.is_bind
    method_fee.value = m.method_fee
    method_min.value = m.method_min
    method_max.value = m.method_max
    rules.value = m.rules
  }

  async function getMoneyFunc(): Promise<void> {
    const wallet = await loadWallet()
    if (wallet) dataMoney.value = wallet
  }

  async function searchAccountFunc(): Promise<void> {
    const list = await loadPayoutMethods()
    if (!list) return
    dataType.value = list
    if (list.length) {
      // the member's own choice stays (with its binding state as it is now), so a return from a bind
      // page never turns the withdrawal to another method unseen
      const kept = picked ? list.find((m) => m.method_code === embody_id.value) : undefined
      take(kept ?? list[0])
      if (!kept) picked = false
    }
    void getMoneyFunc()
  }

  async function getWenzhangFunc(): Promise<void> {
    const answer = await ask(() => $api.get(apiUrls.post672497e6d907d, { aid: RULES_ARTICLE }))
    if (!answer || !isRecord(answer.data)) return
    const a = answer.data
    dataEssay.value = {
      aid: textOf(a.aid),
      name: textOf(a.name),
      content: textOf(a.content),
      status: textOf(a.status),
      create_time: textOf(a.create_time),
    }
  }

  /** "全部": the balance as the wallet holds it */
  function allmoneyFunc(): void {
    cash_fee.value = String(dataMoney.value.withdrawal_money)
  }

  /** a tap on a method: it becomes current, bound or not */
  function getselectmessageFunc(m: PayoutMethod): void {
    take(m)
    picked = true
    if (!flagIs(m.is_bind, 1) && UNBOUND_TOAST[m.method_code]) $message.info($t(UNBOUND_TOAST[m.method_code]))
  }

  function openBindPrompt(code: string): void {
    if (code === 'wx') popupShow1686628262181.value = true
    else if (code === 'alipay') popupShow1686628821361.value = true
    else if (code === 'bank') popupShow1686629150177.value = true
  }

  function goBind(code: string): void {
    popupShow1686628262181.value = false
    popupShow1686628821361.value = false
    popupShow1686629150177.value = false
    $urouter.navigateTo(bindPageOf(code))
  }
  const gowxFunc = () => goBind('wx')
  const goalipayFunc = () => goBind('alipay')
  const gobankFunc = () => goBind('bank')

  /** "提交": the amount, the binding, then the gate; the withdrawal follows a right pay password */
  function queryMessageFunc(): void {
    if (sending || gate.busy.value) return
    const typed = cash_fee.value
    if (!$validate(typed, 'require')) {
      $message.info($t('请输入提现金额'))
      return
    }
    const check = checkWithdrawAmount(typed, dataMoney.value.withdrawal_money, limits.value)
    if (!check.ok) {
      if (check.clear) cash_fee.value = ''
      $message.info($t(check.msg))
      return
    }
    if (!flagIs(is_bind.value, 1)) {
      openBindPrompt(embody_id.value)
      return
    }
    order = { account_type: embody_id.value, method_name: method_name.value, cash_fee: check.text }
    void gate.start()
  }

  /** the withdrawal itself, once the gate has passed; the pay password is not part of it */
  async function postWithdrawalFunc(): Promise<void> {
    const sent = order
    order = null
    if (!sent || sending) return
    sending = true
    try {
      const outcome = await sendOnce(() =>
        $api.post(apiUrls.post636e4ff0626ef, { account_type: sent.account_type, cash_fee: sent.cash_fee }),
      )
      if (outcome === 'accepted') {
        const query = `type=${encodeURIComponent(sent.method_name)}&money=${encodeURIComponent(sent.cash_fee)}`
        $urouter.redirectTo(`${WALLET_PAGES.result}?${query}`)
      } else if (outcome === 'unanswered') {
        // money may have moved: never leave the member guessing
        $message.info($t('提现结果未知，请稍后在提现明细中查看'))
      }
    } finally {
      sending = false
    }
  }

  onLoad(() => {
    void getWenzhangFunc()
  })

  onShow(() => {
    void searchAccountFunc()
    void getMoneyFunc()
  })

  return {
    embody_id,
    method_name,
    is_bind,
    method_fee,
    method_min,
    method_max,
    rules,
    cash_fee,
    dataType,
    dataMoney,
    dataEssay,
    fee,
    popupShow1673862116532,
    popupShow1686628262181,
    popupShow1686628821361,
    popupShow1686629150177,
    gate,
    allmoneyFunc,
    getselectmessageFunc,
    gowxFunc,
    goalipayFunc,
    gobankFunc,
    queryMessageFunc,
  }
}
