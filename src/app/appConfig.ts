import { routes } from './routes'
import type { TabBarItem } from '@/platform/pages'

/** What the page runtime reads once at launch: screens, window defaults, tab bar, time-outs, locales. */

function tab(pagePath: string, text: string, icon: string): TabBarItem {
  return {
    pagePath,
    text,
    iconPath: `/static/tab/${icon}.png`,
    selectedIconPath: `/static/tab/${icon}_active.png`,
    visible: true,
  }
}

export const appConfig = {
  pages: routes.map((r) => r.path.slice(1)),
  entryPagePath: 'pages/index/advert/ad/index',
  window: {
    navigationBarTextStyle: 'black' as 'black' | 'white',
    navigationBarTitleText: '',
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
  },
  tabBar: {
    backgroundColor: '#ffffff',
    color: '#999999',
    selectedColor: '#00C48F',
    list: [
      tab('pages/tabBar/home/home', '首页', 'tab_diy0'),
      tab('pages/tabBar/Publish/Publish', '发布', 'tab_diy1'),
      tab('pages/tabBar/my/my', '我的', 'tab_diy2'),
    ],
  },
  /** milliseconds; uploads get ten minutes, everything else one */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 },
  darkmode: false,
  splashscreen: { alwaysShowBeforeRender: false, autoclose: true },
  appname: 'Velquin',
  /** none fixed here: the packaging settings give the active locale */
  locale: '',
  fallbackLocale: 'zh-Hans',
  /** the message catalogue, put in place after start-up by `loadCatalogue` (services/i18n) */
  locales: { 'zh-Hans': {} } as Record<string, Record<string, string>>,
}

/** What the phone shows of the app outside its pages. */
export const packaging = {
  name: 'Velquin',
  description: 'Velquin',
  versionName: '1.1.9',
  versionCode: 119,
  locale: 'zh-Hans',
  fallbackLocale: 'zh-Hans',
  /** the start-up code then locks portrait-primary */
  screenOrientation: [
    'portrait-primary',
    'portrait-secondary',
    'landscape-primary',
    'landscape-secondary',
    'default',
  ],
  statusbar: { immersed: 'supportedDevice', style: 'dark', background: '#FFFFFF' },
  splashscreen: { waiting: true, delay: 0 },
  popGesture: 'close',
  safearea: { bottom: { offset: 'none' } },
  allowsInlineMediaPlayback: true,
  tabBar: { borderStyle: 'rgba(0,0,0,0.4)', height: '50px' },
  modules: ['Camera', 'VideoPlayer', 'Payment', 'Share', 'OAuth'],
}
