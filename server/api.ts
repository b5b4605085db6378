// Handling of POST /fenglan/index.php?s=/App/<Controller>/<Action>: find the action, read and
// check its body, run its handler in a transaction, and write the reply the way its client
// expects (an envelope, percent-encoded or not; or the plain-text code of a form post).
import { Transform } from 'node:stream'
import type { Readable } from 'node:stream'
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { z } from 'zod'
import { actions } from '../protocol/actions'
import type { ActionInfo, ActionName } from '../protocol/actions'
import type { ActionSchema } from '../protocol/schema'
import { schemas } from '../protocol/schemas'
import { DEFAULT_FORM_LIMIT, DEFAULT_JSON_LIMIT } from './action'
import type { ActionDefinition } from './action'
import type { Config } from './config'
import { createContext } from './context'
import type { RequestContext } from './context'
import { AccountSuspended, resolveCaller, suspensionOf } from './credentials'
import { SIGNED_OUT } from './users'
import type { Clock } from './context'
import { lockName, userLock, writeTransaction } from './db/dialect'
import type { Database } from './db/schema'
import { encodeReply, fail, replyEncodingOf } from './envelope'
import type { Envelope } from './envelope'
import { ReplyStore } from './replies'

export const API_ROUTE = '/fenglan/index.php'

/** The user-facing texts of the failures the server itself detects. */
export const MESSAGES = {
  unknownAction: '接口不存在',
  notOpen: '该功能暂未开放',
  emptyBody: '请求内容为空',
  notJson: '请求内容不是有效的JSON',
  notObject: '请求内容应为JSON对象',
  tooLarge: '请求内容过大',
  badRequest: '请求格式不正确',
  badForm: '表单内容不正确',
  badParams: '请求参数不正确',
  badText: '请求内容含有无效字符',
  missingParam: (key: string) => `缺少参数：${key}`,
  wrongParam: (key: string) => `参数不正确：${key}`,
  internal: '服务器繁忙，请稍后再试',
  usePost: '请使用POST请求',
} as const

export const FORM_OK = '1'
export const FORM_FAILED = '2'

const TEXT_TYPE = 'text/plain; charset=utf-8'
const JSON_TYPE = 'application/json; charset=utf-8'

export interface ApiReply {
  readonly type: string
  readonly text: string
  /** The message of a refused form post, whose reply text is only its code. */
  readonly msg?: string
}

/** The header that carries a refused form post's message, percent-encoded. */
export const FORM_MESSAGE_HEADER = 'X-Fenglan-Msg'

/** The body limit of a request to an action: its own, or the default of its kind, under the ceilings. */
export function bodyLimitOf(
  action: ActionName | null,
  registry: ReadonlyMap<ActionName, ActionDefinition>,
  config: Config,
): number {
  if (action === null) return DEFAULT_JSON_LIMIT
  const isForm = (actions[action] as ActionInfo).kind === 'form'
  const own = registry.get(action)?.bodyLimit ?? (isForm ? DEFAULT_FORM_LIMIT : DEFAULT_JSON_LIMIT)
  return Math.min(own, isForm ? config.maxFormBytes : config.maxBodyBytes)
}

/** The error a body over its limit ends in (answered "请求内容过大"). */
export function tooLarge(): Error {
  return Object.assign(new Error('request body is over its limit'), {
    code: 'FST_ERR_CTP_BODY_TOO_LARGE',
    statusCode: 413,
  })
}

/** The body stream, ending in tooLarge() once more than `limit` bytes have arrived. */
export function limitStream(payload: Readable, limit: number): Readable {
  let received = 0
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length
      if (received > limit) done(tooLarge())
      else done(null, chunk)
    },
  })
  payload.on('error', (error) => counted.destroy(error))
  return payload.pipe(counted)
}

/** A fault of the request itself; its message is shown to the user. */
class BadRequest extends Error {}

/** Looked up by name: an action without a schema is not open yet. */
const schemaTable: Partial<Record<ActionName, ActionSchema>> = schemas

function isActionName(name: string): name is ActionName {
  return Object.hasOwn(actions, name)
}

/** The `s` query value, without its leading slashes; '' when absent or given twice. */
export function targetOf(request: FastifyRequest): string {
  const { s } = request.query as Record<string, unknown>
  return typeof s === 'string' ? s.replace(/^\/+/, '') : ''
}

/** The action an API target names ("App/Index/getBanner" → "Index/getBanner"), or null. */
export function actionOf(target: string): ActionName | null {
  const match = /^App\/([A-Za-z]\w{0,40}\/[A-Za-z]\w{0,60})\/?$/.exec(target)
  const name = match?.[1]
  return name !== undefined && isActionName(name) ? name : null
}

