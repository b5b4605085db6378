// Commerce as the merchants subsystem's description takes it in: the points shop, orders,
// coupons, payment and membership, with their routes, demo content, migration and tables.
import type { ActionDefinition } from '../../action'
import type { PageDefinition } from '../../page'
import type { SeedStep } from '../../subsystem'
import { couponActions } from './coupons'
import * as commerceMigration from './migrations/0040_commerce'
import * as goodsOrderMigration from './migrations/0041_goods_order'
import { orderActions } from './orders'
import { paymentActions } from './payments'
import { commercePictures, commerceSeedStep } from './seed'
import { shopActions } from './shop'
import { commerceTables } from './tables'

export const commerceActions: readonly ActionDefinition[] = [
  ...shopActions,
  ...orderActions,
  ...couponActions,
  ...paymentActions,
]
export const commercePages: readonly PageDefinition[] = []
export const commerceSeedSteps: readonly SeedStep[] = [commerceSeedStep]
export const commerceDemoPictures = commercePictures.specs
export const commerceMigrationRange = [40, 49] as const
export const commerceMigrations = { '0040_commerce': commerceMigration, '0041_goods_order': goodsOrderMigration }
export { commerceTables }
export { registerCommerceRoutes } from './routes'
export { couponOffersAt, takeFreeCoupon, usableCouponCount } from './coupons'
