import { setAppVersion, type AppVersion } from './device'
import { setNetworkTimeouts, type NetworkTimeouts } from './http'
import { setOAuthStandInHost } from './oauth'
import { setPaymentStandInHost } from './payment'
import { installRuntime, type RuntimeSettings } from './pages'

/**
 * What the platform layer is handed by the app before the first page: it reads no app module
 * itself, so the app's configuration reaches it here, once.
 */
export interface PlatformSettings {
  runtime: RuntimeSettings
  timeouts: NetworkTimeouts
  appVersion: AppVersion
  /** the host whose stand-in the browser's WeChat authorises through */
  oauthStandInHost: string
  /** the host whose stand-in the browser's WeChat Pay and Alipay settle orders through */
  paymentStandInHost: string
}

export function installPlatform(settings: PlatformSettings): void {
  installRuntime(settings.runtime)
  setNetworkTimeouts(settings.timeouts)
  setAppVersion(settings.appVersion)
  setOAuthStandInHost(settings.oauthStandInHost)
  setPaymentStandInHost(settings.paymentStandInHost)
}