/** The reply of an envelope for an action (null: an unknown action, answered as plain JSON). */
export function replyFor(action: ActionName | null, envelope: Envelope): ApiReply {
  if (action === null) return { type: JSON_TYPE, text: encodeReply(envelope, 'json') }
  if ((actions[action] as ActionInfo).kind === 'form') {
    if (envelope.status === 'OK') return { type: TEXT_TYPE, text: FORM_OK }
    return { type: TEXT_TYPE, text: FORM_FAILED, ...(envelope.msg ? { msg: envelope.msg } : {}) }
  }
  const encoding = replyEncodingOf(action)
  return { type: encoding === 'json' ? JSON_TYPE : TEXT_TYPE, text: encodeReply(envelope, encoding) }
}

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

/** The body as text; bytes that are not UTF-8 are refused rather than replaced. */
function decodeBody(body: unknown): string {
  if (typeof body === 'string') return body
  if (!Buffer.isBuffer(body)) return ''
  try {
    return UTF8.decode(body)
  } catch {
    throw new BadRequest(MESSAGES.badText)
  }
}

function readJsonBody(request: FastifyRequest): Record<string, unknown> {
  if (request.isMultipart()) throw new BadRequest(MESSAGES.badRequest)
  const raw = decodeBody(request.body)
  if (raw.trim() === '') throw new BadRequest(MESSAGES.emptyBody)
  let value: unknown
  try {
    value = JSON.parse(raw.replace(/^\uFEFF/, ''))
  } catch {
    throw new BadRequest(MESSAGES.notJson)
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BadRequest(MESSAGES.notObject)
  }
  return value as Record<string, unknown>
}

/** Room for the multipart framing (boundaries, part headers) around the fields a limit counts. */
const FORM_FRAMING_BYTES = 64 * 1024

/** Requests whose body was not read to its end: their connection is closed after the reply. */
const unread = new WeakSet<FastifyRequest>()

/** Whether the connection must close after the reply, the rest of the body left unread. */
export const leavesBodyUnread = (request: FastifyRequest) => unread.has(request)

/** Stops reading the body: what has not arrived is never read, and the reply closes the connection. */
function stopReading(request: FastifyRequest): void {
  unread.add(request)
  request.raw.unpipe()
  request.raw.pause()
}

/**
 * The text fields of a multipart form post, in the order they arrived, read up to the action's
 * body limit: the bytes are counted as they arrive, so that reading stops at the limit even
 * inside one endless field. A signed-in action's credential field is checked as soon as it
 * arrives, so that an unsigned post is refused before the rest of it (photos, a video) is read.
 */
async function readFormBody(
  request: FastifyRequest,
  limit: number,
  credential: { readonly key: string; readonly refusal: (value: string) => Promise<string | null> } | null,
): Promise<Record<string, string>> {
  if (!request.isMultipart()) throw new BadRequest(MESSAGES.badForm)
  const fields: Record<string, string> = {}
  let total = 0
  let received = 0
  let overLimit!: () => void
  const overflow = new Promise<never>(
    (_resolve, reject) => (overLimit = () => reject(new BadRequest(MESSAGES.tooLarge))),
  )
  overflow.catch(() => undefined)
  const count = (chunk: Buffer) => {
    received += chunk.length
    if (received > limit + FORM_FRAMING_BYTES) overLimit()
  }
  // attached in the same turn as the multipart reader's own pipe, so that neither misses a byte
  request.raw.on('data', count)
  const parts = request.parts({ limits: { fieldSize: limit } })[Symbol.asyncIterator]()
  try {
    for (
      let next = await Promise.race([parts.next(), overflow]);
      next.done !== true;
      next = await Promise.race([parts.next(), overflow])
    ) {
      const part = next.value
      if (part.type !== 'field' || part.fieldnameTruncated || part.valueTruncated) {
        throw new BadRequest(part.type === 'field' && part.valueTruncated ? MESSAGES.tooLarge : MESSAGES.badForm)
      }
      if (typeof part.value !== 'string' || Object.hasOwn(fields, part.fieldname)) {
        throw new BadRequest(MESSAGES.badForm)
      }
      total += Buffer.byteLength(part.fieldname) + Buffer.byteLength(part.value)
      if (total > limit) throw new BadRequest(MESSAGES.tooLarge)
      if (credential !== null && part.fieldname === credential.key) {
        const refused = await credential.refusal(part.value)
        if (refused !== null) throw new BadRequest(refused)
      }
      fields[part.fieldname] = part.value
    }
  } catch (error) {
    if (!request.raw.readableEnded) stopReading(request)
    if (error instanceof BadRequest) throw error
    // Limits and malformed multipart data, reported by the multipart reader.
    request.log.info({ err: error }, 'form post rejected')
    throw new BadRequest(MESSAGES.badForm)
  } finally {
    request.raw.off('data', count)
  }
  return fields
}

function valueAt(body: unknown, path: readonly PropertyKey[]): unknown {
  let value = body
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined
    value = (value as Record<PropertyKey, unknown>)[key]
  }
  return value
}

function describeIssue(error: z.ZodError, body: unknown): string {
  const issue = error.issues[0]
  if (issue === undefined || issue.path.length === 0) return MESSAGES.badParams
  const key = issue.path.map(String).join('.')
  return valueAt(body, issue.path) === undefined ? MESSAGES.missingParam(key) : MESSAGES.wrongParam(key)
}

