// The console's JSON API below /admin/api/ and the console app at /admin/. Every request but a
// sign-in is made by a signed-in session (the HttpOnly cookie); every request that is not a plain
// read also carries the session's CSRF token in a header and an Origin of this server. A session
// whose one-time password is not changed yet can only change it or sign out. Each console action
// is checked for the session's role here, whoever defined it, and a write goes in one
// transaction with its audit row.
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Kysely } from 'kysely'
import { ZodError } from 'zod'
import { CONSOLE_API, CONSOLE_PATH, CSRF_HEADER, passwordBody, signInBody } from '../../protocol/console'
import type { ConsoleReply, ConsoleSession } from '../../protocol/console'
import { clientFileCaching } from '../compression'
import type { Config } from '../config'
import type { Clock } from '../context'
import { absoluteUrl, originOf } from '../context'
import { writeTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { SIGN_IN_LIMITS, giveBack, takeLimits } from '../limits'
import { hashPassword, verifyPassword } from '../passwords'
import { allConsoleActions } from '../registry'
import { formatTime } from '../time'
import { ConsoleRefusal } from './action'
import type { ConsoleAction, ConsoleContext } from './action'
import { auditList, writeAudit } from './audit'
import { overviewFigures, uploadPicture } from './coreActions'
import { csrfMatches, endSession, endSessions, findStaffByName, resolveSession, startSession } from './staff'
import type { SignedIn } from './staff'
import { staffActions } from './staffActions'

/**
 * Renaming this signs everybody out: cookies already in browsers would no longer be looked up,
 * though their session rows stay open until they go idle.
 */
export const SESSION_COOKIE = 'fenglan_console'

export const MESSAGES = {
  signedOut: '请先登录',
  wrong: '账号或密码错误',
  disabled: '账号已停用，请联系管理员',
  csrf: '页面已过期，请刷新后重试',
  mustChange: '请先修改初始密码',
  forbidden: '您的角色无权进行此操作',
  unknown: '没有这个操作',
  tooLarge: '提交的内容过大',
  badInput: '提交的内容不正确',
  currentWrong: '当前密码不正确',
  samePassword: '新密码不能与当前密码相同',
  failed: '服务器出错，请稍后再试',
} as const

/** The core's actions; the subsystems' come from the registry. */
export const coreConsoleActions: readonly ConsoleAction[] = [...staffActions, auditList, overviewFigures, uploadPicture]

export interface ConsoleDeps {
  readonly db: Kysely<Database>
  readonly config: Config
  readonly clock: Clock
  /** Every console action; the core's and the registry's unless a test gives its own. */
  readonly actions?: readonly ConsoleAction[]
}

/**
 * The first cookie of that name wins, and null means there is none. The value is joined again on
 * "=", because split cuts at every one: "a=1; fenglan_console=x=y" yields the parts "x" and "y",
 * and so "x=y".
 */
function cookieOf(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=')
    if (key === name) return decodeURIComponent(value.join('='))
  }
  return null
}

/**
 * A null token clears the cookie: an empty value with Max-Age=0 makes the browser drop it,
 * provided the Path is the one it was set with, so both cases share one template. A live cookie
 * gets no lifetime of its own; how long it signs in is decided by the session's row.
 */
function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string | null) {
  // Browsers discard a Secure cookie that arrives over plain http, so setting it unconditionally
  // would break sign-in on a server reached without TLS.
  const secure = request.protocol === 'https' ? '; Secure' : ''
  const value = token === null ? '; Max-Age=0' : ''
  reply.header(
    'Set-Cookie',
    `${SESSION_COOKIE}=${token ?? ''}; Path=${CONSOLE_PATH}; HttpOnly; SameSite=Strict${secure}${value}`,
  )
}

/**
 * Every JSON answer of the console goes through here. It is marked no-store because some replies
 * carry a CSRF token or a one-time password, which must not stay in a cache.
 */
function send<T>(reply: FastifyReply, status: number, body: ConsoleReply<T>) {
  return reply.code(status).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(body)
}
const refuse = (reply: FastifyReply, status: number, error: string, extra: { mustChange?: boolean } = {}) =>
  send(reply, status, { ok: false, error, ...extra })

