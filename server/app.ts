// The reference application server as a Fastify instance: the API route, the pages, the media,
// the built client and the subsystems' jobs. The caller owns the database and closes it after the app.
import { STATUS_CODES } from 'node:http'
import { existsSync } from 'node:fs'
import path from 'node:path'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import type { Kysely } from 'kysely'
import type { ActionName } from '../protocol/actions'
import type { ActionDefinition } from './action'
import {
  API_ROUTE,
  FORM_MESSAGE_HEADER,
  MESSAGES,
  actionOf,
  bodyLimitOf,
  handleApi,
  leavesBodyUnread,
  limitStream,
  rejectedReply,
  replyFor,
  targetOf,
  tooLarge,
} from './api'
import type { ApiReply } from './api'
import { registerClientFiles, registerCompression } from './compression'
import type { Config } from './config'
import { registerConsole } from './console/routes'
import { createContext, systemClock } from './context'
import type { Clock } from './context'
import type { Database } from './db/schema'
import { fail } from './envelope'
import { registerHealth } from './health'
import { scheduleJobs } from './jobs'
import { registerMedia } from './media/routes'
import type { RequestMetrics } from './metrics'
import { registerAppPage } from './firstFrame'
import { earlyRefusal } from './shedding'
import { notFoundPage, pageFields } from './page'
import type { PageDefinition, PageFields, PageResult } from './page'
import {
  all as allSubsystems,
  allActions,
  allDemoPictures,
  allJobs,
  allOldMediaPrefixes,
  allPages,
  firstFrameWriter,
} from './registry'
import type { Job } from './subsystem'

/** Sent with every reply: no type sniffing, no framing by other sites, no full referrer outside. */
const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'SAMEORIGIN',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
} as const

/** A page's own form holds a few short fields. */
const MAX_PAGE_FORM_BYTES = 4096

export interface AppOptions {
  readonly db: Kysely<Database>
  readonly config: Config
  /** The action handlers; all of the registry's unless a test gives its own. */
  readonly actions?: readonly ActionDefinition[]
  readonly pages?: readonly PageDefinition[]
  /** Where handlers read the time (ctx.now()); the system clock unless a test gives its own. */
  readonly clock?: Clock
  /** Where each answered request is counted (the Prometheus metrics), when they are on. */
  readonly metrics?: RequestMetrics
  /** Where log lines go instead of standard output (tests read them). */
  readonly logStream?: { write(line: string): void }
  /** The jobs run while the app listens; all of the registry's unless a test gives its own. */
  readonly jobs?: readonly Job[]
}

function sendApi(reply: FastifyReply, result: ApiReply): FastifyReply {
  if (result.msg !== undefined) reply.header(FORM_MESSAGE_HEADER, encodeURIComponent(result.msg))
  return reply.code(200).header('Cache-Control', 'no-store').type(result.type).send(result.text)
}

