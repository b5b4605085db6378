// Settings of the reference server, read once from environment variables; every one has a safe
// default so that `npm start` needs none. Invalid values stop the start with a clear message.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

/** The project folder (the parent of server/). */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url))

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

export interface Config {
  readonly port: number
  readonly host: string
  /** The SQLite file, or ':memory:' for a database that lives as long as the process. */
  readonly dataFile: string
  /** DATABASE_URL: a postgres:// address to run on PostgreSQL instead of the SQLite file. */
  readonly databaseUrl: string | null
  /** Most connections each server process keeps open to PostgreSQL (DATABASE_POOL_SIZE). */
  readonly databasePoolSize: number
  /** Files served under /fenglan/Public/ besides the generated demo pictures (uploads). */
  readonly publicDir: string
  /** The built client served at "/", when the folder exists. */
  readonly clientDir: string
  /**
   * The origin ("http://host:port") put in front of picture addresses in replies. Null: taken
   * from each request's Host header, so the demo works on whatever address it was reached.
   */
  readonly publicOrigin: string | null
  /**
   * ALLOWED_HOSTS: host names (with an optional port) whose Host header may name the origin of
   * picture and share addresses when PUBLIC_ORIGIN is not set; loopback names always may. Any
   * other Host header is ignored, so that no request can put a host of its choosing into replies.
   */
  readonly allowedHosts: readonly string[]
  /**
   * TRUST_PROXY: behind a reverse proxy, the proxy's address(es) (or "on" for any), so that the
   * client's address (the limits count per address) is read from X-Forwarded-For. Off by default.
   */
  readonly trustProxy: boolean | string
  /** Ceiling of every JSON (and order) action's body limit (each action declares its own). */
  readonly maxBodyBytes: number
  /** Ceiling of every form post's body limit (each action declares its own; photos travel as data URLs). */
  readonly maxFormBytes: number
  /** REQUEST_TIMEOUT_MS: the longest a request may take to arrive whole (a video upload on a slow phone). */
  readonly requestTimeoutMs: number
  /** HEADERS_TIMEOUT_MS: the longest a request's headers may take. */
  readonly headersTimeoutMs: number
  /** IDLE_TIMEOUT_MS: a connection on which nothing arrives for this long is closed. */
  readonly idleTimeoutMs: number
  /**
   * MAX_CONNECTIONS: most connections open at once; kept under the process's open-files limit so
   * that the database and the files served still get theirs. A tenth of them is kept for
   * addresses that hold only a few connections (see server/connections.ts).
   */
  readonly maxConnections: number
  /** MAX_CONNECTIONS_PER_ADDRESS: most connections one client address holds at once (not a trusted proxy's). */
  readonly maxConnectionsPerAddress: number
  /** SHUTDOWN_TIMEOUT_MS: on SIGTERM or SIGINT, how long requests on their way may take to finish. */
  readonly shutdownTimeoutMs: number
  /** METRICS_PORT: the port of the Prometheus metrics (GET /metrics); null: no metrics listener. */
  readonly metricsPort: number | null
  /** METRICS_HOST: the address the metrics listen on; the loopback unless the operator's network is named. */
  readonly metricsHost: string
  /** Most fields a form post may carry. */
  readonly maxFormFields: number
  readonly logLevel: LogLevel
  /** Check every successful reply against its schema before sending it (tests, development). */
  readonly checkReplies: boolean
  /** The demo user seeded into a new database (DEMO_USER_TEL, DEMO_USER_PASSWORD). */
  readonly demoUser: DemoUser
  /**
   * SMS_OUTBOX: keep every SMS the default sender writes in the development outbox, readable at
   * GET /fenglan/dev/sms-outbox (on for the demo; switch it off for a real deployment).
   */
  readonly smsOutbox: boolean
  /** SMS_OUTBOX_OPEN: let the outbox answer other addresses than the loopback (off). */
  readonly smsOutboxOpen: boolean
  /** SMS_MAX_PER_HOUR: the most SMS codes the whole server sends in an hour. */
  readonly smsMaxPerHour: number
  /** WECHAT_SANDBOX: confirm WeChat authorisation codes with the sandbox provider (no real WeChat). */
  readonly wechatSandbox: boolean
  /**
   * PAY_SANDBOX: the payment sandbox, which settles the payment orders the phone's sandbox payment
   * service confirms by sending the notification a channel would (on for the demo).
   */
  readonly paySandbox: boolean
  /**
   * PAY_NOTIFY_SECRET: the key that signs payment statements and channel notifications. Null:
   * the server makes a random key of its own, kept in the database.
   */
  readonly paySecret: string | null
}