/** Whether the request comes from a page of this server (its own origin, or PUBLIC_ORIGIN). */
function fromThisServer(request: FastifyRequest, config: Config): boolean {
  const origin = request.headers.origin
  // A missing Origin counts as foreign, so a client that sends none can use only the session read.
  if (typeof origin !== 'string') return false
  return origin === `${request.protocol}://${request.host}` || origin === originOf(request, config)
}

/**
 * An empty body reads as {}, so an action without input can be posted bare. Anything that is
 * neither text nor a Buffer ends in JSON.parse(''), which throws; callers use safeJson, which
 * catches that.
 */
function parseJson(request: FastifyRequest): unknown {
  const body = request.body
  if (body === undefined || body === null || body === '') return {}
  return JSON.parse(typeof body === 'string' ? body : Buffer.isBuffer(body) ? body.toString('utf8') : '')
}

/**
 * The fields are picked by hand because callers pass wider objects: a SignedIn holds the session
 * token, and the sign-in route spreads a whole staff row with its password hash. Spreading here
 * would send both to the browser.
 */
const sessionReply = (s: Pick<SignedIn, 'id' | 'name' | 'role' | 'mustChange' | 'csrf'>): ConsoleSession => ({
  id: s.id,
  name: s.name,
  role: s.role,
  mustChange: s.mustChange,
  csrf: s.csrf,
})

