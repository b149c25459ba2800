/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_BUSINESS_URL?: string
  readonly VITE_MOCK_URL?: string
  readonly VITE_PAAS_URL?: string
  readonly VITE_CHAT_URL?: string
  readonly VITE_CHAT_UPLOAD_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_API_VERSION?: string
  /** outcome of the browser stand-in for WeChat sign-in: success | refuse | cancel | notInstalled */
  readonly VITE_WECHAT_SIGNIN?: string
  readonly VITE_WECHAT_OPENID?: string
  readonly VITE_WECHAT_UNIONID?: string
  /** what the browser stand-in of WeChat Pay and Alipay does: success, cancel or fail */
  readonly VITE_PAYMENT_OUTCOME?: string
  /** the map app's web address, with {latitude}, {longitude} and {name} in it */
  readonly VITE_MAP_URL?: string
}
declare module '@vant/touch-emulator'
