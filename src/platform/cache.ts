// The application's cache: what the browser keeps of the app's use on this phone (the local
// store, session data, cached replies and pictures, databases), with its size, and clearing it.
// The app's own code, kept by the service worker for use without a network, is not part of it:
// clearing the cache must not take the app offline. The settings screen clears the local store
// itself after the cache.

export interface AppCache {
  /** Bytes held, as far as the platform can tell (0 when it cannot). */
  size(): Promise<number>
  clear(): Promise<void>
}

/** The service worker's store of the app's code. */
const APP_CODE = /^workbox-precache/

/** Texts of a web storage area, as the browser holds them (two bytes a character). */
function storageBytes(storage: Storage | undefined): number {
  if (!storage) return 0
  let chars = 0
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i) ?? ''
    chars += key.length + (storage.getItem(key) ?? '').length
  }
  return chars * 2
}

async function cachedBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let bytes = 0
  for (const name of await caches.keys()) {
    if (APP_CODE.test(name)) continue
    const cache = await caches.open(name)
    for (const request of await cache.keys()) bytes += (await (await cache.match(request))?.blob())?.size ?? 0
  }
  return bytes
}

async function databaseBytes(): Promise<number> {
  const estimate = (await navigator.storage?.estimate?.()) as { usageDetails?: { indexedDB?: number } } | undefined
  return estimate?.usageDetails?.indexedDB ?? 0
}

export const browserCache: AppCache = {
  async size() {
    try {
      const [cached, databases] = await Promise.all([cachedBytes(), databaseBytes()])
      return storageBytes(globalThis.localStorage) + storageBytes(globalThis.sessionStorage) + cached + databases
    } catch {
      return 0
    }
  },
  async clear() {
    if (typeof caches !== 'undefined') {
      for (const name of await caches.keys()) if (!APP_CODE.test(name)) await caches.delete(name)
    }
    if (typeof indexedDB !== 'undefined' && typeof indexedDB.databases === 'function') {
      for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name)
    }
    sessionStorage.clear()
  },
}

/**
 * The size text shown beside "清除缓存": "0M" for nothing, kilobytes with one decimal below a
 * megabyte (a few keys would read "0.00M"), megabytes with two decimals above.
 */
export function formatCacheSize(bytes: number): string {
  if (bytes <= 0) return '0M'
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}K`
  return `${(bytes / (1024 * 1024)).toFixed(2)}M`
}

export class FakeCache implements AppCache {
  bytes = 3 * 1024 * 1024
  cleared = 0
  async size() {
    return this.bytes
  }
  async clear() {
    this.cleared++
    this.bytes = 0
  }
}
