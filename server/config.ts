// Settings of the reference server, read once from environment variables through one schema
// (SETTINGS), which also writes the README's table of them (settingsTable). Every one has a safe
// default so that `npm start` needs none; an invalid value stops the start with a message that
// names the variable.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { z } from 'zod'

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

type Env = Readonly<Record<string, string | undefined>>

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']
const ON = ['1', 'true', 'yes', 'on']
const OFF = ['0', 'false', 'no', 'off']

/** What the settings table shows of a setting besides its name: its default, and what it does. */
export interface SettingDoc {
  readonly default: string
  readonly description: string
}

export const settingDocs = z.registry<SettingDoc>()

/** Why a variable's text is refused, said after its name. */
class Refused {
  constructor(readonly reason: string) {}
}

/**
 * A setting: its variable's text, trimmed, is read by `read` (which may refuse it); unset or
 * blank, it is `fallback` (called each time the settings are read).
 */
function setting<T>(fallback: () => T, read: (text: string) => T | Refused, doc: SettingDoc) {
  return z
    .string()
    .optional()
    .transform((raw, ctx): T => {
      const text = raw?.trim() ?? ''
      if (text === '') return fallback()
      const value = read(text)
      if (!(value instanceof Refused)) return value
      ctx.addIssue({ code: 'custom', message: value.reason })
      return z.NEVER
    })
    .register(settingDocs, doc)
}

const asText = (text: string) => text

const fromRoot = (p: string) => (p === ':memory:' ? p : path.resolve(projectRoot, p))

/** A whole number within [min, max]. */
const wholeNumber = (min: number, max: number) => (text: string) =>
  /^\d+$/.test(text) && Number(text) >= min && Number(text) <= max
    ? Number(text)
    : new Refused(`must be a whole number from ${min} to ${max}, not "${text}"`)

/** An on/off switch: 1/true/yes/on or 0/false/no/off. */
function onOff(text: string): boolean | Refused {
  const value = text.toLowerCase()
  if (ON.includes(value)) return true
  if (OFF.includes(value)) return false
  return new Refused(`must be on or off (1/0, true/false), not "${text}"`)
}

