import type { Component } from 'vue'
import type { PlatformSettings } from '@/platform/install'
import PlaceholderPage from '@/platform/PlaceholderPage.vue'
import { appConfig, packaging } from './appConfig'
import { bars } from './barMeasures'
import { host } from './config'
import { routes } from './routes'

// one chunk per page, loaded when its route first opens
const pageModules = import.meta.glob('../pages/**/*.vue')

/** The code of a route path; a screen not built yet shows its title bar only. */
async function loadPage(path: string): Promise<Component> {
  const loader = pageModules[`../pages${path.slice('/pages'.length)}.vue`]
  if (!loader) return PlaceholderPage
  return ((await loader()) as { default: Component }).default
}

/** What the platform layer is handed at install: the route table, tab bar, time-outs and version. */
export function platformSettings(): PlatformSettings {
  return {
    runtime: { routes, tabBar: appConfig.tabBar, loadPage, statusBar: () => bars.StatusBar },
    timeouts: appConfig.networkTimeout,
    appVersion: { name: packaging.versionName, code: packaging.versionCode },
    oauthStandInHost: host,
    paymentStandInHost: host,
  }
}
