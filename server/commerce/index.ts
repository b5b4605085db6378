// The commerce subsystem as the server sees it: the points shop, orders, coupons, payment and
// membership, with the payment routes, their demo content, migrations and tables, and the hourly
// renewal reminders.
import { defineSubsystem } from '../subsystem'
import { commerceConsole } from './console'
import { couponActions } from './coupons'
import * as commerceMigration from './migrations/0040_commerce'
import * as goodsOrderMigration from './migrations/0041_goods_order'
import * as goodsOnSaleMigration from './migrations/0042_goods_on_sale'
import * as couponWithdrawnMigration from './migrations/0043_coupon_withdrawn'
import { couponsConsole } from './couponsConsole'
import { renewalReminders } from './membership'
import { orderActions } from './orders'
import { commerceCounts } from './overview'
import { paymentActions } from './payments'
import { registerCommerceRoutes } from './routes'
import { commercePictures, commerceSeedStep } from './seed'
import { shopActions } from './shop'
import { commerceTables } from './tables'

export const commerce = defineSubsystem({
  name: 'commerce',
  actions: [...shopActions, ...orderActions, ...couponActions, ...paymentActions],
  routes: registerCommerceRoutes,
  // Its coupons belong to the merchants the merchants step creates first.
  seedSteps: [commerceSeedStep],
  // Named as they shipped when commerce lived inside merchants: a migrated database records them so.
  migrations: {
    '0040_commerce': commerceMigration,
    '0041_goods_order': goodsOrderMigration,
    '0042_goods_on_sale': goodsOnSaleMigration,
    '0043_coupon_withdrawn': couponWithdrawnMigration,
  },
  migrationRanges: [[40, 49]],
  demoPictures: commercePictures.drawings,
  tables: commerceTables,
  jobs: [renewalReminders],
  console: [...commerceConsole, ...couponsConsole],
  consoleCounts: commerceCounts,
})