export interface DemoUser {
  readonly tel: string
  readonly password: string
}

/** The demo account's phone number and password; demo defaults, changed by the environment. */
export function readDemoUser(env: Env = process.env): DemoUser {
  const tel = readText(env, 'DEMO_USER_TEL', '13800138000')
  if (!/^[0-9]{11}$/.test(tel)) throw new Error(`DEMO_USER_TEL must be 11 digits, not "${tel}"`)
  return { tel, password: readText(env, 'DEMO_USER_PASSWORD', 'fenglan2025') }
}

type Env = Readonly<Record<string, string | undefined>>

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function readText(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value === undefined || value === '' ? fallback : value
}

/** A whole number within [min, max]; an empty or absent variable gives the fallback. */
export function readInt(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = env[name]?.trim()
  if (value === undefined || value === '') return fallback
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`)
  }
  return Number(value)
}

/**
 * An on/off switch: 1/true/yes/on or 0/false/no/off. Sandbox switches (the SMS outbox, the
 * payment sandbox) are read with this, each with its safe default.
 */
export function readFlag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase()
  if (value === undefined || value === '') return fallback
  if (['1', 'true', 'yes', 'on'].includes(value)) return true
  if (['0', 'false', 'no', 'off'].includes(value)) return false
  throw new Error(`${name} must be on or off (1/0, true/false), not "${value}"`)
}

function readOrigin(env: Env, name: string): string | null {
  const value = env[name]?.trim()
  if (value === undefined || value === '') return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} must be an absolute http(s) origin such as http://192.168.1.5:8080, not "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must start with http:// or https://, not "${value}"`)
  }
  return url.origin
}

function readDatabaseUrl(env: Env, name: string): string | null {
  const value = env[name]?.trim()
  if (value === undefined || value === '') return null
  if (!/^postgres(?:ql)?:\/\/\S+$/i.test(value)) {
    throw new Error(`${name} must be a postgres:// address such as postgres://user:password@host:5432/fenglan`)
  }
  return value
}

/** A comma-separated list; host names are compared in lower case. */
function readList(env: Env, name: string): readonly string[] {
  const value = env[name]?.trim() ?? ''
  const items =
    value === ''
      ? []
      : value
          .split(',')
          .map((v) => v.trim().toLowerCase())
          .filter((v) => v !== '')
  for (const item of items) {
    if (!/^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/.test(item))
      throw new Error(`${name} must list host names such as app.example:8080, not "${item}"`)
  }
  return items
}

