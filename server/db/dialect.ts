// The two databases the server runs on: SQLite (embedded, the default) and PostgreSQL (for more
// than one server machine), with the same migrations, queries and behaviour on both.
// - Statements are prepared once per connection and reused.
// - Writing transactions take the write lock at their start: BEGIN IMMEDIATE on SQLite (so that
//   a second process waits for the lock instead of failing with SQLITE_BUSY halfway), and on
//   PostgreSQL a transaction-scoped advisory lock, so that writes are serialised across every
//   server process just as SQLite serialises them.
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
    if (type === 'integer') return column.autoIncrement ? retype('bigserial', { autoIncrement: false }) : retype('bigint')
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
    oid === 20 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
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

/** Key of the advisory lock that serialises writing transactions on PostgreSQL. */
const WRITE_LOCK = 7_405_310
/** First key of the two-key advisory locks of lockName (a key space apart from WRITE_LOCK's). */
const NAME_LOCKS = 7_405_311

/** The open writing transactions, each with the database it was opened on. */
const writing = new WeakMap<object, Kysely<Database>>()

/** Whether `db` is an open writing transaction of writeTransaction. */
export const isWriting = (db: Kysely<Database>): boolean => writing.has(db)

/** The database a writing transaction was opened on; any other handle is its own database. */
export const databaseOf = (db: Kysely<Database>): Kysely<Database> => writing.get(db) ?? db

/**
 * Inside a writing transaction, holds a lock on a name until the transaction ends, so that work
 * on that name (one limit's counter) is atomic by itself and not only thanks to WRITE_LOCK. On
 * SQLite the writing transaction already holds the database's one write lock.
 */
export async function lockName(trx: Kysely<Database>, name: string): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return
  const key = createHash('sha1').update(name).digest().readInt32BE(0)
  await sql`select pg_advisory_xact_lock(${NAME_LOCKS}::integer, ${key}::integer)`.execute(trx)
}

/**
 * Runs `fn` in a transaction that holds the database's write lock from its first statement, so
 * that it never has to give up halfway for another writer. Rolled back if `fn` throws.
 */
export async function writeTransaction<T>(db: Kysely<Database>, fn: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'postgres') {
    return db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${WRITE_LOCK})`.execute(trx)
      writing.set(trx, db)
      try {
        return await fn(trx)
      } finally {
        writing.delete(trx)
      }
    })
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
