import { createApp, type App as VueApp } from 'vue'
import App, { onLaunch, onShow } from '@/App.vue'
import { store } from '@/store'
import { globals } from './globals'
import { appConfig } from './appConfig'
import { bars } from './barMeasures'
import { platformSettings } from './platformSettings'
import { IS_DEV, LOGIN_PAGE_URL, PAGE_SIZE, SYSTEM_CONFIG, needLoginPages } from './config'
import { Router } from '@/services/router'
import { createI18n, i18nPlugin } from '@/services/i18n'
import { message } from '@/services/message'
import { validate } from '@/services/validate'
import * as util from '@/services/util'
import { api, chatapi } from '@/services/http'
import { apiUrls } from '@/contract/apiUrls'
import { installKit } from '@/components/kit'
import { installKitMedia } from '@/components/kit-media'
import { installKitExtra } from '@/components/kit-forms-extra'
import { installPlatform } from '@/platform/install'
import { fireAppLaunch, fireAppShow, reLaunch, setAppHooks, setTabBarGuard } from '@/platform/pages'

export interface Velquin {
  app: VueApp
  router: Router
}

/** Builds the app with every page service installed, in start-up order; does not mount. */
export function createVelquinApp(): Velquin {
  // the platform layer reads no app module: it gets the route table and the settings here
  installPlatform(platformSettings())

  // 1. the router with its login guard
  const router = new Router({
    needLoginPages,
    isSignedIn: () => store.state.token !== '',
    loginPage: LOGIN_PAGE_URL,
  })
  setTabBarGuard((url) => router.guardPath(url))

  const app = createApp(App)
  // 2. view-layer plug-ins and the translator
  const i18n = createI18n()
  app.use(store)
  app.use(i18nPlugin(i18n))
  installKit(app)
  installKitMedia(app)
  installKitExtra(app)
  globals.i18n = i18n
  globals.locale = i18n.locale

  // 3-5. bar measures into the store and onto every page
  store.commit('setSystemInfo', {
    StatusBar: bars.StatusBar,
    CustomBar: bars.CustomBar,
    bottomSafeArea: bars.bottomSafeArea,
  })
  for (const key of Object.keys(bars) as Array<keyof typeof bars>) {
    Object.defineProperty(app.config.globalProperties, key, {
      get: () => bars[key],
      enumerable: true,
    })
  }

  // 6. services on every page and component
  Object.assign(app.config.globalProperties, {
    $api: api,
    $chatapi: chatapi,
    $urouter: router,
    $message: message,
    $validate: validate,
    $util: util,
  })

  // 7. process-wide values
  globals.apiUrls = apiUrls
  globals.IS_DEV = IS_DEV === 0 ? 0 : 1
  globals.PAGE_SIZE = PAGE_SIZE
  globals.SYSTEM_CONFIG = SYSTEM_CONFIG

  setAppHooks({ onLaunch, onShow })
  return { app, router }
}

/** Mounting runs onLaunch, then onShow, then opens the entry page. */
export async function startVelquin(v: Velquin, el: Element | string): Promise<void> {
  v.app.mount(el)
  fireAppLaunch()
  fireAppShow()
  await reLaunch('/' + appConfig.entryPagePath)
}

export { onLaunch, onShow }
