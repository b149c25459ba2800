/**
 * Process-wide values every module may read. The entry fills them before the first page;
 * `token` is written by the store alone.
 */
export interface Translator {
  locale: string
  t(key: string): string
}

export const globals = {
  apiUrls: {} as Record<string, string>,
  i18n: null as Translator | null,
  locale: 'zh-Hans',
  token: '',
  IS_DEV: 0,
  PAGE_SIZE: 15,
  SYSTEM_CONFIG: {} as Record<string, unknown>,
}
