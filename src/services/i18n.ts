import { shallowRef, type App, type Plugin } from 'vue'
import { appConfig, packaging } from '@/app/appConfig'
import type { Translator } from '@/app/globals'

/** Text lookup keyed by the Chinese text itself; a key without an entry shows as written. */

// The catalogue comes after start-up, off the first screen's path: until then a key reads as itself,
// which is what all but a dozen of its entries say anyway (none of the first screens' texts), and a
// template that looked a text up renders again once the catalogue is in place.
const arrived = shallowRef(0)
let loading: Promise<void> | null = null

/** Fetches the message catalogue (once); resolves when it is in place. */
export function loadCatalogue(): Promise<void> {
  loading ??= import('./messages.zh-Hans.json').then(
    (m) => {
      appConfig.locales['zh-Hans'] = m.default as MessageTable
      arrived.value++
    },
    () => {
      // no network: the next call asks again
      loading = null
    },
  )
  return loading
}

export type MessageTable = Record<string, string>

export interface I18nOptions {
  locale?: string
  fallbackLocale?: string
  messages?: Record<string, MessageTable>
}

function lookup(table: MessageTable | undefined, key: string): string | undefined {
  // own entries only, so "constructor" or "toString" never resolve to a function
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

export function createI18n(options: I18nOptions = {}): Translator {
  const locale = options.locale ?? (appConfig.locale || packaging.locale)
  const fallbackLocale = options.fallbackLocale ?? appConfig.fallbackLocale
  const messages = options.messages ?? appConfig.locales
  return {
    locale,
    t(key: string): string {
      void arrived.value
      return lookup(messages[locale], key) ?? lookup(messages[fallbackLocale], key) ?? key
    },
  }
}

export const i18n = createI18n()

export function t(key: string): string {
  return i18n.t(key)
}

/** A plug-in that installs `$t` for templates, looking up in `translator`. */
export function i18nPlugin(translator: Translator = i18n): Plugin {
  return {
    install(app: App): void {
      app.config.globalProperties.$t = (key: string) => translator.t(key)
    },
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string) => string
  }
}

/** Text sets of single screens, keyed by "zh"; the screens write these texts in place. */
export const GUIDE_TEXTS: Record<'zh', MessageTable> = { zh: { 即刻体验: '即刻体验', 关闭: '关闭' } }
export const ADVERT_TEXTS: Record<'zh', MessageTable> = { zh: { 跳过: '跳过', 广告页: '广告页' } }
export const UPLOAD_TEXTS: Record<'zh', MessageTable> = {
  zh: { '上传失败,请检查网络设置': '上传失败,请检查网络设置' },
}
