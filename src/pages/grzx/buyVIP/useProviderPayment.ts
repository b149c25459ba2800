import { ref } from 'vue'
import { apiUrls } from '@/contract/apiUrls'
import { useServices } from '@/composables/useServices'
import { api } from '@/services/http'
import { ask } from '@/services/ask'
import { PAYMENT_CANCELED, PAYMENT_OK, requestPayment, type PaymentProvider } from '@/platform/payment'

/**
 * WeChat Pay and Alipay for the membership payment: the order information from the business server,
 * handed unchanged to the phone's payment service, and its report. One payment at a time (`loading`).
 */
export function useProviderPayment(opts: {
  orderSn: () => string
  /** the service reported "requestPayment:ok": the order is paid */
  paid: (provider: PaymentProvider) => void
}) {
  const { $message, $t } = useServices()
  const loading = ref(false)

  /** The order information: its data, or 'refused' (the server said no), or null (no answer). */
  async function orderInformation(provider: PaymentProvider): Promise<{ data: unknown } | 'refused' | null> {
    let answered = false
    const answer = await ask(
      async () => {
        const res =
          provider === 'wxpay'
            ? await api.post(apiUrls.post62e335233b477, { order_sn: opts.orderSn(), wxpaytype: 'AppPay' })
            : await api.post(apiUrls.alipayOrder, { order_sn: opts.orderSn() })
        answered = res !== undefined
        return res
      },
      { toast: false },
    )
    if (answer) return { data: answer.data }
    return answered ? 'refused' : null
  }

  /** `paymentByWxpayFunc` and `paymentByAlipayFunc` */
  async function pay(provider: PaymentProvider): Promise<void> {
    if (loading.value) return
    loading.value = true
    const info = await orderInformation(provider)
    if (info === null) {
      loading.value = false
      return
    }
    if (info === 'refused') {
      loading.value = false
      $message.info($t('订单无效，支付失败'))
      return
    }
    await requestPayment({
      provider,
      orderInfo: info.data,
      success: (res) => {
        if (res.errMsg === PAYMENT_OK) opts.paid(provider)
      },
      fail: (res) => {
        $message.info($t(res.errMsg === PAYMENT_CANCELED ? '取消支付' : '支付失败,请稍后重试'))
      },
      complete: () => {
        loading.value = false
      },
    })
  }

  return { loading, pay }
}
