// The console's API client: JSON to /admin/api/, the session cookie sent by the browser, the
// session's CSRF token in a header on every request that is not a plain read. A reply that says
// the session is gone, or that the one-time password must be changed first, is handed to the
// session state (core/session.ts), which shows the sign-in or the change.
import { CONSOLE_API, CSRF_HEADER } from '../../protocol/console'
import type { ConsoleReply, ConsoleSession } from '../../protocol/console'

export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
  }
}

interface Hooks {
  /** The session ended (signed out elsewhere, a password change, idle too long). */
  signedOut(): void
  /** The one-time password must be changed before anything else. */
  mustChange(): void
}

let csrf = ''
let hooks: Hooks = { signedOut: () => undefined, mustChange: () => undefined }

export const setCsrf = (token: string) => (csrf = token)
export const setHooks = (given: Hooks) => (hooks = given)

async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let response: Response
  try {
    response = await fetch(CONSOLE_API + path, {
      method,
      credentials: 'same-origin',
      headers: method === 'GET' ? {} : { 'Content-Type': 'application/json', [CSRF_HEADER]: csrf },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
  } catch {
    throw new ConsoleError('网络连接失败，请检查网络后重试', 0)
  }
  let reply: ConsoleReply<T>
  try {
    reply = (await response.json()) as ConsoleReply<T>
  } catch {
    throw new ConsoleError(`服务器出错（${response.status}）`, response.status)
  }
  if (reply.ok) return reply.data
  if (response.status === 401 && path !== 'session') hooks.signedOut()
  if (reply.mustChange === true) hooks.mustChange()
  throw new ConsoleError(reply.error, response.status)
}

/** Runs a console action ("news.save", …) with its input; its data, or a ConsoleError. */
export const call = <T>(action: string, input: unknown = {}): Promise<T> =>
  request<T>('POST', `actions/${encodeURIComponent(action)}`, input)

export const api = {
  session: () => request<ConsoleSession>('GET', 'session'),
  signIn: (name: string, password: string) => request<ConsoleSession>('POST', 'session', { name, password }),
  signOut: () => request<null>('POST', 'signout', {}),
  changePassword: (current: string, next: string) => request<ConsoleSession>('POST', 'password', { current, next }),
}
