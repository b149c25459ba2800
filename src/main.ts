import './styles/app.css'
import { initStorage } from '@/platform/storage'
import { initLaunchArgs } from '@/platform/device'
import { watch } from 'vue'
import { installBrowserHistory, installVisibility, runtimeState } from '@/platform/pages'
import { createVelquinApp, startVelquin } from '@/app/bootstrap'
import { loadCatalogue } from '@/services/i18n'
import { prepareToasts } from '@/platform/ui'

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
  afterFirstScreen(() => {
    // what the first screens do without: the catalogue (their texts read as their keys until it is
    // in) and the toasts (one asked for earlier waits for them)
    void loadCatalogue()
    prepareToasts().catch(() => {})
  })
  if (import.meta.env.DEV) {
    // lets the browser tests drive the runtime directly
    const pages = await import('@/platform/pages')
    const { installTestHooks } = await import('./app/testHooks')
    Object.assign(window, { __vq: { pages, router: v.router, kit: installTestHooks(v.app) } })
  }
}

/** Runs `fn` once the main thread is idle after a tab is first shown (or a few seconds at most). */
function afterFirstScreen(fn: () => void): void {
  let done = false
  const run = (): void => {
    if (done) return
    done = true
    stop()
    clearTimeout(fallback)
    if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: 2000 })
    else setTimeout(fn, 200)
  }
  const stop = watch(
    () => runtimeState.stack.at(-1)?.isTab,
    (tab) => tab && run(),
  )
  const fallback = setTimeout(run, 5000)
  if (runtimeState.stack.at(-1)?.isTab) run()
}

/** --rpx is the app column's width / 750. */
function fitColumn(): void {
  const col = document.getElementById('app')
  const width = col?.clientWidth || Math.min(window.innerWidth, 480)
  document.documentElement.style.setProperty('--rpx', `${width / 750}px`)
}

void main()
