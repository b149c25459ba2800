import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web'

/** Device key-value storage: read synchronously from memory, written through to the device. */
export interface StorageBackend {
  load(): Promise<Record<string, string>>
  set(key: string, raw: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

// In a browser the plugin would fetch its web half as a chunk of its own, and start-up waits for
// storage: the web half comes with the entry instead (the same class, the same keys).
const prefs = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb()

const preferencesBackend: StorageBackend = {
  async load() {
    const out: Record<string, string> = {}
    const { keys } = await prefs.keys()
    for (const key of keys) {
      const { value } = await prefs.get({ key })
      if (value !== null) out[key] = value
    }
    return out
  },
  set: (key, value) => prefs.set({ key, value }),
  remove: (key) => prefs.remove({ key }),
  clear: () => prefs.clear(),
}

/** In-memory backend for tests: inspectable, reset per test. */
export function memoryBackend(
  initial: Record<string, string> = {},
): StorageBackend & { data: Record<string, string> } {
  const data = { ...initial }
  return {
    data,
    load: async () => ({ ...data }),
    set: async (k, v) => void (data[k] = v),
    remove: async (k) => void delete data[k],
    clear: async () => void Object.keys(data).forEach((k) => delete data[k]),
  }
}

let backend: StorageBackend = preferencesBackend
let cache = new Map<string, string>()

function swallow(p: Promise<void>): void {
  p.catch((e) => console.error('[storage] write failed', e instanceof Error ? e.message : e))
}

/** Loads the device storage into memory; must finish before the app mounts. */
export async function initStorage(): Promise<void> {
  try {
    cache = new Map(Object.entries(await backend.load()))
  } catch {
    cache = new Map()
  }
}

export function setStorageBackendForTests(b: StorageBackend): void {
  backend = b
  cache = new Map()
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = cache.get(key)
  if (raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const raw = JSON.stringify(value === undefined ? null : value)
  cache.set(key, raw)
  swallow(backend.set(key, raw))
}

export function removeStorageSync(key: string): void {
  cache.delete(key)
  swallow(backend.remove(key))
}

export function clearStorageSync(): void {
  cache.clear()
  swallow(backend.clear())
}

export function storageKeys(): string[] {
  return [...cache.keys()]
}
