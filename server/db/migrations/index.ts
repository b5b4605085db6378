// The core's migrations, 0001-0009 but for home's 0003. Each subsystem numbers its own in ranges
// of its own that its description names (migrationRanges), and ships them there; a shipped
// migration is never changed. 0002_account also holds the shared users,
// credentials and points log.
import type { Migration } from 'kysely'
import * as core from './0001_core'
import * as account from './0002_account'
import * as limits from './0004_limits'
import * as media from './0005_media'

export const coreMigrations: Readonly<Record<string, Migration>> = {
  '0001_core': core,
  '0002_account': account,
  '0004_limits': limits,
  '0005_media': media,
}
