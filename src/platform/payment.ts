import { request } from './http'

/**
 * WeChat Pay and Alipay through the phone's payment service. The page hands over the provider and
 * the order information from the business server unchanged; the service answers through a success
 * or a failure callback with a result text, then a completion callback.
 *
 * The SDKs cannot run in a browser, so the default bridge is a stand-in whose outcome the settings
 * choose. On success it first has the stand-in server settle the order, as the provider's notice to
 * the business server would, and only then reports "requestPayment:ok". A packaged app registers
 * its native bridge with `setPaymentBridge`.
 */

export type PaymentProvider = 'wxpay' | 'alipay'

export const PAYMENT_OK = 'requestPayment:ok'
export const PAYMENT_CANCELED = 'requestPayment:fail canceled'

/** What the service reports: which callback it calls, with what result text. */
export interface PaymentReport {
  callback: 'success' | 'fail'
  errMsg: string
}

export interface PaymentBridge {
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentReport>
}

export interface PaymentCallbackResult {
  errMsg: string
}

export interface RequestPaymentOptions {
  provider: PaymentProvider
  /** the business server's order information, handed on as it is */
  orderInfo: unknown
  success?: (res: PaymentCallbackResult) => void
  fail?: (res: PaymentCallbackResult) => void
  /** after either of the two */
  complete?: (res: PaymentCallbackResult) => void
}

// --- browser stand-in ----------------------------------------------------------------------

/** what the member "does" in the provider's screen */
export type PaymentStandInOutcome = 'success' | 'cancel' | 'fail'

export interface PaymentStandInSettings {
  outcome: PaymentStandInOutcome
}

const OUTCOMES: PaymentStandInOutcome[] = ['success', 'cancel', 'fail']

function defaults(): PaymentStandInSettings {
  const outcome = import.meta.env.VITE_PAYMENT_OUTCOME as PaymentStandInOutcome | undefined
  return { outcome: outcome && OUTCOMES.includes(outcome) ? outcome : 'success' }
}

let settings = defaults()

/** Tests and the demo choose what the stand-in provider does. */
export function setPaymentStandIn(next: Partial<PaymentStandInSettings>): void {
  settings = { ...settings, ...next }
}

// the stand-in server that settles orders; handed over at install
let standInHost = ''

export function setPaymentStandInHost(host: string): void {
  standInHost = host
}

export function resetPaymentStandIn(): void {
  settings = defaults()
}

/** The provider's notice: the stand-in server settles the order behind this order information. */
async function notifySettled(provider: PaymentProvider, orderInfo: unknown): Promise<boolean> {
  const res = await request<{ ok?: unknown }>({
    url: `${standInHost}/__standin/payment/notify`,
    method: 'POST',
    data: { provider, orderInfo },
  })
  return res.status === 200 && !!res.data && typeof res.data === 'object' && res.data.ok === true
}

const browserBridge: PaymentBridge = {
  async requestPayment(provider, orderInfo) {
    if (settings.outcome === 'cancel') return { callback: 'fail', errMsg: PAYMENT_CANCELED }
    if (settings.outcome === 'fail') return { callback: 'fail', errMsg: 'requestPayment:fail declined' }
    // no "ok" before the order is paid where the business server can see it
    if (!(await notifySettled(provider, orderInfo))) {
      return { callback: 'fail', errMsg: 'requestPayment:fail not settled' }
    }
    return { callback: 'success', errMsg: PAYMENT_OK }
  },
}

let bridge: PaymentBridge = browserBridge

/** The packaged app hands in its native bridge; null goes back to the browser stand-in. */
export function setPaymentBridge(b: PaymentBridge | null): void {
  bridge = b ?? browserBridge
}

// --- what pages call -----------------------------------------------------------------------

/**
 * Starts a payment and reports through the callbacks; the promise ends after `complete`. A bridge
 * that throws reports a failure, so the page only ever sees callbacks.
 */
export async function requestPayment(opts: RequestPaymentOptions): Promise<void> {
  let report: PaymentReport
  try {
    report = await bridge.requestPayment(opts.provider, opts.orderInfo)
  } catch {
    report = { callback: 'fail', errMsg: 'requestPayment:fail' }
  }
  const res = { errMsg: String(report.errMsg ?? '') }
  // a callback that throws must not keep `complete` from running, nor escape as a rejection
  const call = (fn?: (r: PaymentCallbackResult) => void): void => {
    try {
      fn?.(res)
    } catch {
      // the page's own fault; the payment's report stands
    }
  }
  call(report.callback === 'success' ? opts.success : opts.fail)
  call(opts.complete)
}
