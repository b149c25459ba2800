import type { App, Plugin } from 'vue'
import { appConfig, packaging } from '@/app/appConfig'
import type { Translator } from '@/app/globals'

/** Text lookup keyed by the Chinese text itself; a key without an entry shows as written. */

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
