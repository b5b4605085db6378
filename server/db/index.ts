// Opens the embedded database: SQLite through better-sqlite3, queried with Kysely. Opening brings
// the schema up to date and adds the demo content a database has not received yet.
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect } from 'kysely'
import { allMigrations, allSeedSteps } from '../registry'
import type { Database } from './schema'
import { seedDatabase } from './seed'

export type { Database } from './schema'

export interface OpenOptions {
  /** Add the demo content (default true); an unseeded database has the tables only. */
  readonly seed?: boolean
  /** The moment the demo content is dated from (tests fix it). */
  readonly now?: Date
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

/** A database on a file, or on ':memory:' for one that lives as long as the returned handle. */
export async function openDatabase(file: string, options: OpenOptions = {}): Promise<Kysely<Database>> {
  const sqlite = new SQLite(file)
  sqlite.pragma('foreign_keys = ON')
  // Several server processes may share one file: wait for a lock instead of failing at once.
  sqlite.pragma('busy_timeout = 5000')
  if (file !== ':memory:' && file !== '') sqlite.pragma('journal_mode = WAL')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  try {
    await migrateToLatest(db)
    if (options.seed ?? true) await seedDatabase(db, options.now ?? new Date(), allSeedSteps)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}
