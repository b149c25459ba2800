import { isRecord, textOf } from '@/services/ask'

/** The platform's public settings as the about, licence and contact pages show them. */
export interface SiteSettings {
  app_logo: string
  app_name: string
  web_site_copyright: string
  app_site_icp: string
  document_information: string
  service_tel: string
  service_time: string
}

export const emptySiteSettings = (): SiteSettings => ({
  app_logo: '',
  app_name: '',
  web_site_copyright: '',
  app_site_icp: '',
  document_information: '',
  service_tel: '',
  service_time: '',
})

/** The answer's fields, each a text; anything missing or malformed shows empty. */
export function toSiteSettings(data: unknown): SiteSettings {
  const out = emptySiteSettings()
  if (!isRecord(data)) return out
  for (const key of Object.keys(out) as (keyof SiteSettings)[]) out[key] = textOf(data[key])
  return out
}