export function registerConsole(app: FastifyInstance, deps: ConsoleDeps): void {
  const { db, config, clock } = deps
  const actions = new Map<string, ConsoleAction>()
  // Actions given in deps replace the whole default set. A repeated name stops registration, since
  // the Map would otherwise silently keep the later action, with its own roles and limits, under
  // the earlier one's name.
  for (const action of deps.actions ?? [...coreConsoleActions, ...allConsoleActions]) {
    if (actions.has(action.name)) throw new Error(`console action ${action.name} is defined twice`)
    actions.set(action.name, action)
  }
  // All actions share one route, and a route has one body limit, so it must fit the largest
  // action: at least 3 * 1024 * 1024 = 3145728 bytes with uploadPicture in the set, and never
  // below 64 KiB. Each action's own smaller limit is checked in the route itself.
  const largest = Math.max(...[...actions.values()].map((a) => a.bodyLimit), 64 * 1024)
  // Filled by guard and read by the handlers with "!", which holds only after guard has returned
  // undefined for the same request. The weak keys let an entry go together with its request.
  const sessions = new WeakMap<FastifyRequest, SignedIn>()

  /** The session of a request that may change something: signed in, this server's page, its token. */
  async function guard(request: FastifyRequest, reply: FastifyReply, allowMustChange: boolean) {
    // Returns undefined when the request may go on. Otherwise the refusal is already sent, and the
    // caller must return it and do nothing more.
    const session = await resolveSession(db, cookieOf(request, SESSION_COOKIE), clock())
    if (session === null) return refuse(reply, 401, MESSAGES.signedOut)
    if (!fromThisServer(request, config) || !csrfMatches(request.headers[CSRF_HEADER], session.csrf))
      return refuse(reply, 403, MESSAGES.csrf)
    // Only sign-out and the password change pass allowMustChange. The extra flag tells this 403
    // apart from a role or CSRF refusal.
    if (session.mustChange && !allowMustChange) return refuse(reply, 403, MESSAGES.mustChange, { mustChange: true })
    sessions.set(request, session)
    return undefined
  }

  // No Origin or CSRF check here: this read is how a reloaded page, which has only the cookie,
  // gets its CSRF token back. An unchanged one-time password is reported in the reply, not
  // refused.
  app.get(`${CONSOLE_API}session`, async (request, reply) => {
    const session = await resolveSession(db, cookieOf(request, SESSION_COOKIE), clock())
    if (session === null) return refuse(reply, 401, MESSAGES.signedOut)
    return send(reply, 200, { ok: true, data: sessionReply(session) })
  })

  // Counted per name and per address before the password is hashed, as the app's sign-in is.
  app.post(`${CONSOLE_API}session`, async (request, reply) => {
    // There is no session yet and so no CSRF token to compare; the Origin is the only check on
    // where the form came from.
    if (!fromThisServer(request, config)) return refuse(reply, 403, MESSAGES.csrf)
    const parsed = signInBody.safeParse(safeJson(request))
    if (!parsed.success) return refuse(reply, 400, MESSAGES.badInput)
    const name = parsed.data.name.trim()
    const at = clock()
    const ctx = { db, now: clock }
    // The password change counts under this same subject, so wrong guesses there and here add up.
    // The name is trimmed first, so spaces around it do not open a separate count.
    const subject = `staff:${name}`
    const refused = await takeLimits(
      ctx,
      [
        [SIGN_IN_LIMITS.perNumber, subject],
        [SIGN_IN_LIMITS.perAddress, request.ip],
      ],
      at,
    )
    if (refused !== null) return refuse(reply, 429, refused)
    const staff = await findStaffByName(db, name)
    if (staff === undefined || !(await verifyPassword(parsed.data.password, staff.password_hash)))
      return refuse(reply, 401, MESSAGES.wrong)
    // A right password returns the try taken from the name's count; the address's count keeps it.
    // The disabled check comes after the password, so only someone who knows it learns that the
    // account is disabled.
    await giveBack(db, SIGN_IN_LIMITS.perNumber, subject, at)
    if (staff.disabled === 1) return refuse(reply, 403, MESSAGES.disabled)
    // The sign-in time and the session row are written together or not at all. The cookie is set
    // only after the commit, so it never names a session that was not stored.
    const session = await writeTransaction(db, async (trx) => {
      await trx
        .updateTable('staff')
        .set({ last_sign_in: formatTime(clock()) })
        .where('id', '=', staff.id)
        .execute()
      return startSession(trx, staff.id, clock())
    })
    setSessionCookie(request, reply, session.token)
    return send(reply, 200, {
      ok: true,
      data: sessionReply({ ...staff, mustChange: staff.must_change === 1, csrf: session.csrf }),
    })
  })

  app.post(`${CONSOLE_API}signout`, async (request, reply) => {
    const refused = await guard(request, reply, true)
    if (refused !== undefined) return refused
    // The row is ended on the server as well, so a copy of the cookie kept elsewhere stops working
    // too.
    await endSession(db, sessions.get(request)!.token, clock())
    setSessionCookie(request, reply, null)
    return send(reply, 200, { ok: true, data: null })
  })

  // A new password ends every session of the account; this browser gets a new one.
  app.post(`${CONSOLE_API}password`, async (request, reply) => {
    const refused = await guard(request, reply, true)
    if (refused !== undefined) return refused
    const session = sessions.get(request)!
    const parsed = passwordBody.safeParse(safeJson(request))
    if (!parsed.success) return refuse(reply, 400, parsed.error.issues[0]?.message ?? MESSAGES.badInput)
    const { current, next } = parsed.data
    if (current === next) return refuse(reply, 400, MESSAGES.samePassword)
    const at = clock()
    const subject = `staff:${session.name}`
    const limited = await takeLimits({ db, now: clock }, [[SIGN_IN_LIMITS.perNumber, subject]], at)
    if (limited !== null) return refuse(reply, 429, limited)
    // The session carries no hash, so it is read afresh.
    const row = await db.selectFrom('staff').select('password_hash').where('id', '=', session.id).executeTakeFirst()
    if (row === undefined || !(await verifyPassword(current, row.password_hash)))
      return refuse(reply, 400, MESSAGES.currentWrong)
    await giveBack(db, SIGN_IN_LIMITS.perNumber, subject, at)
    // Hashed before the transaction opens, so that the write is not held up by the hashing.
    const hash = await hashPassword(next)
    const fresh = await writeTransaction(db, async (trx) => {
      await trx.updateTable('staff').set({ password_hash: hash, must_change: 0 }).where('id', '=', session.id).execute()
      // This must come before startSession: no token is kept, so the reverse order would end the
      // new session as well.
      await endSessions(trx, session.id, clock())
      await writeAudit(
        trx,
        session,
        'staff.password',
        { target: `员工 ${session.name}`, before: { mustChange: session.mustChange }, after: { mustChange: false } },
        clock(),
      )
      return startSession(trx, session.id, clock())
    })
    setSessionCookie(request, reply, fresh.token)
    // The old CSRF token belongs to a session that has just ended. The page must take the new one
    // from this reply, or its next request is refused.
    return send(reply, 200, { ok: true, data: sessionReply({ ...session, mustChange: false, csrf: fresh.csrf }) })
  })

  app.post<{ Params: { name: string } }>(
    `${CONSOLE_API}actions/:name`,
    {
      bodyLimit: largest,
      // refused before the body is read: no session, a foreign page, no token, not this role
      onRequest: async (request, reply) => {
        const refused = await guard(request, reply, false)
        if (refused !== undefined) return refused
        const action = actions.get(request.params.name)
        if (action === undefined) return refuse(reply, 404, MESSAGES.unknown)
        if (!action.roles.includes(sessions.get(request)!.role)) return refuse(reply, 403, MESSAGES.forbidden)
        // Without a Content-Length this counts as 0 and passes; the handler measures the text
        // itself. The connection is closed because the body is left unread.
        if (Number(request.headers['content-length'] ?? 0) > action.bodyLimit)
          return refuse(reply.header('Connection', 'close'), 413, MESSAGES.tooLarge)
        return undefined
      },
    },
    async (request, reply) => {
      // Both lookups succeed here, as onRequest has already answered every request for which they
      // would not.
      const action = actions.get(request.params.name)!
      const staff = sessions.get(request)!
      const body = safeJson(request)
      if (typeof request.body === 'string' && request.body.length > action.bodyLimit)
        return refuse(reply, 413, MESSAGES.tooLarge)
      const input = action.input.safeParse(body)
      if (!input.success) return refuse(reply, 400, issueText(input.error))
      const origin = originOf(request, config)
      // The handle is a parameter so that a write gets the transaction and a read the plain
      // database. An action must query through its context's db, or its change would fall outside
      // the transaction.
      const context = (trx: Kysely<Database>): ConsoleContext => ({
        db: trx,
        staff: { id: staff.id, name: staff.name, role: staff.role },
        config,
        log: request.log,
        address: request.ip,
        now: clock,
        url: (p) => absoluteUrl(origin, p),
      })
      try {
        const data = action.writes
          ? await writeTransaction(db, async (trx) => {
              const result = await action.run(input.data, context(trx))
              // Thrown inside the transaction, so the unrecorded change is rolled back; the catch
              // below logs it and answers 500.
              if (result.audit === null) throw new Error(`console action ${action.name} wrote no audit record`)
              await writeAudit(trx, staff, action.name, result.audit, clock())
              return result.data
            })
          : (await action.run(input.data, context(db))).data
        return send(reply, 200, { ok: true, data })
      } catch (error) {
        // By now the error has left writeTransaction, so an action may refuse after it has begun
        // writing and nothing of it is kept.
        if (error instanceof ConsoleRefusal) return refuse(reply, error.status, error.message)
        if (error instanceof ZodError) return refuse(reply, 400, issueText(error))
        request.log.error({ err: error }, `console action ${action.name} failed`)
        return refuse(reply, 500, MESSAGES.failed)
      }
    },
  )

  // The router prefers the more specific routes above to this wildcard. It answers unknown API
  // paths in JSON, so they do not reach the static files under the console's path.
  app.all(`${CONSOLE_API}*`, async (_request, reply) => refuse(reply, 404, MESSAGES.unknown))

  const adminDir = consoleAppDir(config)
  // Without a built app only the API is served.
  if (existsSync(path.join(adminDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: adminDir,
      prefix: CONSOLE_PATH,
      decorateReply: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', clientFileCaching(path.relative(adminDir, filePath)))
        if (filePath.endsWith('.html')) reply.header('Content-Security-Policy', CONSOLE_PAGE_POLICY)
      },
    })
  }
}

/**
 * What the console's page may load: its own scripts only (so that nothing in an article body an
 * editor opens can run), Element Plus's inline styles, pictures from anywhere an article names.
 */
export const CONSOLE_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** The built console app: beside the phone client's build (dist/admin next to dist/client). */
export const consoleAppDir = (config: Config) => path.join(path.dirname(config.clientDir), 'admin')

/**
 * Broken JSON becomes undefined, which an object schema rejects, so the sender gets a 400 and not
 * a 500.
 */
function safeJson(request: FastifyRequest): unknown {
  try {
    return parseJson(request)
  } catch {
    return undefined
  }
}

/**
 * Only the first issue is reported. "Required", for example, has no Chinese character and becomes
 * the general text.
 */
const issueText = (error: ZodError) => {
  const issue = error.issues[0]
  if (issue === undefined) return MESSAGES.badInput
  // messages written for staff are Chinese; zod's own are not shown
  return /[\u4e00-\u9fff]/.test(issue.message) ? issue.message : MESSAGES.badInput
}
