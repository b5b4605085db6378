// What an action handler or a page sees of the world: the database, the settings, the clock, the
// origin that makes stored picture paths absolute, and the request's logger.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Config } from './config'
import { writeTransaction } from './db/dialect'
import type { Database } from './db/schema'

export interface RequestContext {
  /** Inside an action handler: the action's transaction (rolled back if the handler throws). */
  readonly db: Kysely<Database>
  readonly config: Config
  /** "http://host:port" of this server as the client reaches it. */
  readonly origin: string
  readonly log: FastifyBaseLogger
  /** The absolute address of a stored picture path; absolute addresses are kept as they are. */
  url(path: string): string
  /** The current moment; tests set it through the app's clock. */
  now(): Date
  /**
   * Runs `fn` in a writing transaction (see writeTransaction); inside a handler that
   * already runs in one, on that transaction. For `writes: 'own'` handlers after their slow work.
   */
  write<T>(fn: (db: Kysely<Database>) => Promise<T>): Promise<T>
  /** The client's address (behind a proxy only when TRUST_PROXY names it), for the limits. */
  readonly address: string
}

/** Where the server reads the time from: the system clock unless a test gives its own. */
export type Clock = () => Date

export const systemClock: Clock = () => new Date()

/** A Host header that is a plain host name or address with an optional port. */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])

/** Whether a Host header may name the origin: a loopback name, or one the settings allow. */
function isAllowedHost(host: string, config: Config): boolean {
  if (!HOST_HEADER.test(host)) return false
  const lower = host.toLowerCase()
  const name = lower.replace(/:\d+$/, '')
  return LOOPBACK_NAMES.has(name) || config.allowedHosts.includes(lower) || config.allowedHosts.includes(name)
}

/**
 * The origin put in front of picture and share addresses: PUBLIC_ORIGIN when set; otherwise the
 * request's Host header only when it is allowed (ALLOWED_HOSTS, or loopback); otherwise the
 * address the server listens on. An unchecked Host header never reaches a reply.
 */
export function originOf(request: FastifyRequest, config: Config): string {
  if (config.publicOrigin !== null) return config.publicOrigin
  const host = request.host
  if (isAllowedHost(host, config)) return `${request.protocol}://${host}`
  const listenHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host
  const shown = listenHost.includes(':') ? `[${listenHost}]` : listenHost
  return `http://${shown}:${config.port}`
}

export function absoluteUrl(origin: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`
}

export function createContext(
  request: FastifyRequest,
  db: Kysely<Database>,
  config: Config,
  clock: Clock = systemClock,
): RequestContext {
  const origin = originOf(request, config)
  return {
    db,
    config,
    origin,
    log: request.log,
    url: (path) => absoluteUrl(origin, path),
    now: clock,
    address: request.ip,
    write: (fn) => writeTransaction(db, fn),
  }
}
