// Who is signed in, shared by every page: null before the first answer and after signing out.
import { reactive } from 'vue'
import type { ConsoleSession } from '../../protocol/console'
import { api, setCsrf, setHooks } from './api'

/**
 * checked stays false until checkSession has its outcome, which tells "not asked yet" from "not
 * signed in", as current is null in both.
 */
export const session = reactive<{ checked: boolean; current: ConsoleSession | null }>({ checked: false, current: null })

/**
 * Every change of session goes through here except the mustChange mark, so the CSRF token that
 * api.ts sends stays in step with it.
 */
function take(given: ConsoleSession | null) {
  session.current = given
  setCsrf(given?.csrf ?? '')
}

setHooks({
  signedOut: () => take(null),
  mustChange: () => {
    if (session.current !== null) session.current = { ...session.current, mustChange: true }
  },
})

export async function checkSession(): Promise<void> {
  try {
    take(await api.session())
  } catch {
    // Any failure counts as signed out, a lost connection included.
    take(null)
  }
  session.checked = true
}

export async function signIn(name: string, password: string): Promise<void> {
  take(await api.signIn(name, password))
}

export async function changePassword(current: string, next: string): Promise<void> {
  take(await api.changePassword(current, next))
}

export async function signOut(): Promise<void> {
  try {
    await api.signOut()
  } finally {
    // Runs even when the request fails; the error still reaches the caller.
    take(null)
  }
}
