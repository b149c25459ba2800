import { afterEach, beforeEach } from 'vitest'
import { memoryBackend, setStorageBackendForTests } from '@/platform/storage'
import { setSecureBackendForTests } from '@/platform/secureStorage'
import { setFetchForTests } from '@/platform/http'
import { resetEventsForTests } from '@/platform/events'
import { setSystemInfoForTests } from '@/platform/device'
import { closeAllToasts } from '@/platform/ui'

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
