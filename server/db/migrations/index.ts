// The ordered list of migrations. Append only: a new migration gets the next number and is never
// inserted before one that has shipped (the migrator refuses an out-of-order history).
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
