// The core's migrations. Each subsystem numbers its own in a range of its own and ships them in
// its description (0004-0009 the server's core, 0010 community, 0020 real estate, 0030 merchants,
// 0040 commerce, 0050 home besides its first, 0003); a shipped migration is never changed. 0002_account also holds the shared users,
// credentials and points log; 0006_console the operator console's staff, sessions and audit log.
import type { Migration } from 'kysely'
import * as core from './0001_core'
import * as account from './0002_account'
import * as limits from './0004_limits'
import * as media from './0005_media'
import * as consoleTables from './0006_console'
import * as publishing from './0007_publishing'
import * as moderation from './0008_moderation'

export const coreMigrations: Readonly<Record<string, Migration>> = {
  '0001_core': core,
  '0002_account': account,
  '0004_limits': limits,
  '0005_media': media,
  '0006_console': consoleTables,
  '0007_publishing': publishing,
  '0008_moderation': moderation,
}