function readTrustProxy(env: Env, name: string): boolean | string {
  const value = env[name]?.trim() ?? ''
  if (value === '' || ['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false
  if (['1', 'true', 'yes', 'on'].includes(value.toLowerCase())) return true
  return value
}

function readLogLevel(env: Env, name: string, fallback: LogLevel): LogLevel {
  const value = readText(env, name, fallback)
  const level = LOG_LEVELS.find((l) => l === value)
  if (level === undefined) throw new Error(`${name} must be one of ${LOG_LEVELS.join(', ')}, not "${value}"`)
  return level
}

/** A signing key: absent means none; a present one must be long enough to resist guessing. */
function readSecret(env: Env, name: string): string | null {
  const value = env[name]?.trim()
  if (value === undefined || value === '') return null
  if (value.length < 16) throw new Error(`${name} must be at least 16 characters long`)
  return value
}

/**
 * The default of MAX_CONNECTIONS: 10,000, or fewer when the open-files limit (which Node raises
 * to its hard limit at start-up) leaves less after 512 for everything else.
 */
export function defaultMaxConnections(limitsText: string | null = readProcLimits()): number {
  const match = limitsText === null ? null : /^Max open files\s+(\d+)/m.exec(limitsText)
  if (match === null) return 10_000
  return Math.max(64, Math.min(10_000, Number(match[1]) - 512))
}

function readProcLimits(): string | null {
  try {
    return readFileSync('/proc/self/limits', 'utf8')
  } catch {
    return null
  }
}

/** A port, or off (empty, "off"). */
function readOptionalPort(env: Env, name: string): number | null {
  const value = env[name]?.trim().toLowerCase()
  if (value === undefined || value === '' || value === 'off') return null
  return readInt(env, name, 0, 0, 65535)
}

const fromRoot = (p: string) => (p === ':memory:' ? p : path.resolve(projectRoot, p))

export function loadConfig(env: Env = process.env): Config {
  return {
    port: readInt(env, 'PORT', 8080, 0, 65535),
    host: readText(env, 'HOST', '127.0.0.1'),
    dataFile: fromRoot(readText(env, 'DATA_FILE', 'data/fenglan.db')),
    databaseUrl: readDatabaseUrl(env, 'DATABASE_URL'),
    databasePoolSize: readInt(env, 'DATABASE_POOL_SIZE', 10, 1, 500),
    publicDir: fromRoot(readText(env, 'PUBLIC_DIR', 'data/public')),
    clientDir: fromRoot(readText(env, 'CLIENT_DIR', 'dist/client')),
    publicOrigin: readOrigin(env, 'PUBLIC_ORIGIN'),
    allowedHosts: readList(env, 'ALLOWED_HOSTS'),
    trustProxy: readTrustProxy(env, 'TRUST_PROXY'),
    maxBodyBytes: readInt(env, 'MAX_BODY_BYTES', 1024 * 1024, 1024, 64 * 1024 * 1024),
    maxFormBytes: readInt(env, 'MAX_FORM_BYTES', 32 * 1024 * 1024, 1024, 256 * 1024 * 1024),
    requestTimeoutMs: readInt(env, 'REQUEST_TIMEOUT_MS', 120_000, 1000, 3_600_000),
    headersTimeoutMs: readInt(env, 'HEADERS_TIMEOUT_MS', 10_000, 1000, 600_000),
    idleTimeoutMs: readInt(env, 'IDLE_TIMEOUT_MS', 30_000, 1000, 3_600_000),
    maxConnections: readInt(env, 'MAX_CONNECTIONS', defaultMaxConnections(), 10, 1_000_000),
    maxConnectionsPerAddress: readInt(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
    shutdownTimeoutMs: readInt(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, 0, 600_000),
    metricsPort: readOptionalPort(env, 'METRICS_PORT'),
    metricsHost: readText(env, 'METRICS_HOST', '127.0.0.1'),
    maxFormFields: readInt(env, 'MAX_FORM_FIELDS', 50, 1, 1000),
    logLevel: readLogLevel(env, 'LOG_LEVEL', 'info'),
    checkReplies: readFlag(env, 'CHECK_REPLIES', false),
    demoUser: readDemoUser(env),
    smsOutbox: readFlag(env, 'SMS_OUTBOX', true),
    smsOutboxOpen: readFlag(env, 'SMS_OUTBOX_OPEN', false),
    wechatSandbox: readFlag(env, 'WECHAT_SANDBOX', true),
    smsMaxPerHour: readInt(env, 'SMS_MAX_PER_HOUR', 500, 1, 1_000_000),
    paySandbox: readFlag(env, 'PAY_SANDBOX', true),
    paySecret: readSecret(env, 'PAY_NOTIFY_SECRET'),
  }
}
