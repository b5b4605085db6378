// The two databases the server runs on: SQLite (embedded, the default) and PostgreSQL (for more
// than one server machine), with the same migrations, queries and behaviour on both.
// - Statements are prepared once per connection and reused.
// - Writing transactions on SQLite take the database's one write lock at their start (BEGIN
//   IMMEDIATE, so that a second process waits for it instead of failing with SQLITE_BUSY
//   halfway). On PostgreSQL writes by different processes run side by side: each makes its own
//   steps atomic by conditional updates, unique keys and named locks (lockName) on what it
//   touches, and a transaction PostgreSQL gives up (a deadlock) is run again.
// - Migrations are written with SQLite's portable column types; on PostgreSQL a plugin maps them
//   (integer → bigint, an auto-increment integer key → bigserial, blob → bytea).
import { createHash } from 'node:crypto'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import {
  CompiledQuery,
  Kysely,
  OperationNodeTransformer,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
} from 'kysely'
import type {
  ColumnDefinitionNode,
  DataTypeNode,
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely'
import type { Database } from './schema'

export type DialectName = 'sqlite' | 'postgres'

export const isPostgresUrl = (target: string) => /^postgres(?:ql)?:\/\//i.test(target)

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** Prepared statements kept per SQLite connection; the server's queries are a few hundred texts. */
const STATEMENT_CACHE_SIZE = 500

/** Statements that only read: every other statement counts as a change of the database. */
const READ_ONLY = /^\s*select\b/i

/**
 * The state of a SQLite database as one connection sees it: a value that differs from an
 * earlier one whenever anything may have been written since, by this connection (any statement
 * other than a select, counted when it is run) or by another process (PRAGMA data_version).
 */
export type DataVersion = () => string

const dataVersions = new WeakMap<object, DataVersion>()

/** The data version of a database opened by openSqlite (not of its transactions), else null. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function dataVersionOf(db: Kysely<any>): DataVersion | null {
  return dataVersions.get(db) ?? null
}

/**
 * PostgreSQL's counterpart of a data version: the transaction snapshot, which names the writing
 * transactions still running and the first not yet begun. Two equal snapshots see exactly the same
 * committed data; any writing transaction's start or end, in any process, changes it.
 */
const SNAPSHOT = CompiledQuery.raw('select pg_current_snapshot()::text as v') as CompiledQuery<{ v: string }>

/**
 * A text that differs from an earlier one whenever the database may have changed since, by this
 * process or another: the data version on SQLite, the snapshot on PostgreSQL. Not for use inside
 * a transaction (where the transaction's own writes are not counted on PostgreSQL).
 */
export async function databaseVersion(db: Kysely<Database>): Promise<string> {
  const version = dataVersionOf(db)
  if (version !== null) return version()
  if (dialectOf(db) === 'sqlite') throw new Error('databaseVersion: a SQLite database not opened by openSqlite')
  const { rows } = await db.executeQuery(SNAPSHOT)
  return rows[0]!.v
}

/** A better-sqlite3 database that prepares each distinct statement text once. */
function cachingSqlite(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>()
  const external = sqlite.prepare('pragma data_version').pluck()
  let changes = 0
  const version: DataVersion = () => `${String(external.get())}:${changes}`
  return {
    version,
    close: () => sqlite.close(),
    prepare: (text: string) => {
      // Kysely prepares each statement right before it runs it
      if (!READ_ONLY.test(text)) changes++
      let statement = cache.get(text)
      if (statement === undefined) {
        statement = sqlite.prepare(text)
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
        cache.set(text, statement)
      }
      return statement
    },
  }
}

export function openSqlite(file: string): Kysely<Database> {
  const sqlite = new SQLite(file)
  sqlite.pragma('foreign_keys = ON')
  // Several server processes may share one file: a writer waits for the lock instead of failing.
  sqlite.pragma('busy_timeout = 5000')
  if (file !== ':memory:' && file !== '') {
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = NORMAL')
  }
  const database = cachingSqlite(sqlite)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
  dataVersions.set(db, database.version)
  return db
}

/** Maps the SQLite column types the migrations use to PostgreSQL's. */
class PostgresTypes extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node)
    const type = column.dataType.kind === 'DataTypeNode' ? (column.dataType as DataTypeNode).dataType : null
    const retype = (dataType: string, props: Partial<ColumnDefinitionNode> = {}): ColumnDefinitionNode => ({
      ...column,
      ...props,
      dataType: { kind: 'DataTypeNode', dataType } as DataTypeNode,
    })
    if (type === 'integer')
      return column.autoIncrement ? retype('bigserial', { autoIncrement: false }) : retype('bigint')
    if (type === 'blob') return retype('bytea')
    return column
  }
}

