// must run before the sanitiser makes its instance
import './dom-repair'
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { memoryBackend, setStorageBackendForTests } from '@/platform/storage'
import { setSecureBackendForTests } from '@/platform/secureStorage'
import { setFetchForTests } from '@/platform/http'
import { resetEventsForTests } from '@/platform/events'
import { setSystemInfoForTests } from '@/platform/device'
import { closeAllToasts } from '@/platform/ui'

// the default second of vi.waitFor is too short on a loaded machine; a passing wait returns at once
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 5000, ...options },
  )) as typeof vi.waitFor

// what the app loads lazily is loaded up front here, so a test's flush finds it in place
beforeAll(async () => {
  const components = import.meta.glob('/src/components/**/*.vue')
  await Promise.all([
    ...Object.values(components).map((load) => load()),
    import('@/platform/ui-widgets'),
    import('@/platform/ui').then((m) => m.prepareToasts()),
    import('@/composables/useGlobalPage').then((m) => m.loadSanitizer()),
    import('@/services/i18n').then((m) => m.loadCatalogue()),
  ])
})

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
  // Vant mounts overlays on the body
  closeAllToasts()
  document.body.innerHTML = ''
})
