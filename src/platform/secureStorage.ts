/**
 * Secrets kept on the device (the saved session). On a phone this is the keychain/keystore
 * bridge; in the browser it is a namespaced local storage area, apart from ordinary storage.
 * Reads are synchronous from memory.
 */
export interface SecureBackend {
  load(): Record<string, string>
  set(key: string, value: string): void
  remove(key: string): void
}

const NS = 'velquin.secure.'

const browserBackend: SecureBackend = {
  load() {
    const out: Record<string, string> = {}
    try {
      for (let i = 0; i < window.localStorage.length; i++) {
        const k = window.localStorage.key(i)
        if (k && k.startsWith(NS)) out[k.slice(NS.length)] = window.localStorage.getItem(k) ?? ''
      }
    } catch {
      // storage unavailable (private mode): nothing saved
    }
    return out
  },
  set(key, value) {
    try {
      window.localStorage.setItem(NS + key, value)
    } catch {
      // quota or private mode: the session just is not remembered
    }
  },
  remove(key) {
    try {
      window.localStorage.removeItem(NS + key)
    } catch {
      // ignore
    }
  },
}

let backend: SecureBackend = browserBackend
let cache: Map<string, string> | null = null

function mem(): Map<string, string> {
  if (!cache) cache = new Map(Object.entries(backend.load()))
  return cache
}

export function setSecureBackendForTests(b: SecureBackend): void {
  backend = b
  cache = null
}

export const secureStorage = {
  get<T = unknown>(key: string): T | null {
    const raw = mem().get(key)
    if (raw === undefined) return null
    try {
      return JSON.parse(raw) as T
    } catch {
      return null
    }
  },
  set(key: string, value: unknown): void {
    const raw = JSON.stringify(value)
    mem().set(key, raw)
    backend.set(key, raw)
  },
  remove(key: string): void {
    mem().delete(key)
    backend.remove(key)
  },
}
