// The merchants subsystem as the server sees it: leisure and food merchants with their reviews,
// local-service companies with their messages and booked visits, the generated pictures of the
// seeded content, uploaded photos and the demo map's tiles; and their console (merchants,
// categories and companies for editors, reviews and messages for moderators).
import { defineSubsystem } from '../subsystem'
import { appointmentsConsole } from './appointmentsConsole'
import { companyActions } from './companies'
import { merchantActions } from './merchants'
import * as merchantsMigration from './migrations/0030_merchants'
import * as merchantsMediaMigration from './migrations/0031_media'
import * as listOrdersMigration from './migrations/0032_list_orders'
import * as consoleMigration from './migrations/0033_console'
import { merchantsConsole } from './console'
import * as appointmentCallbacksMigration from './migrations/0034_appointment_callbacks'
import { OLD_UPLOAD_PREFIX } from './photos'
import { registerMerchantRoutes } from './routes'
import { merchantsSeedStep } from './seed'
import { merchantsCounts } from './overview'
import { merchantsTables } from './tables'

export const merchants = defineSubsystem({
  name: 'merchants',
  actions: [...merchantActions, ...companyActions],
  routes: registerMerchantRoutes,
  // Reviews and messages are written by the residents the account and home steps create first.
  seedSteps: [merchantsSeedStep],
  migrations: {
    '0030_merchants': merchantsMigration,
    '0031_media': merchantsMediaMigration,
    '0032_list_orders': listOrdersMigration,
    '0033_console': consoleMigration,
    '0034_appointment_callbacks': appointmentCallbacksMigration,
  },
  migrationRanges: [[30, 39]],
  oldMediaPrefixes: [OLD_UPLOAD_PREFIX],
  tables: merchantsTables,
  console: [...merchantsConsole, ...appointmentsConsole],
  consoleCounts: merchantsCounts,
})
