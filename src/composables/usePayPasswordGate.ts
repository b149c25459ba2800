import { onScopeDispose, ref, watch } from 'vue'
import { toCents } from '@/services/money'
import { PAY_PASSWORD_PAGES, sendPayPassword } from '@/services/payPassword'
import { emptyUserRecord, flagIs, loadOwnRecord, type UserRecord } from '@/services/userRecord'
import { useServices } from './useServices'

/**
 * The pay-password gate in front of a withdrawal and a balance payment: it makes sure the member has a
 * pay password (else offers to set one), asks for it in six boxes and has the server check it before
 * the guarded request goes. Its popups are drawn by `pay-password-gate`.
 *
 * The digits live only here, in memory: whenever the password popup closes, by whatever means, they
 * are gone, and a refused password is gone too. "确定" does nothing while its check (and the request it
 * guards) is on its way.
 */

/** The withdrawal: the record is fetched afresh at each start; the popup closes before the request. */
export interface WithdrawalGate {
  caller: 'withdrawal'
  /** the guarded request; it runs once the popup has closed and the digits are gone */
  guarded: () => Promise<unknown> | unknown
}

/** The balance payment: the page's own record (loaded on every show); the digits go with the payment. */
export interface PaymentGate {
  caller: 'payment'
  record: () => UserRecord
  /** the order amount */
  amount: () => unknown
  /** pays with the checked digits; true when the server took the payment */
  pay: (payPassword: string) => Promise<boolean>
}

export type PayPasswordGateOptions = WithdrawalGate | PaymentGate

export function usePayPasswordGate(options: PayPasswordGateOptions) {
  const { $message, $t, $urouter } = useServices()

  /** the record the gate read last (the withdrawal page's `userInfoData`) */
  const userRecord = ref<UserRecord>(emptyUserRecord())
  /** the digits typed into the six boxes */
  const pay_password = ref('')
  /** the boxes' `init-open`: the number pad opens when the popup shows */
  const xianshi = ref(true)
  /** the prompt to set a first pay password */
  const promptShown = ref(false)
  /** the password popup */
  const popupShown = ref(false)
  /** from a start or a "确定" until its requests have answered */
  const busy = ref(false)

  // sync, so that no moment passes with the popup closed and the digits still held
  watch(
    popupShown,
    (shown) => {
      if (shown) xianshi.value = true
      else pay_password.value = ''
    },
    { flush: 'sync' },
  )
  onScopeDispose(() => {
    pay_password.value = ''
  })

  async function once(run: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await run()
    } catch {
      // a guarded request that threw: the gate ends as after no answer
    } finally {
      busy.value = false
    }
  }

  /** The balance is too small for the order: both read as cents; an unreadable one is left to the server. */
  function tooLittle(record: UserRecord, amount: unknown): boolean {
    const balance = toCents(record.user_money)
    const price = toCents(amount)
    return balance !== null && price !== null && balance < price
  }

  /** Starts the gate (the withdrawal's `verifyPayCodeFunc`, the balance branch of "立即支付"). */
  function start(): Promise<void> {
    return once(async () => {
      let record: UserRecord
      if (options.caller === 'withdrawal') {
        const fresh = await loadOwnRecord()
        // a refusal has shown its message; nothing opens
        if (!fresh) return
        record = fresh
      } else {
        record = options.record()
      }
      userRecord.value = record
      if (flagIs(record.is_set_pay_pass, 0)) {
        promptShown.value = true
        return
      }
      if (options.caller === 'payment' && tooLittle(record, options.amount())) {
        $message.info($t('余额不足'))
        return
      }
      popupShown.value = true
    })
  }

  /** "确定" of the password popup (the withdrawal's `codeConfrimFunc`, the payment's `balancepayFunc`). */
  function confirm(): Promise<void> {
    return once(async () => {
      const digits = pay_password.value
      if (!digits) {
        $message.info($t('请输入支付密码'))
        return
      }
      const checked = await sendPayPassword('post672ae9e6209ac', { pay_password: digits })
      // refused: the message shows, the boxes empty and the pad opens for a new entry;
      // no answer: all stays as it was
      if (checked === 'refused') {
        pay_password.value = ''
        xianshi.value = true
      }
      if (checked !== 'accepted') return
      if (options.caller === 'withdrawal') {
        popupShown.value = false
        await options.guarded()
        return
      }
      // refused payment: its message shows and the popup stays with the digits
      if (await options.pay(digits)) popupShown.value = false
    })
  }

  /** "取消" of the password popup. */
  function closePopupFunc(): void {
    pay_password.value = ''
    popupShown.value = false
  }

  /** "确定" of the prompt: the first pay-password page, above the caller. */
  function gopswdFunc(): void {
    promptShown.value = false
    $urouter.navigateTo(PAY_PASSWORD_PAGES.firstEntry)
  }

  function closePrompt(): void {
    promptShown.value = false
  }

  return {
    userRecord,
    pay_password,
    xianshi,
    promptShown,
    popupShown,
    busy,
    start,
    confirm,
    closePopupFunc,
    gopswdFunc,
    closePrompt,
  }
}

export type PayPasswordGate = ReturnType<typeof usePayPasswordGate>
