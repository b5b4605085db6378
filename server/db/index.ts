// Opens the database: SQLite through better-sqlite3 (a file, or ':memory:'), or PostgreSQL for a
// postgres:// address, queried with Kysely (server/db/dialect.ts). Opening brings the schema up
// to date and adds the demo content a database has not received yet.
import { Migrator } from 'kysely'
import type { Kysely } from 'kysely'
import { allMigrations, allSeedSteps } from '../registry'
import { isPostgresUrl, openPostgres, openSqlite } from './dialect'
import type { Database } from './schema'
import { seedDatabase } from './seed'

export type { Database } from './schema'

export interface OpenOptions {
  /** Add the demo content (default true); an unseeded database has the tables only. */
  readonly seed?: boolean
  /** The moment the demo content is dated from (tests fix it). */
  readonly now?: Date
  /** Most connections a PostgreSQL database keeps open. */
  readonly poolSize?: number
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  // Subsystems number their migrations in ranges of their own, so one may ship after a higher
  // number has run; each migration still runs once, in name order on a new database.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => allMigrations },
    allowUnorderedMigrations: true,
  })
  const { error } = await migrator.migrateToLatest()
  if (error !== undefined) throw error
}

/**
 * A database: a postgres:// address, a SQLite file, or ':memory:' for one that lives as long as
 * the returned handle.
 */
export async function openDatabase(target: string, options: OpenOptions = {}): Promise<Kysely<Database>> {
  const db = isPostgresUrl(target) ? openPostgres(target, options.poolSize) : openSqlite(target)
  try {
    await migrateToLatest(db)
    if (options.seed ?? true) await seedDatabase(db, options.now ?? new Date(), allSeedSteps)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}
