// The local store: the few texts that outlive a screen and the run (who is signed in, what the
// me tab copied from the profile, the last position, the home tab's last news page to show when
// it cannot load), and the login gate built on it.
import type { Feedback, KeyValueStorage } from '@/platform/types'

export type StoreKey = 'id' | 'account' | 'vip' | 'vip_end_time' | 'score' | 'lat' | 'lng' | 'last_news'

export const NOT_SIGNED_IN = '您未登录，请登录'

export class LocalStore {
  constructor(private readonly storage: KeyValueStorage) {}

  /** The stored text, or null when the key is absent (which differs from the empty text). */
  get(key: StoreKey): string | null {
    return this.storage.get(key)
  }

  set(key: StoreKey, value: string | number): void {
    this.storage.set(key, String(value))
  }

  /** Removes every key, the position included. */
  clear(): void {
    for (const key of this.storage.keys()) this.storage.remove(key)
  }

  /** The signed-in user's id, or null for a guest (absent or empty "id"). */
  userId(): string | null {
    const id = this.get('id')
    return id ? id : null
  }

  isSignedIn(): boolean {
    return this.userId() !== null
  }

  /** A member exactly when "vip" read as a number is 1. */
  isMember(): boolean {
    const vip = this.get('vip')
    return vip !== null && vip.trim() !== '' && Number(vip) === 1
  }
}

/**
 * The login gate: the signed-in user's id, or null after telling a guest to sign in (with the
 * screen's own text where it has one), in which case the caller sends nothing.
 */
export function requireUser(store: LocalStore, feedback: Feedback, text = NOT_SIGNED_IN): string | null {
  const id = store.userId()
  if (id === null) feedback.toast(text)
  return id
}
