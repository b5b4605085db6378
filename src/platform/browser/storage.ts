// Key-value storage in the browser's localStorage, under a prefix of its own so that clearing
// removes only this application's keys.
import type { KeyValueStorage } from '../types'

const PREFIX = 'fenglan:'

export function createBrowserStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => backing.getItem(PREFIX + key),
    set: (key, value) => backing.setItem(PREFIX + key, value),
    remove: (key) => backing.removeItem(PREFIX + key),
    keys() {
      const found: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i)
        if (key?.startsWith(PREFIX)) found.push(key.slice(PREFIX.length))
      }
      return found
    },
  }
}