export interface ApiDeps {
  readonly db: Kysely<Database>
  readonly config: Config
  readonly registry: ReadonlyMap<ActionName, ActionDefinition>
  readonly clock: Clock
}

/** The kept replies of each database the server runs on (tests run several apps in one process). */
const replyStores = new WeakMap<Kysely<Database>, ReplyStore<ApiReply>>()

function replyStoreOf(db: Kysely<Database>): ReplyStore<ApiReply> {
  let store = replyStores.get(db)
  if (store === undefined) {
    store = new ReplyStore(db)
    replyStores.set(db, store)
  }
  return store
}

/** Replies that are the server's own failure, never kept. */
const failedReplies = new WeakSet<ApiReply>()

export async function handleApi(request: FastifyRequest, deps: ApiDeps): Promise<ApiReply> {
  const action = actionOf(targetOf(request))
  if (action === null) return replyFor(null, fail(MESSAGES.unknownAction))
  const respond = (envelope: Envelope) => replyFor(action, envelope)

  const definition = deps.registry.get(action)
  const schema = schemaTable[action]
  if (definition === undefined || schema === undefined) return respond(fail(MESSAGES.notOpen))

  let body: unknown
  try {
    const { kind } = actions[action] as ActionInfo
    const limit = bodyLimitOf(action, deps.registry, deps.config)
    const credential =
      definition.signedIn === null
        ? null
        : {
            key: definition.signedIn,
            refusal: async (value: string) => {
              const caller = await resolveCaller(deps.db, value, deps.clock())
              if (caller === null) return SIGNED_OUT
              return 'refused' in caller ? caller.refused : null
            },
          }
    body = kind === 'form' ? await readFormBody(request, limit, credential) : readJsonBody(request)
  } catch (error) {
    if (error instanceof BadRequest) return respond(fail(error.message))
    throw error
  }

  const parsed = schema.request.safeParse(body)
  if (!parsed.success) return respond(fail(describeIssue(parsed.error, body)))

  const ctx = createContext(request, deps.db, deps.config, deps.clock)
  const rule = definition.keepReplies
  if (rule === null) return answer(request, deps, action, definition, schema, parsed.data, ctx)
  return replyStoreOf(deps.db).reply(
    action,
    rule,
    parsed.data,
    ctx,
    () => answer(request, deps, action, definition, schema, parsed.data, ctx),
    (reply) => !failedReplies.has(reply),
  )
}

/** The reply of the handler to a body that has passed the request schema. */
async function answer(
  request: FastifyRequest,
  deps: ApiDeps,
  action: ActionName,
  definition: ActionDefinition,
  schema: ActionSchema,
  data: unknown,
  ctx: RequestContext,
): Promise<ApiReply> {
  const respond = (envelope: Envelope) => replyFor(action, envelope)
  const failed = () => {
    const reply = respond(fail(MESSAGES.internal))
    failedReplies.add(reply)
    return reply
  }
  let envelope: Envelope
  try {
    // A writing handler runs in a transaction: if it throws it leaves nothing behind; one that
    // answers fail(...) keeps what it wrote on purpose (attempt counters, for instance). A
    // read-only handler reads outside any write transaction.
    // The caller is resolved before the transaction, so that it is held open only for the
    // handler's own work.
    const authorised = await definition.authorize(data, ctx)
    if ('status' in authorised) return respond(authorised)
    const { user } = authorised
    // A signed-in caller's writes run one at a time, in every server process, so that what a
    // handler reads of the caller's own rows (their favourites, coupons, points) stays true
    // until it commits; writes by different users run side by side.
    envelope =
      definition.writes === true
        ? await writeTransaction(deps.db, async (trx) => {
            if (user !== null) {
              await lockName(trx, userLock(user.id))
              // a suspension takes the same lock: one that landed since the caller was resolved
              // is seen here, and the write is refused
              const suspended = await suspensionOf(trx, user.id)
              if (suspended !== null) return fail(suspended)
            }
            return definition.run(data, { ...ctx, db: trx, write: (fn) => fn(trx) }, user)
          })
        : await definition.run(data, ctx, user)
  } catch (error) {
    // a sign-in of a suspended account, refused where the credential would have been issued
    if (error instanceof AccountSuspended) return respond(fail(error.message))
    request.log.error({ err: error, action }, 'action failed')
    return failed()
  }

  if (deps.config.checkReplies && envelope.status === 'OK') {
    const checked = schema.reply.safeParse(envelope.data)
    if (!checked.success) {
      request.log.error({ action, issues: checked.error.issues }, 'reply does not match its schema')
      return failed()
    }
  }
  return respond(envelope)
}

/** The reply to a request that failed before its handler ran (body too large, bad headers). */
export function rejectedReply(request: FastifyRequest, error: { code?: string }): ApiReply {
  const message = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? MESSAGES.tooLarge : MESSAGES.badRequest
  return replyFor(actionOf(targetOf(request)), fail(message))
}
