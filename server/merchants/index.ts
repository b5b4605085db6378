// The merchants subsystem as the server sees it; commerce (the points shop, orders, coupons,
// payment and membership) brings its part from server/merchants/commerce.
import { defineSubsystem } from '../subsystem'
import {
  commerceActions,
  commerceMigrations,
  commercePages,
  commerceSeedSteps,
  commerceTables,
  registerCommerceRoutes,
} from './commerce'

export const merchants = defineSubsystem({
  name: 'merchants',
  actions: [...commerceActions],
  pages: [...commercePages],
  routes: (app, deps) => {
    registerCommerceRoutes(app, deps)
  },
  seedSteps: [...commerceSeedSteps],
  migrations: { ...commerceMigrations },
  tables: { ...commerceTables },
})
