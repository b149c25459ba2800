import './styles/app.css'
import { initStorage } from '@/platform/storage'
import { initLaunchArgs } from '@/platform/device'
import { installBrowserHistory, installVisibility } from '@/platform/pages'
import { createVelquinApp, startVelquin } from '@/app/bootstrap'
import { loadCatalogue } from '@/services/i18n'

async function main(): Promise<void> {
  // device storage must be in memory before any module reads it synchronously
  await initStorage()
  const url = new URL(location.href)
  initLaunchArgs(url.searchParams.get('launch') ?? '')
  fitColumn()
  window.addEventListener('resize', fitColumn)
  // mouse input for the touch widgets on a desktop browser
  if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
  const v = createVelquinApp()
  await startVelquin(v, '#app')
  installBrowserHistory()
  installVisibility()
  // the texts of the first screens read as their keys; the catalogue comes once the page is idle
  if ('requestIdleCallback' in window) requestIdleCallback(() => void loadCatalogue(), { timeout: 2000 })
  else setTimeout(() => void loadCatalogue(), 200)
  if (import.meta.env.DEV) {
    // lets the browser tests drive the runtime directly
    const pages = await import('@/platform/pages')
    const { installTestHooks } = await import('./app/testHooks')
    Object.assign(window, { __vq: { pages, router: v.router, kit: installTestHooks(v.app) } })
  }
}

/** --rpx is the app column's width / 750. */
function fitColumn(): void {
  const col = document.getElementById('app')
  const width = col?.clientWidth || Math.min(window.innerWidth, 480)
  document.documentElement.style.setProperty('--rpx', `${width / 750}px`)
}

void main()
