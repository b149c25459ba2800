// must run before the sanitiser makes its instance
import './dom-repair'
import { afterEach, beforeAll, beforeEach, expect, vi } from 'vitest'
import { memoryBackend, setStorageBackendForTests } from '@/platform/storage'
import { setSecureBackendForTests } from '@/platform/secureStorage'
import { setFetchForTests } from '@/platform/http'
import { resetEventsForTests } from '@/platform/events'
import { setSystemInfoForTests } from '@/platform/device'
import { closeAllToasts } from '@/platform/ui'
import { installPlatform } from '@/platform/install'
import { platformSettings } from '@/app/platformSettings'

// the default second of vi.waitFor is too short on a loaded machine (a lazy page may take seconds); a passing wait returns at once
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 10_000, ...options },
  )) as typeof vi.waitFor

// as the app's start-up does: the route table, time-outs and version reach the platform layer
installPlatform(platformSettings())

// what the app loads lazily is loaded up front here, so a test's flush finds it in place; tests of
// plain logic mount nothing and skip it
const mountsViews = /[\\/]tests[\\/](pages|components|composables)[\\/]/.test(
  expect.getState().testPath ?? '',
)
beforeAll(async () => {
  if (!mountsViews) return
  const components = import.meta.glob('/src/components/**/*.vue')
  await Promise.all([
    ...Object.values(components).map((load) => load()),
    import('@/platform/ui-widgets'),
    import('@/platform/ui').then((m) => m.prepareToasts()),
    import('@/composables/useGlobalPage').then((m) => m.loadSanitizer()),
  ])
})
// the app fetches its message catalogue once the first screen is up; every test reads texts with it
beforeAll(() => import('@/services/i18n').then((m) => m.loadCatalogue()))

beforeEach(() => {
  setStorageBackendForTests(memoryBackend())
  const secure: Record<string, string> = {}
  setSecureBackendForTests({
    load: () => ({ ...secure }),
    set: (k, v) => void (secure[k] = v),
    remove: (k) => void delete secure[k],
  })
})

afterEach(() => {
  setFetchForTests(null)
  resetEventsForTests()
  setSystemInfoForTests(null)
  // Vant teleports popups, overlays and toasts to the body: every test starts with an empty one
  closeAllToasts()
  document.body.innerHTML = ''
})