function origin(text: string): string | Refused {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return new Refused(`must be an absolute http(s) origin such as http://192.168.1.5:8080, not "${text}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return new Refused(`must start with http:// or https://, not "${text}"`)
  return url.origin
}

const databaseUrl = (text: string) =>
  /^postgres(?:ql)?:\/\/\S+$/i.test(text)
    ? text
    : new Refused('must be a postgres:// address such as postgres://user:password@host:5432/fenglan')

/** A comma-separated list of host names, compared in lower case. */
function hostList(text: string): readonly string[] | Refused {
  const items = text
    .split(',')
    .map((v) => v.trim().toLowerCase())
    .filter((v) => v !== '')
  const wrong = items.find((item) => !/^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/.test(item))
  return wrong === undefined ? items : new Refused(`must list host names such as app.example:8080, not "${wrong}"`)
}

function trustProxy(text: string): boolean | string {
  if (OFF.includes(text.toLowerCase())) return false
  if (ON.includes(text.toLowerCase())) return true
  return text
}

const logLevel = (text: string) =>
  LOG_LEVELS.find((l) => l === text) ?? new Refused(`must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`)

/** A signing key: long enough to resist guessing. */
const secret = (text: string) => (text.length >= 16 ? text : new Refused('must be at least 16 characters long'))

/** A port, or off. */
const optionalPort = (text: string) => (text.toLowerCase() === 'off' ? null : wholeNumber(0, 65535)(text))

const phoneNumber = (text: string) =>
  /^[0-9]{11}$/.test(text) ? text : new Refused(`must be 11 digits, not "${text}"`)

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

const is =
  <T>(value: T) =>
  () =>
    value

/** Every setting, by its variable, in the order of the README's table. */
export const SETTINGS = z.object({
  PORT: setting(is(8080), wholeNumber(0, 65535), {
    default: '8080',
    description: 'port to listen on (0: any free port)',
  }),
  HOST: setting(is('127.0.0.1'), asText, { default: '127.0.0.1', description: 'address to listen on' }),
  DATA_FILE: setting(is(fromRoot('data/fenglan.db')), fromRoot, {
    default: '`data/fenglan.db`',
    description: 'the SQLite database (`:memory:`: one that lives as long as the process)',
  }),
  DATABASE_URL: setting(is(null), databaseUrl, {
    default: 'empty',
    description: 'a `postgres://user:password@host:5432/db` address: run on PostgreSQL instead of the SQLite file',
  }),
  DATABASE_POOL_SIZE: setting(is(10), wholeNumber(1, 500), {
    default: '10',
    description: 'most PostgreSQL connections per server process (1 to 500)',
  }),
  PUBLIC_DIR: setting(is(fromRoot('data/public')), fromRoot, {
    default: '`data/public`',
    description:
      'the public folder: its files are served below `/fenglan/Public/`, and the post files an older server wrote there are copied into the media store at start',
  }),
  CLIENT_DIR: setting(is(fromRoot('dist/client')), fromRoot, {
    default: '`dist/client`',
    description: 'the built client, served at `/` when the folder holds its `index.html`',
  }),
  PUBLIC_ORIGIN: setting(is(null), origin, {
    default: 'loopback or `ALLOWED_HOSTS`',
    description: 'origin put before picture and share addresses in replies',
  }),
  ALLOWED_HOSTS: setting(is<readonly string[]>([]), hostList, {
    default: 'empty',
    description:
      'comma-separated host names (`app.example`, `192.168.1.5:8080`) whose Host header may name that origin when `PUBLIC_ORIGIN` is unset; loopback names always may, any other Host header is ignored',
  }),
  TRUST_PROXY: setting(is<boolean | string>(false), trustProxy, {
    default: 'off',
    description:
      "behind a reverse proxy: its address(es), or `on`; the client's address (counted by the limits) then comes from `X-Forwarded-For`",
  }),
  REQUEST_TIMEOUT_MS: setting(is(120_000), wholeNumber(1000, 3_600_000), {
    default: '120000',
    description: 'the longest a request may take to arrive whole, in milliseconds (a video upload on a slow phone)',
  }),
  HEADERS_TIMEOUT_MS: setting(is(10_000), wholeNumber(1000, 600_000), {
    default: '10000',
    description: "the longest a request's headers may take to arrive (holds within a second)",
  }),
  IDLE_TIMEOUT_MS: setting(is(30_000), wholeNumber(1000, 3_600_000), {
    default: '30000',
    description: 'a connection on which nothing arrives for this long is closed',
  }),
  MAX_CONNECTIONS: setting(() => defaultMaxConnections(), wholeNumber(10, 1_000_000), {
    default: '10000 (less when the open-files limit is under 10512)',
    description:
      'most connections the process holds at once; the last tenth only for addresses holding fewer than 8, so that a newcomer gets in during a flood of slow connections',
  }),
  MAX_CONNECTIONS_PER_ADDRESS: setting(is(256), wholeNumber(1, 1_000_000), {
    default: '256',
    description:
      'most connections one client address (an IPv6 /64) holds at once; the addresses in `TRUST_PROXY` are not capped',
  }),
  MAX_BODY_BYTES: setting(is(1024 * 1024), wholeNumber(1024, 64 * 1024 * 1024), {
    default: '1 MiB',
    description: "ceiling of the JSON actions' own body limits (64 KiB unless an action declares more)",
  }),
  MAX_FORM_BYTES: setting(is(32 * 1024 * 1024), wholeNumber(1024, 256 * 1024 * 1024), {
    default: '32 MiB',
    description:
      "ceiling of the form posts' own body limits (1 MiB unless an action declares more: about 8 MiB for a review with its photos, 20 MiB for a post with its video)",
  }),
  MAX_FORM_FIELDS: setting(is(50), wholeNumber(1, 1000), {
    default: '50',
    description: 'most fields a form post may carry',
  }),
  SHUTDOWN_TIMEOUT_MS: setting(is(10_000), wholeNumber(0, 600_000), {
    default: '10000',
    description:
      'on SIGTERM or SIGINT the server stops taking connections, gives the requests on their way this long to finish (then cuts them off), closes the database and exits with 0',
  }),
  METRICS_PORT: setting(is<number | null>(null), optionalPort, {
    default: 'off',
    description:
      "port of the Prometheus metrics (`GET /metrics`: requests by action or route and status, their durations, connections held and refused, the process's memory and event loop); a listener of its own, never the public port",
  }),
  METRICS_HOST: setting(is('127.0.0.1'), asText, {
    default: '127.0.0.1',
    description: "address the metrics listen on: this machine unless the operator's network is named",
  }),
  SMS_MAX_PER_HOUR: setting(is(500), wholeNumber(1, 1_000_000), {
    default: '500',
    description: 'the most SMS codes the whole server sends in an hour',
  }),
  LOG_LEVEL: setting(is<LogLevel>('info'), logLevel, {
    default: 'info',
    description: `server log level (${LOG_LEVELS.join(', ')})`,
  }),
  CHECK_REPLIES: setting(is(false), onOff, {
    default: 'off',
    description:
      'check every successful reply against its schema before sending it; one that does not match is logged and answered as a failure (tests, development)',
  }),
  DEMO_USER_TEL: setting(is('13800138000'), phoneNumber, {
    default: '13800138000',
    description: 'phone number of the demo account seeded into a new database',
  }),
  DEMO_USER_PASSWORD: setting(is('fenglan2025'), asText, {
    default: 'fenglan2025',
    description: 'password of the demo account (set once, when it is seeded)',
  }),
  SMS_OUTBOX: setting(is(true), onOff, {
    default: 'on',
    description:
      'keep sent SMS codes in the development outbox (`GET /fenglan/dev/sms-outbox?tel=…`, one number at a time) and the server log; switch off for a real deployment (the log then says only that a code was sent)',
  }),
  SMS_OUTBOX_OPEN: setting(is(false), onOff, {
    default: 'off',
    description: "let the outbox answer other addresses than this machine's (a demo on a phone in the same network)",
  }),
  PAY_SANDBOX: setting(is(true), onOff, {
    default: 'on',
    description:
      "settle payments through the sandbox channel: the phone's sandbox payment service shows the server's statement, and when the person pays, the server's sandbox sends the signed notification a channel would (`POST /fenglan/pay/notify/alipay` or `…/wxpay`); switch off with a real channel",
  }),
  PAY_NOTIFY_SECRET: setting(is<string | null>(null), secret, {
    default: 'a random key kept in the database',
    description: 'the key (16 characters or more) that signs payment statements and verifies channel notifications',
  }),
  WECHAT_SANDBOX: setting(is(true), onOff, {
    default: 'on',
    description: 'confirm WeChat sign-ins with the sandbox provider (there is no real WeChat provider yet)',
  }),
})

/** The settings of an environment, or an error naming each variable whose value is refused. */
function readSettings<S extends z.ZodType>(schema: S, env: Env): z.output<S> {
  const read = schema.safeParse(env)
  if (read.success) return read.data
  throw new Error(read.error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`).join('\n'))
}

/** The demo account's phone number and password; demo defaults, changed by the environment. */
export function readDemoUser(env: Env = process.env): DemoUser {
  const read = readSettings(SETTINGS.pick({ DEMO_USER_TEL: true, DEMO_USER_PASSWORD: true }), env)
  return { tel: read.DEMO_USER_TEL, password: read.DEMO_USER_PASSWORD }
}

export function loadConfig(env: Env = process.env): Config {
  const read = readSettings(SETTINGS, env)
  return {
    port: read.PORT,
    host: read.HOST,
    dataFile: read.DATA_FILE,
    databaseUrl: read.DATABASE_URL,
    databasePoolSize: read.DATABASE_POOL_SIZE,
    publicDir: read.PUBLIC_DIR,
    clientDir: read.CLIENT_DIR,
    publicOrigin: read.PUBLIC_ORIGIN,
    allowedHosts: read.ALLOWED_HOSTS,
    trustProxy: read.TRUST_PROXY,
    maxBodyBytes: read.MAX_BODY_BYTES,
    maxFormBytes: read.MAX_FORM_BYTES,
    requestTimeoutMs: read.REQUEST_TIMEOUT_MS,
    headersTimeoutMs: read.HEADERS_TIMEOUT_MS,
    idleTimeoutMs: read.IDLE_TIMEOUT_MS,
    maxConnections: read.MAX_CONNECTIONS,
    maxConnectionsPerAddress: read.MAX_CONNECTIONS_PER_ADDRESS,
    shutdownTimeoutMs: read.SHUTDOWN_TIMEOUT_MS,
    metricsPort: read.METRICS_PORT,
    metricsHost: read.METRICS_HOST,
    maxFormFields: read.MAX_FORM_FIELDS,
    logLevel: read.LOG_LEVEL,
    checkReplies: read.CHECK_REPLIES,
    demoUser: { tel: read.DEMO_USER_TEL, password: read.DEMO_USER_PASSWORD },
    smsOutbox: read.SMS_OUTBOX,
    smsOutboxOpen: read.SMS_OUTBOX_OPEN,
    wechatSandbox: read.WECHAT_SANDBOX,
    smsMaxPerHour: read.SMS_MAX_PER_HOUR,
    paySandbox: read.PAY_SANDBOX,
    paySecret: read.PAY_NOTIFY_SECRET,
  }
}

/** The README's table of the settings, one row a variable, from the schema's descriptions. */
export function settingsTable(): string {
  const rows = Object.entries(SETTINGS.shape).map(([name, schema]) => {
    const doc = settingDocs.get(schema)
    if (doc === undefined) throw new Error(`${name} has no description`)
    return `| \`${name}\` | ${doc.default} | ${doc.description} |`
  })
  return ['| variable | default | meaning |', '|---|---|---|', ...rows].join('\n')
}
