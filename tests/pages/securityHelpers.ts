import { setSecureBackendForTests } from '@/platform/secureStorage'

/**
 * A fresh in-memory secure store, as tests/setup.ts gives every test, but with its entries handed back
 * so that a test can see what the session left on the device.
 */
export function readableSecureStore(): Record<string, string> {
  const secure: Record<string, string> = {}
  setSecureBackendForTests({
    load: () => ({ ...secure }),
    set: (k, v) => void (secure[k] = v),
    remove: (k) => void delete secure[k],
  })
  return secure
}
