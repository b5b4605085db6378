// The application's cache: how much the browser keeps for it (Cache Storage, IndexedDB and the
// like), and clearing it. The local store is not part of it; the settings screen clears that
// itself after the cache.

export interface AppCache {
  /** Bytes held, as far as the platform can tell (0 when it cannot). */
  size(): Promise<number>
  clear(): Promise<void>
}

export const browserCache: AppCache = {
  async size() {
    try {
      return (await navigator.storage?.estimate?.())?.usage ?? 0
    } catch {
      return 0
    }
  },
  async clear() {
    if (typeof caches !== 'undefined') {
      for (const name of await caches.keys()) await caches.delete(name)
    }
    if (typeof indexedDB !== 'undefined' && typeof indexedDB.databases === 'function') {
      for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name)
    }
    sessionStorage.clear()
  },
}

/** The size text shown beside "清除缓存": megabytes with two decimals, "0M" for nothing. */
export function formatCacheSize(bytes: number): string {
  if (bytes <= 0) return '0M'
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
