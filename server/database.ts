// The server's database as the subsystems make it: the database layer (server/db/) opened with
// the migrations and seed steps the registry gathers. Entry points (the server, the operator
// command, scripts and tests) open their database here; the layer below knows no subsystem.
import type { Kysely } from 'kysely'
import { migrateToLatest as migrate, openDatabaseWith, type Database, type OpenOptions } from './db'
import { allMigrations, allSeedSteps } from './registry'

export type { Database, OpenOptions } from './db'

/** Brings a database's schema up to date with every subsystem's migrations. */
export const migrateToLatest = (db: Kysely<Database>): Promise<void> => migrate(db, allMigrations)

/** A database (postgres:// address, SQLite file or ':memory:'), migrated and seeded. */
export const openDatabase = (target: string, options: OpenOptions = {}): Promise<Kysely<Database>> =>
  openDatabaseWith(target, { migrations: allMigrations, seedSteps: allSeedSteps }, options)
