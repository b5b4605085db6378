// Helpers for server tests: an app on a fresh in-memory database, and calling an action the way
// the client does (the body as JSON text, the reply decoded as the client decodes it).
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { ActionName } from '../protocol/actions'
import type { ActionDefinition } from './action'
import { buildApp } from './app'
import type { AppOptions } from './app'
import { loadConfig, readDemoUser } from './config'
import type { Clock } from './context'
import { issueCredential } from './credentials'
import type { Config } from './config'
import { openDatabase } from './database'
import { isPostgresUrl } from './db/dialect'
import type { Database } from './db/schema'
import { replyEncodingOf } from './envelope'

/** Settings for tests: in-memory database, no log output, replies checked against their schemas. */
/** Brings a database's schema up to date, for tests that open their own connections. */
export { migrateToLatest } from './database'

export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({}),
    dataFile: ':memory:',
    publicDir: '/nonexistent/fenglan-public',
    clientDir: '/nonexistent/fenglan-client',
    logLevel: 'silent',
    checkReplies: true,
    ...overrides,
  }
}

export interface TestApp {
  readonly app: FastifyInstance
  readonly db: Kysely<Database>
  close(): Promise<void>
}

export interface TestAppOptions {
  readonly config?: Partial<Config>
  readonly actions?: readonly ActionDefinition[]
  readonly seed?: boolean
  /** The moment the demo content is dated from. */
  readonly now?: Date
  /** The clock handlers read (ctx.now()); see testClock. */
  readonly clock?: Clock
  readonly logStream?: AppOptions['logStream']
}

/**
 * The database the server tests run on: SQLite in memory, or with DATABASE_URL set (a
 * postgres:// address) a database of its own on that PostgreSQL server, dropped by `drop`.
 */
export interface TestDatabase {
  readonly target: string
  drop(): Promise<void>
}

async function onAdminConnection(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

export async function createTestDatabase(): Promise<TestDatabase> {
  const url = process.env.DATABASE_URL
  if (url === undefined || url === '') return { target: ':memory:', drop: async () => undefined }
  const name = `test_${randomBytes(6).toString('hex')}`
  await onAdminConnection(url, `create database ${name}`)
  const target = new URL(url)
  target.pathname = `/${name}`
  return { target: target.toString(), drop: () => onAdminConnection(url, `drop database ${name} with (force)`) }
}

/** A fresh database for a test (see createTestDatabase), dropped again when it is destroyed. */
export async function openTestDatabase(options: Parameters<typeof openDatabase>[1] = {}): Promise<Kysely<Database>> {
  const fresh = await createTestDatabase()
  const db = await openDatabase(fresh.target, { poolSize: 4, ...options })
  const destroy = db.destroy.bind(db)
  let dropping: Promise<void> | undefined
  db.destroy = () => (dropping ??= destroy().then(() => fresh.drop()))
  return db
}

/** A fresh seeded database (unless seed is false) and an app on it; close() releases both. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const db = await openTestDatabase({
    seed: options.seed ?? true,
    ...(options.now === undefined ? {} : { now: options.now }),
  })
  const app = buildApp({
    db,
    config: testConfig(options.config),
    ...(options.actions === undefined ? {} : { actions: options.actions }),
    ...(options.logStream === undefined ? {} : { logStream: options.logStream }),
    ...(options.clock === undefined ? {} : { clock: options.clock }),
  })
  return {
    app,
    db,
    close: async () => {
      await app.close()
      await db.destroy()
    },
  }
}

/**
 * Server instances that write at once: one, or on PostgreSQL (DATABASE_URL) as many as asked,
 * each with an app and a pool of its own on one fresh seeded database, as server processes
 * would be. An embedded database has one instance only: its second connection in this process
 * would wait for the first synchronously, holding up the very process that must let it go.
 */
export interface TestInstances {
  readonly apps: readonly TestApp[]
  /** The app that serves the i-th request of a burst, in turn. */
  at(i: number): FastifyInstance
  readonly db: Kysely<Database>
  close(): Promise<void>
}

/** 1, and 2 on PostgreSQL: the instance counts that burst tests run with. */
export const instanceCounts = (): number[] => (process.env.DATABASE_URL ? [1, 2] : [1])

export async function createTestInstances(count: number, config: Partial<Config> = {}): Promise<TestInstances> {
  const fresh = await createTestDatabase()
  if (count > 1 && !isPostgresUrl(fresh.target)) throw new Error('several instances need PostgreSQL')
  const apps: TestApp[] = []
  for (let i = 0; i < count; i++) {
    const db = await openDatabase(fresh.target, { poolSize: 4 })
    const app = buildApp({ db, config: testConfig(config) })
    apps.push({
      app,
      db,
      close: async () => {
        await app.close()
        await db.destroy()
      },
    })
  }
  return {
    apps,
    at: (i) => apps[i % apps.length]!.app,
    db: apps[0]!.db,
    close: async () => {
      for (const app of apps) await app.close()
      await fresh.drop()
    },
  }
}

/** A clock that stands still until a test moves it. */
export interface TestClock extends Clock {
  set(moment: Date | string): void
  advance(ms: number): void
}

export function testClock(start: Date | string = new Date()): TestClock {
  let ms = new Date(start).getTime()
  const clock = (() => new Date(ms)) as TestClock
  clock.set = (moment) => {
    ms = new Date(moment).getTime()
  }
  clock.advance = (delta) => {
    ms += delta
  }
  return clock
}

export const actionUrl = (action: string) => `/fenglan/index.php?s=/App/${action}`

/** Posts a body to an action: an object is sent as JSON text, a string as it is. */
export function postRaw(
  app: FastifyInstance,
  action: string,
  body: unknown,
  contentType = 'application/json',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: actionUrl(action),
    headers: { 'content-type': contentType },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  })
}

