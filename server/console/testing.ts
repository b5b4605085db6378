// Helpers for the console's server tests: staff accounts with known passwords, signing in as the
// console app does (the cookie, the CSRF token, this server's Origin), and calling actions.
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { CONSOLE_API, CSRF_HEADER } from '../../protocol/console'
import type { ConsoleSession, StaffRole } from '../../protocol/console'
import type { Database } from '../db/schema'
import { hashPassword } from '../passwords'
import { addStaff } from './staff'
import { SESSION_COOKIE } from './routes'

/**
 * post sends this as the Origin header of its requests. Its host and port must stay equal to HOST
 * below, or the two headers name different servers.
 */
export const ORIGIN = 'http://localhost:80'
/** What inject sends as Host; the console takes requests whose Origin names it. */
const HOST = 'localhost:80'

export const TEST_PASSWORD = 'console-pass-2025'

/** A staff account whose password is TEST_PASSWORD, already changed from its one-time one. */
export async function addTestStaff(db: Kysely<Database>, name: string, role: StaffRole): Promise<number> {
  // addStaff leaves the account on a one-time password, so the update below replaces the hash and
  // clears must_change; without that the account could do nothing but change its password.
  const added = await addStaff(db, name, role, new Date())
  if (added === null) throw new Error(`staff ${name} exists`)
  await db
    .updateTable('staff')
    .set({ password_hash: await hashPassword(TEST_PASSWORD), must_change: 0 })
    .where('id', '=', added.id)
    .execute()
  return added.id
}

/**
 * What signIn returns and post sends back. post takes it as Partial, so a test can leave out the
 * cookie or the token and see how the server answers.
 */
export interface Signed {
  cookie: string
  csrf: string
  session: ConsoleSession
}

export interface Reply {
  status: number
  body: { ok: boolean; data?: unknown; error?: string; mustChange?: boolean }
  setCookie: string | undefined
}

/**
 * Keeps the name=value pair before the first semicolon: "a=1; Path=/" gives "a=1", and a missing
 * header gives ''.
 */
const cookieOf = (setCookie: string | undefined) => (setCookie ?? '').split(';')[0] ?? ''

/**
 * `path` has no leading slash, as it is joined straight onto CONSOLE_API. `headers` is spread
 * last, so an entry spelled as here, in lower case, replaces the default, such as another origin.
 */
export async function post(
  app: FastifyInstance,
  path: string,
  body: unknown,
  signed: Partial<Signed> | null,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const response = await app.inject({
    method: 'POST',
    url: `${CONSOLE_API}${path}`,
    headers: {
      host: HOST,
      origin: ORIGIN,
      'content-type': 'application/json',
      ...(signed?.cookie === undefined ? {} : { cookie: signed.cookie }),
      ...(signed?.csrf === undefined ? {} : { [CSRF_HEADER]: signed.csrf }),
      ...headers,
    },
    payload: JSON.stringify(body),
  })
  // The header is an array when several cookies are set; only the first is kept.
  const setCookie = response.headers['set-cookie']
  return {
    status: response.statusCode,
    body: response.json(),
    setCookie: Array.isArray(setCookie) ? setCookie[0] : setCookie,
  }
}

/**
 * Sends neither an Origin nor a CSRF token, and reports setCookie as undefined whatever the
 * response carried.
 */
export async function getSession(app: FastifyInstance, cookie: string): Promise<Reply> {
  const response = await app.inject({ method: 'GET', url: `${CONSOLE_API}session`, headers: { host: HOST, cookie } })
  return { status: response.statusCode, body: response.json(), setCookie: undefined }
}

/** Signs in; throws unless it worked. */
export async function signIn(app: FastifyInstance, name: string, password = TEST_PASSWORD): Promise<Signed> {
  const reply = await post(app, 'session', { name, password }, null)
  if (reply.status !== 200) throw new Error(`sign-in of ${name}: ${reply.status} ${reply.body.error}`)
  const session = reply.body.data as ConsoleSession
  return { cookie: cookieOf(reply.setCookie), csrf: session.csrf, session }
}

/**
 * Gives '' when the reply set no cookie or its first one has another name. A session cookie with
 * an empty value still comes back, as the name and "=".
 */
export const sessionCookie = (setCookie: string | undefined) => {
  const cookie = cookieOf(setCookie)
  return cookie.startsWith(`${SESSION_COOKIE}=`) ? cookie : ''
}

export const action = (app: FastifyInstance, signed: Partial<Signed> | null, name: string, input: unknown = {}) =>
  post(app, `actions/${name}`, input, signed)
