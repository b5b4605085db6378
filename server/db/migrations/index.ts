// The list of migrations. Each subsystem numbers its own in a range of its own (0004-0009 the
// server's core, 0010 community, 0020 real estate, 0030 merchants, 0040 commerce); a shipped
// migration is never changed.
import type { Migration, MigrationProvider } from 'kysely'
import * as core from './0001_core'
import * as account from './0002_account'
import * as home from './0003_home'

const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_account': account,
  '0003_home': home,
}

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
}