export interface ActionResult {
  readonly status: string
  readonly msg: string
  readonly data?: unknown
}

/** The reply text read as the client reads it: percent-decoded (URI rule) where it decodes. */
export function readReply(action: ActionName, text: string): ActionResult {
  return JSON.parse(replyEncodingOf(action) === 'uri' ? decodeURI(text) : text) as ActionResult
}

/** Calls a JSON action from a given client address (the limits count per address). */
export async function callActionFrom(
  app: FastifyInstance,
  address: string,
  action: ActionName,
  body: unknown,
): Promise<ActionResult> {
  const response = await app.inject({
    method: 'POST',
    url: actionUrl(action),
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
    remoteAddress: address,
  })
  if (response.statusCode !== 200) throw new Error(`${action} answered HTTP ${response.statusCode}`)
  return readReply(action, response.body)
}

/** Calls a JSON action as the client does and returns the decoded envelope. */
export async function callAction(app: FastifyInstance, action: ActionName, body: unknown): Promise<ActionResult> {
  const response = await postRaw(app, action, body)
  if (response.statusCode !== 200) throw new Error(`${action} answered HTTP ${response.statusCode}`)
  return readReply(action, response.body)
}

/** A multipart form post of text fields in the given order. */
export function postForm(app: FastifyInstance, action: string, fields: readonly (readonly [string, string])[]) {
  const boundary = '----fenglanTestBoundary7MA4YWxkTrZu0gW'
  const parts = fields.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  )
  return app.inject({
    method: 'POST',
    url: actionUrl(action),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: `${parts.join('')}--${boundary}--\r\n`,
  })
}

const tableLists = new WeakMap<Kysely<Database>, Promise<string[]>>()

/** Row counts of every table, to show that a request wrote nothing (one query). */
export async function rowCounts(db: Kysely<Database>): Promise<Record<string, number>> {
  let names = tableLists.get(db)
  if (names === undefined) {
    names = db.introspection.getTables().then((tables) => tables.map((table) => table.name).sort())
    tableLists.set(db, names)
  }
  const parts = (await names).map((name) => sql`select ${name} as name, count(*) as n from ${sql.table(name)}`)
  const { rows } = await sql<{ name: string; n: number | string }>`${sql.join(parts, sql` union all `)}`.execute(db)
  return Object.fromEntries(rows.map((row) => [row.name, Number(row.n)]))
}

/** A fresh sign-in credential of the seeded demo user (what the phone stores under "id"). */
export async function demoCredential(db: Kysely<Database>, now: Date = new Date()): Promise<string> {
  const { tel } = readDemoUser()
  const user = await db.selectFrom('users').select('id').where('tel', '=', tel).executeTakeFirstOrThrow()
  return issueCredential(db, user.id, now)
}
