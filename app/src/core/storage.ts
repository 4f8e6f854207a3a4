import type { StorageService } from './context'
import { deviceTokens, getAuth, saveAuth, userProfile } from './auth'
import { doctorSearchHistory, searchHistory } from './handOver'

/** The key-value backend `Storage` keeps its JSON texts in (localStorage in the app). */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

export function createStorage(store: TextStore): StorageService {
  return {
    set(key, value) {
      // JSON.stringify(undefined) is undefined; store a text that reads back as no value.
      store.setItem(key, value === undefined ? 'null' : JSON.stringify(value))
    },
    get(key, fallback) {
      const text = store.getItem(key)
      let value: any = null
      if (text !== null) {
        try {
          value = JSON.parse(text)
        } catch {
          value = null
        }
      }
      if (value === null && fallback) return fallback
      return value
    },
    clear() {
      store.clear()
    },
    remove(key) {
      store.removeItem(key)
    },
  }
}

/** An in-memory store for tests and for browsers that refuse localStorage. */
export function memoryStore(initial: Record<string, string> = {}): TextStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial))
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    dump: () => Object.fromEntries(map),
  }
}

/**
 * Start-up clean-up: keeps only the auth record, the signed-in user's profile
 * record, the device tokens and the two search histories; every hand-over record goes.
 */
export function clearStorage(storage: StorageService): void {
  const auth = getAuth(storage)
  const doctorSearches = storage.get(doctorSearchHistory.key, [])
  const searches = storage.get(searchHistory.key, [])
  const devices = deviceTokens.read(storage)
  if (auth && auth.uid) {
    const profile = userProfile.read(storage, auth.uid)
    storage.clear()
    storage.set(userProfile.key(auth.uid), profile ?? undefined)
    saveAuth(storage, auth)
  } else {
    storage.clear()
  }
  storage.set(doctorSearchHistory.key, doctorSearches)
  storage.set(searchHistory.key, searches)
  if (devices) deviceTokens.write(storage, devices)
}
