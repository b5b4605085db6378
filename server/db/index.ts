// The database layer: SQLite through better-sqlite3 (a file, or ':memory:'), or PostgreSQL for a
// postgres:// address, queried with Kysely (server/db/dialect.ts). It knows no subsystem: opening
// takes the migrations and seed steps to bring the database up to date with, which the server's
// composition (server/database.ts) reads from the registry.
import { Migrator } from 'kysely'
import type { Kysely, Migration } from 'kysely'
import type { SeedStep } from '../subsystem'
import { isPostgresUrl, openPostgres, openSqlite } from './dialect'
import type { Database } from './schema'
import { seedDatabase } from './seed'

export type { Database } from './schema'

export type Migrations = Readonly<Record<string, Migration>>

/** What a database is brought up to date with when it is opened. */
export interface DatabaseContent {
  readonly migrations: Migrations
  /** The demo content, in order; a database receives each step once. */
  readonly seedSteps: readonly SeedStep[]
}

export interface OpenOptions {
  /** Add the demo content (default true); an unseeded database has the tables only. */
  readonly seed?: boolean
  /** The moment the demo content is dated from (tests fix it). */
  readonly now?: Date
  /** Most connections a PostgreSQL database keeps open. */
  readonly poolSize?: number
}

export async function migrateToLatest(db: Kysely<Database>, migrations: Migrations): Promise<void> {
  // Subsystems number their migrations in ranges of their own, so one may ship after a higher
  // number has run; each migration still runs once, in name order on a new database.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  })
  const { error } = await migrator.migrateToLatest()
  if (error !== undefined) throw error
}

/**
 * A database: a postgres:// address, a SQLite file, or ':memory:' for one that lives as long as
 * the returned handle, migrated and (unless told not to) seeded with the given content.
 */
export async function openDatabaseWith(
  target: string,
  content: DatabaseContent,
  options: OpenOptions = {},
): Promise<Kysely<Database>> {
  const db = isPostgresUrl(target) ? openPostgres(target, options.poolSize) : openSqlite(target)
  try {
    await migrateToLatest(db, content.migrations)
    if (options.seed ?? true) await seedDatabase(db, options.now ?? new Date(), content.seedSteps)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}