function sendPage(reply: FastifyReply, page: PageResult): FastifyReply {
  return reply
    .code(page.status ?? 200)
    .headers(page.headers ?? {})
    .header('Cache-Control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(page.html)
}

function isApiRequest(request: FastifyRequest): boolean {
  return request.method === 'POST' && request.routeOptions.url === API_ROUTE
}

export function buildApp(options: AppOptions): FastifyInstance {
  const { db, config } = options
  const registry = new Map<ActionName, ActionDefinition>()
  for (const definition of options.actions ?? allActions) {
    if (registry.has(definition.name)) throw new Error(`action ${definition.name} is defined twice`)
    registry.set(definition.name, definition)
  }
  const pages = options.pages ?? allPages
  const clock = options.clock ?? systemClock

  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
    },
    bodyLimit: config.maxBodyBytes,
    // A request must arrive whole in time, and a connection on which nothing arrives is closed,
    // so that slow or idle sockets cannot pile up.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: 5000,
    // Node looks for requests over their headers or request timeout only this often (30 s by
    // default): often enough that HEADERS_TIMEOUT_MS holds within a fraction of a second.
    http: { connectionsCheckingInterval: Math.min(1000, Math.max(100, Math.floor(config.headersTimeoutMs / 4))) },
    trustProxy: config.trustProxy,
    // A URL that cannot be decoded is answered like any other bad request: the envelope.
    frameworkErrors: (error, request, reply) => {
      request.log.info({ err: error }, 'request rejected')
      const raw = reply as unknown as FastifyReply
      if (request.raw.url?.startsWith(API_ROUTE) === true) {
        return sendApi(raw, {
          type: 'application/json; charset=utf-8',
          text: JSON.stringify(fail(MESSAGES.badRequest)),
        })
      }
      return raw.code(400).type('text/plain; charset=utf-8').send(STATUS_CODES[400])
    },
  })
  app.server.headersTimeout = config.headersTimeoutMs

  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS)
    done()
  })
  const { metrics } = options
  if (metrics !== undefined) {
    app.addHook('onResponse', (request, reply, done) => {
      metrics.observe(request, reply)
      done()
    })
  }

  // An attempt from an address over its limit is refused before its body is read. A body that
  // may be large (no length, or over a JSON action's) is not read either: the connection closes.
  app.addHook('onRequest', (request, reply, done) => {
    const action = isApiRequest(request) ? actionOf(targetOf(request)) : null
    const refused = earlyRefusal(db, action, request.ip, clock())
    if (refused === null) return done()
    const declared = request.headers['content-length']
    if (declared === undefined || Number(declared) > bodyLimitOf(action, registry, config))
      reply.header('Connection', 'close')
    sendApi(reply, replyFor(action, fail(refused)))
  })

  // Each action's own body limit, refused from the declared length before anything is read, and
  // counted while the body arrives (a body sent in chunks declares none).
  app.addHook('preParsing', (request, _reply, payload, done) => {
    if (!isApiRequest(request)) return done(null, payload)
    const limit = bodyLimitOf(actionOf(targetOf(request)), registry, config)
    const declared = Number(request.headers['content-length'] ?? 0)
    if (declared > limit) return done(tooLarge())
    // A declared length within the limit is all that can arrive; a body in chunks (no length)
    // is counted. A form post is read by the multipart reader itself, with the same limit.
    const multipart = /^multipart\//i.test(request.headers['content-type'] ?? '')
    done(null, multipart || request.headers['content-length'] !== undefined ? payload : limitStream(payload, limit))
  })

  // Bodies are JSON text whatever their content type (order requests come as text/plain), so
  // every type is read as bytes and decoded and parsed by the API handler (other routes get the
  // text); multipart has its own reader.
  // before the routes, whose hooks it gives them as they are declared
  registerCompression(app)

  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) =>
    done(null, request.routeOptions.url === API_ROUTE ? body : body.toString('utf8')),
  )
  app.register(fastifyMultipart, {
    limits: {
      fields: config.maxFormFields,
      parts: config.maxFormFields,
      // the ceiling; each form post is read with its own action's limit (readFormBody)
      fieldSize: config.maxFormBytes,
      fieldNameSize: 100,
      files: 0,
    },
  })

  app.setErrorHandler((error: { code?: string; statusCode?: number }, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error({ err: error }, 'request failed')
    else request.log.info({ err: error }, 'request rejected')
    if (isApiRequest(request)) return sendApi(reply, rejectedReply(request, error))
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(STATUS_CODES[status] ?? 'Error')
  })

  const pageFor = (target: string): [PageDefinition, RegExpExecArray] | null => {
    for (const page of pages) {
      const match = page.pattern.exec(target)
      if (match !== null) return [page, match]
    }
    return null
  }
  const renderPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    [page, match]: [PageDefinition, RegExpExecArray],
    fields: PageFields,
  ) => sendPage(reply, await page.render(match, createContext(request, db, config, clock), fields))

  app.post(API_ROUTE, async (request, reply) => {
    // A page's own form (a sign-on) comes back to its address; everything else is an action.
    const found = pageFor(targetOf(request))
    if (found !== null && found[0].takesForm) {
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
      if (body.length > MAX_PAGE_FORM_BYTES)
        return reply.code(413).type('text/plain; charset=utf-8').send(STATUS_CODES[413])
      return renderPage(request, reply, found, pageFields(new URLSearchParams(body.toString('utf8'))))
    }
    const result = await handleApi(request, { db, config, registry, clock })
    // a form post refused before its end: the rest is not read, the connection ends with the reply
    if (leavesBodyUnread(request)) reply.header('Connection', 'close')
    return sendApi(reply, result)
  })

  app.get(API_ROUTE, async (request, reply) => {
    const target = targetOf(request)
    if (target.startsWith('App/')) return sendApi(reply, replyFor(actionOf(target), fail(MESSAGES.usePost)))
    const found = pageFor(target)
    if (found !== null) return renderPage(request, reply, found, pageFields(request.query as Record<string, unknown>))
    return sendPage(reply, notFoundPage())
  })

  registerHealth(app, db)
  registerMedia(app, {
    db,
    publicDir: config.publicDir,
    oldPrefixes: allOldMediaPrefixes,
    demoPictures: allDemoPictures,
  })
  for (const subsystem of allSubsystems) subsystem.routes?.(app, { db, config })
  scheduleJobs(app, options.jobs ?? allJobs, { db, config, clock })
  registerConsole(app, { db, config, clock })

  if (existsSync(path.join(config.clientDir, 'index.html'))) {
    registerAppPage(app, {
      clientDir: config.clientDir,
      writer: firstFrameWriter,
      context: (request) => createContext(request, db, config, clock),
    })
    registerClientFiles(app, config.clientDir)
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return sendPage(reply, notFoundPage())
    return reply.code(404).type('text/plain; charset=utf-8').send(STATUS_CODES[404])
  })

  return app
}