const postgresTypes: KyselyPlugin = {
  transformQuery: (args: PluginTransformQueryArgs): RootOperationNode => new PostgresTypes().transformNode(args.node),
  transformResult: async (args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => args.result,
}

/** Statements worth preparing: the queries, not the schema changes or transaction commands. */
const PREPARABLE = /^\s*(?:select|insert|update|delete|with)\b/i

type PgClient = pg.PoolClient

/** A pool whose clients run every query as a named statement, prepared once per connection. */
function preparingPool(pool: pg.Pool) {
  const wrapped = new WeakMap<PgClient, PgClient>()
  const wrap = (client: PgClient): PgClient => {
    let proxy = wrapped.get(client)
    if (proxy === undefined) {
      // A connection the server drops (a restart) fails the query it was running; it must not
      // also take the process down as an unhandled 'error' event.
      client.on('error', () => undefined)
      proxy = new Proxy(client, {
        get(target, key, receiver) {
          if (key !== 'query') return Reflect.get(target, key, receiver) as unknown
          return (text: unknown, values?: unknown) => {
            if (typeof text === 'string' && Array.isArray(values) && PREPARABLE.test(text)) {
              const name = `q${createHash('sha1').update(text).digest('base64url').slice(0, 20)}`
              return target.query({ name, text, values })
            }
            return (target.query as (t: unknown, v?: unknown) => unknown)(text, values)
          }
        },
      })
      wrapped.set(client, proxy)
    }
    return proxy
  }
  return {
    connect: async () => wrap(await pool.connect()),
    end: () => pool.end(),
  }
}

/** 64-bit integers (bigint columns, counts) as JavaScript numbers, as SQLite gives them. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

export function openPostgres(url: string, poolSize = 10): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes })
  // An idle client that loses its server (a restart) must not take the process down.
  pool.on('error', () => {})
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool: preparingPool(pool) as unknown as pg.Pool }),
    plugins: [postgresTypes],
  })
}

/** First key of the two-key advisory locks of lockName. */
const NAME_LOCKS = 7_405_311

/** The open writing transactions, each with the database it was opened on. */
const writing = new WeakMap<object, Kysely<Database>>()

/** Whether `db` is an open writing transaction of writeTransaction. */
export const isWriting = (db: Kysely<Database>): boolean => writing.has(db)

/** The database a writing transaction was opened on; any other handle is its own database. */
export const databaseOf = (db: Kysely<Database>): Kysely<Database> => writing.get(db) ?? db

/**
 * Inside a writing transaction, holds a lock on a name until the transaction ends: the writes
 * that take the same name run one at a time across every server process, and each sees what
 * the one before it committed (a transaction reads the latest committed rows at each
 * statement). Names are taken in one order everywhere, so that two transactions never wait for
 * each other: the user ('user:ID'), then a phone number ('tel:NUMBER'), then a WeChat identity,
 * then limit counters (sorted). On SQLite the writing transaction already holds the database's
 * one write lock.
 */
export async function lockName(trx: Kysely<Database>, name: string): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return
  const key = createHash('sha1').update(name).digest().readInt32BE(0)
  await sql`select pg_advisory_xact_lock(${NAME_LOCKS}::integer, ${key}::integer)`.execute(trx)
}

/** The lock names of a user, a phone number and a WeChat identity, in the order they are taken. */
export const userLock = (userId: number) => `user:${userId}`
export const telLock = (tel: string) => `tel:${tel}`
export const wechatLock = (openid: string) => `wechat:${openid}`

/** Tries of a writing transaction that PostgreSQL gives up to let others go on. */
const WRITE_ATTEMPTS = 5
/** SQLSTATEs of a transaction given up for others (a serialisation failure, a deadlock): retried. */
const GIVEN_UP = new Set(['40001', '40P01'])

const givenUp = (error: unknown) => GIVEN_UP.has(String((error as { code?: unknown } | null)?.code ?? ''))

/**
 * Runs `fn` in a writing transaction, rolled back if `fn` throws. On SQLite it holds the
 * database's write lock from its first statement, so that it never has to give up halfway for
 * another writer; on PostgreSQL a transaction given up for a deadlock is run again from the
 * start, a few times, so `fn` must do nothing outside the database that cannot be done twice.
 */
export async function writeTransaction<T>(db: Kysely<Database>, fn: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'postgres') {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db.transaction().execute(async (trx) => {
          writing.set(trx, db)
          try {
            return await fn(trx)
          } finally {
            writing.delete(trx)
          }
        })
      } catch (error) {
        if (attempt >= WRITE_ATTEMPTS || !givenUp(error)) throw error
        // a few milliseconds apart, so that the two do not meet again at once
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt))
      }
    }
  }
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn)
    writing.set(conn, db)
    try {
      const result = await fn(conn)
      await sql`commit`.execute(conn)
      return result
    } catch (error) {
      await sql`rollback`.execute(conn).catch(() => undefined)
      throw error
    } finally {
      writing.delete(conn)
    }
  })
}
