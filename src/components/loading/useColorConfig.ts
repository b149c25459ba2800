import { themeCssVars } from '@/app/config'

const colorConfig: Readonly<Record<string, string>> = Object.freeze(themeCssVars())

/** The theme colours as style variables (`--zorvoFontColor0` …), for a component's root style. */
export function useColorConfig(): { colorConfig: Readonly<Record<string, string>> } {
  return { colorConfig }
}
